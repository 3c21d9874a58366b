/**
 * Numbers as the service reads them: the shortest decimal that reads back to
 * the same double, always in plain positional form (1e21 is written out in
 * full, 1e-7 as 0.0000001), since the service's parsers do not all take
 * exponents.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '0';
  const shortest = String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const integerDigits = (point < 0 ? mantissa.length : point) + exponent;
  if (integerDigits <= 0) return `${sign}0.${'0'.repeat(-integerDigits)}${digits}`;
  if (integerDigits >= digits.length)
    return `${sign}${digits}${'0'.repeat(integerDigits - digits.length)}`;
  return `${sign}${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
}

/**
 * A number rounded to at most `decimals` places, in plain positional form
 * without trailing zeros (and -0 as 0): for formats that want a short decimal,
 * where the shortest round-trip text of 1/3 or of a tiny value would be long.
 */
export function roundedNumber(value: number, decimals: number): string {
  // toFixed writes an exponent from 1e21 on, where a double has no fraction left.
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return plainNumber(value);
  const fixed = value.toFixed(decimals);
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}
