import { alertsShown, watchAlerts } from '@/test/alerts';

import { filterError, filterMessage, messageAlert } from './alerts';

const NO_INTERNET =
  'There is an issue with the Internet connection. Please check your connection and try again.';
const INTERNAL =
  'The server encountered an internal error and was unable to complete your request. Please try again later.';

beforeAll(() => watchAlerts());

const shown = () => alertsShown().map((a) => [a.title, a.message]);

describe('filterMessage', () => {
  it.each([
    ['Network request failed', NO_INTERNET],
    ['An Internal Error Has Occurred', INTERNAL],
    ['An Internal Error Has Occurred.', INTERNAL],
    ['an internal error has occurred', 'an internal error has occurred'],
    ['Network request failed.', 'Network request failed.'],
    ['Wrong password.', 'Wrong password.'],
    ['', ''],
  ])('%p → %p', (incoming, outgoing) => {
    expect(filterMessage(incoming)).toBe(outgoing);
  });
});

describe('messageAlert', () => {
  it.each([
    ['message over msg', { code: 500, message: 'From message', msg: 'From msg' }, 'From message'],
    ['msg without message', { code: 500, msg: 'From msg' }, 'From msg'],
    ['message mapped', { message: 'An Internal Error Has Occurred.' }, INTERNAL],
    ['msg as it came', { msg: 'Network request failed' }, 'Network request failed'],
    ['an empty message still counts', { message: '', msg: 'From msg' }, ''],
  ])('shows %s', (_label, answer, text) => {
    messageAlert(answer);
    expect(shown()).toEqual([['Tandrel', text]]);
  });

  it.each([[{ code: 500 }], ['a failure text'], [undefined], [null]])(
    'shows nothing for %p',
    (answer) => {
      messageAlert(answer);
      expect(shown()).toEqual([]);
    },
  );
});

describe('filterError', () => {
  it('shows the mapped text and hands it back', () => {
    expect(filterError('Network request failed')).toBe(NO_INTERNET);
    expect(shown()).toEqual([['Tandrel', NO_INTERNET]]);
  });
});
