/*
 * Checks that accuracy codes become readable bounds by table lookup and formatting, and that
 * status and class codes outside the known range yield false or undefined.
 */
import {
  accuracyOf,
  accuracyText,
  euClassName,
  HORIZONTAL_ACCURACY_M,
  isEmergencyStatus,
  SPEED_ACCURACY_MS,
  VERTICAL_ACCURACY_M,
} from './accuracy';

describe('accuracy codes', () => {
  it.each([
    [HORIZONTAL_ACCURACY_M, 1, '<18.52 km'],
    [HORIZONTAL_ACCURACY_M, 4, '<1.852 km'],
    [HORIZONTAL_ACCURACY_M, 5, '<926 m'],
    [HORIZONTAL_ACCURACY_M, 6, '<555.6 m'],
    [HORIZONTAL_ACCURACY_M, 12, '<1 m'],
    [VERTICAL_ACCURACY_M, 1, '<150 m'],
    [VERTICAL_ACCURACY_M, 6, '<1 m'],
    [SPEED_ACCURACY_MS, 4, '<0.3 m'],
  ])('code %#: %s', (table, code, text) => {
    expect(accuracyText(accuracyOf(table, code)!)).toBe(text);
  });

  // Code 0 hits the leading `undefined` entry, while 13 and 7 index one past the ends of their
  // tables; an absent code skips the lookup.
  it.each([
    [HORIZONTAL_ACCURACY_M, 0],
    [HORIZONTAL_ACCURACY_M, 13],
    [VERTICAL_ACCURACY_M, 7],
    [VERTICAL_ACCURACY_M, undefined],
  ])('unknown or reserved code %#', (table, code) => {
    expect(accuracyOf(table, code)).toBeUndefined();
  });

  it('names statuses and EU classes', () => {
    expect([0, 1, 2, 3, 4, 5].map(isEmergencyStatus)).toEqual([
      false,
      false,
      false,
      true,
      true,
      false,
    ]);
    expect([0, 1, 7, 8].map(euClassName)).toEqual(['Undeclared', 'C0', 'C6', undefined]);
  });
});
