/*
 * Checks the unit conversions from plain numbers through to the text on screen. The first tables
 * pin the rounding of the single converters, the next the step from a language tag to its region
 * and on to a unit system, and the last the two formatters. Each formatter row runs one input
 * through both systems, so their roundings and their limits for "Nearby" and "Unknown" can be
 * compared side by side.
 */
import {
  m2Ft,
  m2M,
  ms2Kmh,
  ms2Knots,
  ms2Mph,
  regionOfLocale,
  unitFormatter,
  unitsOfLocale,
  type UnitFormatter,
} from './units';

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
    // 1e22 × 2.237 passes 1e21, where `toFixed` alone would give an exponent; the pattern demands
    // digits and a closing ".0".
    expect(ms2Mph(1e22)).toMatch(/^\d+\.0$/);
  });
});

describe('the units of a phone region', () => {
  // "Hans" is passed over, being neither two letters nor three digits. The search ends at a
  // one-letter subtag; otherwise the "rg" in "de-u-rg-uszzzz" would count as a region.
  it.each([
    ['en-US', 'US', 'imperial'],
    ['es-US', 'US', 'imperial'],
    ['en-LR', 'LR', 'imperial'],
    ['my-MM', 'MM', 'imperial'],
    ['en_US', 'US', 'imperial'],
    ['en-GB', 'GB', 'metric'],
    ['zh-Hans-CN', 'CN', 'metric'],
    ['es-419', '419', 'metric'],
    ['en-CA-u-ca-gregory', 'CA', 'metric'],
    ['en', undefined, 'metric'],
    ['de-u-rg-uszzzz', undefined, 'metric'],
    [undefined, undefined, 'metric'],
    ['', undefined, 'metric'],
  ])('%p has region %p and measures in %s', (tag, region, units) => {
    expect(regionOfLocale(tag)).toBe(region);
    expect(unitsOfLocale(tag)).toBe(units);
  });
});

describe('the formatter', () => {
  const imperial = unitFormatter('imperial');
  const metric = unitFormatter('metric');

  // -2.5 m is -8.2025 ft, hence -8, while in metres the half rounds up to -2. Metres are rounded
  // before the comparison with 15: the 14.5 m row falls just under the half and becomes 14, the
  // 15.6 m row becomes 16.
  it.each<[string, (f: UnitFormatter) => string, string, string]>([
    ['a distance of 1000 m', (f) => f.length(1000), '3281 ft', '1000 m'],
    ['a height of 61.5 m', (f) => f.length(61.5), '202 ft', '62 m'],
    ['a depth of -2.5 m', (f) => f.length(-2.5), '-8 ft', '-2 m'],
    ['zero', (f) => f.length(0), '0 ft', '0 m'],
    ['a speed of 10 m/s', (f) => f.speed(10), '22.4 mph', '36.0 km/h'],
    ['a speed of 0', (f) => f.speed(0), '0.0 mph', '0.0 km/h'],
    ['a speed of 0.125 m/s', (f) => f.speed(0.125), '0.3 mph', '0.5 km/h'],
    ['two identical points', (f) => f.away(51.5, -0.1, 51.5, -0.1), 'Nearby', 'Nearby'],
    // 0.0009° of latitude is 100.1 m, 328 ft
    [
      '100 m apart',
      (f) => f.away(51.5, -0.1, 51.5009, -0.1),
      'About 328 feet away',
      'About 100 metres away',
    ],
    // 0.00013° is 14.5 m (47 ft) and 0.00014° 15.6 m (51 ft)
    ['14.5 m apart', (f) => f.away(51.5, -0.1, 51.50013, -0.1), 'Nearby', 'Nearby'],
    [
      '15.6 m apart',
      (f) => f.away(51.5, -0.1, 51.50014, -0.1),
      'About 51 feet away',
      'About 16 metres away',
    ],
    ['11 km apart', (f) => f.away(51.5, -0.1, 51.6, -0.1), 'Unknown', 'Unknown'],
    ['a missing coordinate', (f) => f.away(51.5, -0.1, undefined, -0.1), 'Unknown', 'Unknown'],
  ])('%s reads the same in feet and in metres', (_, show, inImperial, inMetric) => {
    expect(show(imperial)).toBe(inImperial);
    expect(show(metric)).toBe(inMetric);
  });

  it('keeps m2Ft and ms2Mph as the imperial path', () => {
    // The expected text is built with the converters themselves, so this ties the formatter to
    // them whatever their factors are.
    expect(imperial.length(123.4)).toBe(`${m2Ft(123.4)} ft`);
    expect(imperial.speed(12.3)).toBe(`${ms2Mph(12.3)} mph`);
    expect(ms2Kmh(12.3)).toBe('44.3');
    expect(m2M(0.5)).toBe(1);
  });
});
