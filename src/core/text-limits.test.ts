/*
 * Checks the field limits, the wording of a refusal, the length counter and the blank test, mostly
 * as tables of pure calls. A field without an entry of its own falls back to `MAX_TEXT_LENGTH`.
 */
import { isBlank, lengthCounter, MAX_TEXT_LENGTH, textLimit, tooLongText } from './text-limits';

describe('textLimit', () => {
  it.each([
    ['Name', 100],
    ['Callsign', 100],
    ['Description', 2000],
    ['Caption', 2000],
    ['EmailAddress', 254],
    ['NewPassword', 1024],
    ['SerialNumber', MAX_TEXT_LENGTH],
    // Own names only: an object's inherited keys are no field.
    ['constructor', MAX_TEXT_LENGTH],
  ])('holds %s to %i characters', (field, limit) => {
    expect(textLimit(field)).toBe(limit);
  });

  it('words the refusal as the service does', () => {
    expect(tooLongText('Caption')).toBe('Caption is too long');
  });
});

describe('lengthCounter', () => {
  // The counter starts at nine tenths of the limit, that length included: 100 * 0.9 is 90, so 89
  // shows nothing and 90 shows '90/100'.
  it.each([
    [0, 100, undefined],
    [89, 100, undefined],
    [90, 100, '90/100'],
    [100, 100, '100/100'],
    [1799, 2000, undefined],
    [1800, 2000, '1800/2000'],
  ])('%i of %i shows %p', (length, limit, shown) => {
    expect(lengthCounter(length, limit)).toBe(shown);
  });
});

describe('isBlank', () => {
  it.each([
    ['', true],
    ['    ', true],
    ['\t\n', true],
    [undefined, true],
    [' Kestrel ', false],
  ])('%p is blank: %p', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
