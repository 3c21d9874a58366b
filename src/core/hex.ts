/**
 * Hexadecimal helpers of the Remote ID decoder. None of them throws: input that
 * is not a byte list or a text is read as an empty one.
 */

const DIGITS = '0123456789abcdef';

/** Lowercase hex, two digits per byte; a negative (signed) byte v is read as v + 256. */
export function bytesToHex(bytes: ArrayLike<number> | null | undefined): string {
  if (!bytes || typeof bytes.length !== 'number') return '';
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const item: unknown = bytes[i];
    // Only numbers (and numeric texts) are bytes: an object whose conversion throws is not.
    const raw = typeof item === 'number' ? item : typeof item === 'string' ? Number(item) : NaN;
    const value = raw < 0 ? raw + 256 : raw;
    // Masking keeps each nibble to one digit even for a value outside 0..255.
    text += DIGITS[(value >> 4) & 15]! + DIGITS[value & 15]!;
  }
  return text;
}

/** Pairs of digits from the start, each read in base 16; an odd last digit is read alone. */
export function hexToBytes(text: string | null | undefined): number[] {
  if (typeof text !== 'string') return [];
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

const LEADING_HEX = /^[0-9a-fA-F]+/;

/**
 * Two's-complement reading whose width is 8 bits per pair of digits: ff → −1,
 * 7f → 127, fff (read as 0fff) → 4095, 00ff → 255. NaN for a text that does not
 * start with a hex digit. Widths beyond 52 bits lose precision like any double.
 */
export function hexToInt(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const even = text.length % 2 === 1 ? `0${text}` : text;
  const digits = LEADING_HEX.exec(even);
  if (!digits) return NaN;
  const value = parseInt(digits[0], 16);
  const range = 2 ** (8 * (even.length / 2));
  return value > range / 2 - 1 ? value - range : value;
}
