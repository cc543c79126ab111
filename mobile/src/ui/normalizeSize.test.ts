import { normalizeSize } from './normalizeSize';

describe('normalizeSize', () => {
  it.each([
    // size, window width, platform, expected
    [45, 375, 'ios', 45],
    [45, 375, 'android', 43],
    [45, 414, 'ios', 50], // 49.68 rounds up
    [45, 414, 'android', 48],
    [10, 320, 'ios', 9], // 8.53
    [0, 375, 'android', -2],
  ])('%d on a %d-point window on %s gives %d', (size, width, os, expected) => {
    expect(normalizeSize(size, os, width / 375)).toBe(expected);
  });
});
