import { withFakeServer } from '@/api/testing/fakeServer';

/**
 * The setup of a form screen's tests: the fake server with nobody signed in, and a
 * fake clock, so the screens' pulsing and flipping pictures do not redraw the screen
 * between the steps of a test.
 */
export function formScreenTests(): void {
  withFakeServer({ signedIn: false });
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
