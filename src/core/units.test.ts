import { m2Ft, ms2Knots, ms2Mph } from './units';

describe('m2Ft', () => {
  it.each([
    [100, 328],
    [0, 0],
    [1, 3],
    [-2.5 / 3.281, -2], // a product of −2.5 ft rounds towards +∞
    [0.5, 2],
    [0.4999 / 3.281, 0],
  ])('%p m → %p ft', (metres, feet) => expect(m2Ft(metres)).toBe(feet));
});

describe('one-decimal speeds', () => {
  it.each([
    [ms2Mph, 0, '0.0'],
    [ms2Mph, 10, '22.4'],
    [ms2Mph, 63.75, '142.6'],
    [ms2Mph, 1000, '2237.0'], // no thousands separator
    [ms2Mph, -10, '-22.4'],
    [ms2Mph, -0.01, '0.0'], // never "-0.0"
    [ms2Knots, 0, '0.0'],
    [ms2Knots, 10, '19.4'],
    [ms2Knots, 0.25 / 1.944, '0.3'], // an exact tie goes away from zero
  ])('%p(%p) = %p', (convert, speed, text) => expect(convert(speed)).toBe(text));

  it('keeps plain decimals for huge values', () => {
    expect(ms2Mph(1e22)).toMatch(/^\d+\.0$/);
  });
});
