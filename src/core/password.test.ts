/*
 * Pins the password rule with one table of candidates and a few values that are not strings.
 */
import { checkPassword } from './password';

describe('checkPassword', () => {
  // Each refused candidate breaks exactly one condition and meets the others, so dropping any
  // condition from the rule turns a row red: "Abcd1!x" has every class but only 7 characters.
  it.each([
    ['Abcdef1!', true, 'exactly eight, one of each class'],
    ['Abc def 1!', true, 'spaces count towards the length'],
    ['Ábcdef1!X', true, 'non-ASCII letters are allowed'],
    ['abcdef1!', false, 'no capital'],
    ['ABCDEF1!', false, 'no small letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no symbol'],
    ['Abcde1?x', false, '? is not one of the eight symbols'],
    ['Abcd1!x', false, 'seven characters'],
    ['Abcdef1!\n', false, 'line feed'],
    ['Abcd\r1!xyz', false, 'carriage return'],
    ['Abcd\u20281!xyz', false, 'line separator'],
    ['Abcd\u20291!xyz', false, 'paragraph separator'],
    ['Ábcdéf1!', false, 'Á is no ASCII capital'],
  ])('%p → %p (%s)', (candidate, expected) => expect(checkPassword(candidate)).toBe(expected));

  // The number has eight digits, yet the type test refuses it before any length or class is looked
  // at.
  it.each([undefined, null, 12345678])('%p is not a password', (value) =>
    expect(checkPassword(value)).toBe(false),
  );
});
