import { alertsShown } from '@/test/alerts';

import { filled, firstFailure, formPasses, matches, type FormCheck } from './formChecks';

const checks = (name: string, code: string): FormCheck[] => [
  [filled(name), 'name missing'],
  [matches(/^\d{4}$/, code), 'code malformed'],
  [() => code !== '0000', 'code refused'],
];

describe('form checks', () => {
  it.each([
    ['', '12', 'name missing'],
    ['  ', '1234', 'name missing'],
    ['Ann', '12', 'code malformed'],
    ['Ann', ' 1234', 'code malformed'],
    ['Ann', '0000', 'code refused'],
    ['Ann', '1234', undefined],
  ])('name %j and code %j: first failure %p', (name, code, failure) => {
    expect(firstFailure(checks(name, code))).toBe(failure);
  });

  it('runs no check after the first failure', () => {
    const later = jest.fn(() => true);
    expect(
      firstFailure([
        [() => false, 'first'],
        [later, 'second'],
      ]),
    ).toBe('first');
    expect(later).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', checks('', '1234'), false, [['Tandrel', 'name missing']]],
    ['all passing', checks('Ann', '1234'), true, []],
  ])('with %s alerts the first failure only', (_label, list, passes, shown) => {
    expect(formPasses(list)).toBe(passes);
    expect(alertsShown().map((a) => [a.title, a.message])).toEqual(shown);
  });
});
