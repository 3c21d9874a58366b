/*
 * Pins the hex helpers with small tables first, then with generated input: byte lists must survive
 * a round trip, 32-bit integers must match their two's-complement reading, and arbitrary values
 * must not throw.
 */
import * as fc from 'fast-check';

import { bytesToHex, hexToBytes, hexToInt } from './hex';

describe('bytesToHex', () => {
  it.each([
    [[], ''],
    [[10], '0a'],
    [[255, 1, -1], 'ff01ff'],
    [[0, 16, 128, 171], '001080ab'],
  ])('%p → %p', (bytes, hex) => expect(bytesToHex(bytes)).toBe(hex));

  it('reads a Uint8Array like a list', () => {
    expect(bytesToHex(new Uint8Array([0xde, 0xad]))).toBe('dead');
  });
});

describe('hexToBytes', () => {
  it.each([
    ['', []],
    ['ff01', [255, 1]],
    ['ABc', [171, 12]], // an odd last digit is read alone
  ])('%p → %p', (hex, bytes) => expect(hexToBytes(hex)).toEqual(bytes));

  it('round-trips every byte list', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(hexToBytes(bytesToHex(bytes))).toEqual(Array.from(bytes));
      }),
    );
  });
});

describe('hexToInt', () => {
  // The number of digits sets the width, so leading zeros matter: ff is 8 bits wide and gives 255
  // − 256 = −1, while 00ff is 16 bits wide and stays 255.
  it.each([
    ['ff', -1],
    ['7f', 127],
    ['fff', 4095],
    ['fffe', -2],
    ['8000', -32768],
    ['7fff', 32767],
    ['00ff', 255],
    ['80000000', -2147483648],
    ['7FFFFFFF', 2147483647],
    ['1eb246c0', 515000000],
  ])('%p → %p', (hex, value) => expect(hexToInt(hex)).toBe(value));

  // `parseInt` alone would accept "-1" and " 1"; the text has to begin with a hex digit.
  it.each(['', 'zz', '-1', ' 1'])('%p has no value', (hex) => expect(hexToInt(hex)).toBeNaN());

  it('agrees with a two’s-complement reading of 32-bit values', () => {
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), (value) => {
        // `>>> 0` turns −1 into ffffffff, and the padding holds the width at 32 bits; without it
        // 255 would be written ff and read back as −1.
        const hex = (value >>> 0).toString(16).padStart(8, '0');
        expect(hexToInt(hex)).toBe(value);
      }),
    );
  });
});

describe('hex helpers on arbitrary input', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        bytesToHex(value as never);
        hexToBytes(value as never);
        hexToInt(value as never);
      }),
    );
    fc.assert(
      fc.property(fc.string(), fc.array(fc.double()), (text, values) => {
        hexToInt(text);
        hexToBytes(text);
        // Two digits per item holds even for NaN, infinities and fractions, because the bitwise
        // masks reduce each to whole nibbles.
        expect(bytesToHex(values)).toHaveLength(values.length * 2);
      }),
    );
  });
});
