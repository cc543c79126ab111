import { deviceTimeZone } from './timeZone';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the phone’s time zone', () => {
  it.each<[string, () => unknown, string | undefined]>([
    ['a zone name', () => 'Europe/Berlin', 'Europe/Berlin'],
    ['UTC', () => 'UTC', 'UTC'],
    ['nothing (an engine without zone data)', () => undefined, undefined],
    ['an empty name', () => '', undefined],
    ['blanks', () => '  ', undefined],
    [
      'a failure',
      () => {
        throw new RangeError('no time zone data');
      },
      undefined,
    ],
  ])('from %s', (_label, zone, expected) => {
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...real.call(this), timeZone: zone() as string };
    });
    expect(deviceTimeZone()).toBe(expected);
  });
});
