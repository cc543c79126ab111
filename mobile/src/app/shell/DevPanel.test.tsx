import { fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '@/platform/push';

import { DevPanel } from './DevPanel';

// On phones there are no hand-walked paths (the system has them); the panel is there only to
// say that this build cannot receive push notifications.
jest.mock('@/platform/push', () => require('@/test/pushMock').pushModuleMock());

const reason = 'Push notifications are off: this build has no Firebase configuration for ios.';

describe('the development panel on a phone', () => {
  it('says that push is off, when it is', async () => {
    jest.mocked(push.status).mockReturnValue({ on: false, reason });
    await render(<DevPanel />);
    await fireEvent.press(screen.getByRole('button', { name: 'DEV, open development panel' }));
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open the address book' })).toBeNull();
  });

  it('is not there at all while push is on', async () => {
    jest.mocked(push.status).mockReturnValue({ on: true });
    await render(<DevPanel />);
    expect(screen.queryByRole('button', { name: 'DEV, open development panel' })).toBeNull();
  });
});
