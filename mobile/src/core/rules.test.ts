import { EMAIL_REGEX, PASSWORD_REGEX, PHONE_REGEX, isBlank } from './rules';

describe.each([
  // phone: the dialling code and the typed digits joined
  ['PHONE_REGEX', PHONE_REGEX, '+1555012', true],
  ['PHONE_REGEX', PHONE_REGEX, '+155501', false],
  ['PHONE_REGEX', PHONE_REGEX, '+0555012', false],
  ['PHONE_REGEX', PHONE_REGEX, `+1${'2'.repeat(20)}`, true],
  ['PHONE_REGEX', PHONE_REGEX, `+1${'2'.repeat(21)}`, false],
  ['PHONE_REGEX', PHONE_REGEX, '15550123', false],
  ['PHONE_REGEX', PHONE_REGEX, '+1 5550123', false],
  ['PHONE_REGEX', PHONE_REGEX, '+1-555-0123', false],
  ['PHONE_REGEX', PHONE_REGEX, '+1(555)0123', false],
  // password
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abc123', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abc12!', true],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'ab12!', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abc 12!', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abc12! ', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, '123456!', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abcdef!', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'abc12^', false],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'Zx9@$!%*#?&', true],
  ['PASSWORD_REGEX', PASSWORD_REGEX, 'äbc12!', false],
  // e-mail
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@example.com', true],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann.lee@mail.example.co', true],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@example.c', false],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@[192.168.0.1]', true],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@example.com ', false],
  ['EMAIL_REGEX', EMAIL_REGEX, ' ann@example.com', false],
  ['EMAIL_REGEX', EMAIL_REGEX, '"ann lee"@example.com', true],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann..lee@example.com', false],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@example', false],
  ['EMAIL_REGEX', EMAIL_REGEX, 'ann@@example.com', false],
  ['EMAIL_REGEX', EMAIL_REGEX, 'an,n@example.com', false],
])('%s on %p', (_name, pattern, text, passes) => {
  it(passes ? 'passes' : 'fails', () => {
    expect(pattern.test(text)).toBe(passes);
  });
});

describe('isBlank', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [null, true],
    [undefined, true],
    [' a ', false],
  ])('%p is %p', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
