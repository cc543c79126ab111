import { breakAtSeparators, fittedText, FIT_FLOOR } from './fitText';

describe('a read-only value fitted to its line', () => {
  it.each<[string, number | undefined, number | undefined, number, boolean]>([
    // label, width at 20 px, room, size, wraps
    ['not measured yet', undefined, 300, 20, false],
    ['room not measured yet', 250, undefined, 20, false],
    ['short enough', 200, 300, 20, false],
    ['just fitting, rounding included', 291, 300, 20, false],
    ['a little too long: a little smaller', 400, 300, 20 * ((300 * 0.97) / 400), false],
    ['at the floor exactly', 485, 300, 20 * FIT_FLOOR, false],
    ['too long even at the floor: wraps', 900, 300, 20 * FIT_FLOOR, true],
  ])('%s', (_label, natural, room, size, wraps) => {
    const fitted = fittedText(20, natural, room);
    expect(fitted.fontSize).toBeCloseTo(size, 5);
    expect(fitted.wraps).toBe(wraps);
  });
});

describe('break opportunities of an address', () => {
  it.each([
    ['ann@example.com', 'ann@\u200bexample.\u200bcom'],
    [
      'first.last@mail.example.co.uk',
      'first.\u200blast@\u200bmail.\u200bexample.\u200bco.\u200buk',
    ],
    ['nobody', 'nobody'],
    ['trailing.', 'trailing.'],
    ['', ''],
  ])('%s', (address, broken) => {
    expect(breakAtSeparators(address)).toBe(broken);
    // What shows is the address itself.
    expect(breakAtSeparators(address).replace(/\u200b/g, '')).toBe(address);
  });
});
