import { createSyncGuard } from './syncGuard';

describe('the contact-sync guard', () => {
  it.each<[string, ('start' | 'clear')[], boolean[]]>([
    ['one sync at a time', ['start'], [true]],
    ['a request during a sync is dropped', ['start', 'start'], [true, false]],
    [
      'the request after a dropped one starts anew',
      ['start', 'start', 'start'],
      [true, false, true],
    ],
    ['a finished sync lets the next one start', ['start', 'clear', 'start'], [true, true]],
  ])('%s', (_name, steps, expected) => {
    const guard = createSyncGuard();
    const answers = steps.flatMap((step) =>
      step === 'start' ? [guard.tryStart()] : (guard.clear(), []),
    );
    expect(answers).toEqual(expected);
  });
});
