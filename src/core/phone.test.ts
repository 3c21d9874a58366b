/*
 * Checks the display form and the service form of phone numbers, first by examples and then by
 * generated input. The property tests tie the two functions together: what one writes the other
 * must read back.
 */
import * as fc from 'fast-check';

import { formatPhone, phoneE164 } from './phone';

describe('formatPhone', () => {
  it.each([
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '+1 (555) 123-4567'],
    ['441234567890', '+44 (123) 456-7890'],
    ['1234555123456', '+123 (455) 512-3456'],
    ['(555) 123-4567', '(555) 123-4567'],
    ['+1 (555) 123-45678', '+15 (551) 234-5678'], // retyping keeps only the digits
    ['555-123-456', undefined],
    ['12345678901234', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [5551234567, '(555) 123-4567'],
  ])('%p → %p', (typed, shown) => expect(formatPhone(typed)).toBe(shown));
});

describe('phoneE164', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['(555) 123-4567', '+15551234567'],
    ['+44 (207) 946-0958', '+442079460958'],
    ['+1 (555) 123-4567', '+15551234567'],
    ['555 123 4567', undefined],
    ['(555)123-4567', undefined],
  ])('%p → %p', (formatted, e164) => expect(phoneE164(formatted)).toBe(e164));

  // Ten digits carry no country code and gain +1; with 11 to 13 the leading ones already are the
  // code, so only a "+" is added.
  it('inverts formatPhone for every 10 to 13 digit number', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[1-9][0-9]{9,12}$/), (digits) => {
        const e164 = phoneE164(formatPhone(digits));
        expect(e164).toBe(digits.length === 10 ? `+1${digits}` : `+${digits}`);
      }),
    );
  });

  it('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        formatPhone(value);
        // The cast lets values that are not strings past the type checker, to reach the runtime
        // guard.
        phoneE164(value as never);
      }),
    );
    // Text that cannot be formatted goes in raw, so the parser meets both well-formed and
    // arbitrary strings.
    fc.assert(fc.property(fc.string(), (text) => void phoneE164(formatPhone(text) ?? text)));
  });
});
