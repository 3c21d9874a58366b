/*
 * Checks the encoders that turn request records into form, JSON and multipart bodies, along with
 * the number text they share and the base64 reader. Tables pin exact results for edge cases, while
 * fast-check properties feed generated input and compare against an independent reading such as
 * URLSearchParams, JSON.stringify or Node's Buffer. The cases share no mutable state, so they can
 * run in any order.
 */
import * as fc from 'fast-check';

import { base64ToBytes } from './base64';
import { encodeBody } from './form';
import { encodeJsonBody } from './json';
import { encodeMultiPartFormBody } from './multipart';
import { plainNumber } from './number';

/** What a standard form parser makes of the body, in order. */
const parse = (body: string) => [...new URLSearchParams(body)];

describe('encodeBody', () => {
  it('encodes the service’s typical values as a form parser reads them back', () => {
    const body = encodeBody({
      EmailAddress: 'a b&c',
      Callsign: undefined,
      SendEmails: false,
      groupId: -1,
      FirstName: 'é',
      Note: null,
      Ratio: 0.1,
      Big: 1e21,
      Plus: 'x+y=z',
    });
    // The parser undoes the percent-encoding, so this pins field order and value text alone: a
    // missing value stays in the body as a word.
    expect(parse(body)).toEqual([
      ['EmailAddress', 'a b&c'],
      ['Callsign', 'undefined'],
      ['SendEmails', 'false'],
      ['groupId', '-1'],
      ['FirstName', 'é'],
      ['Note', 'null'],
      ['Ratio', '0.1'],
      ['Big', '1000000000000000000000'],
      ['Plus', 'x+y=z'],
    ]);
  });

  it.each([
    [{ EmailAddress: 'a b&c' }, 'EmailAddress=a%20b%26c'],
    [{ FirstName: 'é' }, 'FirstName=%C3%A9'],
    [{ BirthDate: '01/01/1900' }, 'BirthDate=01%2F01%2F1900'],
    [{ keep: "-_.!~*'()" }, "keep=-_.!~*'()"],
    [{ plus: '+' }, 'plus=%2B'],
    [{}, ''],
    [{ broken: 'a\uD800b' }, 'broken=a%EF%BF%BDb'], // a lone surrogate never throws
  ])('%p → %p', (record, body) => expect(encodeBody(record)).toBe(body));

  it('round-trips any texts in order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 8 }), (pairs) => {
        // The index keeps names distinct when two generated keys are equal; without it they would
        // merge into one entry. A name such as "0" is an integer key and moves ahead of the
        // others, so the expected order comes from the record, not from the pairs.
        const record = Object.fromEntries(pairs.map(([k, v], i) => [`${i}${k}`, v]));
        expect(parse(encodeBody(record))).toEqual(Object.entries(record));
      }),
    );
  });
});

describe('numbers', () => {
  // For 1e-7 the mantissa has one integer digit and the exponent is -7, so the point falls six
  // places before the digits: "0." then six zeros then "1".
  it.each([
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [51.5074, '51.5074'],
    [-0, '0'],
    [123456789012345680000, '123456789012345680000'],
  ])('%p → %p', (value, text) => expect(plainNumber(value)).toBe(text));

  it('reads back to the same double, with no exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainNumber(value);
        expect(text).not.toMatch(/e/i);
        // Negative zero is written "0" and reads back as 0, which toBe tells apart from -0, hence
        // the special case.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('encodeJsonBody', () => {
  it('keeps record order, drops missing values and never writes an exponent', () => {
    const text = encodeJsonBody({
      UserId: 7,
      UserRemoteIdId: undefined,
      Coordinates: [
        [-0.1, 51.5],
        [1e-7, 1e21],
      ],
      HorizontalSpeeds: [0, 63.75],
      Altitudes: [],
      Timestamps: ['2024-05-01T14:03:07.250Z', '2024-05-01T14:05:00.000Z'],
    });
    // A digit must precede the "e", since member names such as UserId contain that letter too.
    expect(text).not.toMatch(/\de/i);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'UserId',
      'Coordinates',
      'HorizontalSpeeds',
      'Altitudes',
      'Timestamps',
    ]);
    expect(JSON.parse(text).Coordinates).toEqual([
      [-0.1, 51.5],
      [1e-7, 1e21],
    ]);
  });

  it('writes a hole in a list as null, as JSON.stringify does', () => {
    const record = { Altitudes: [, 1, , 2], Coordinates: new Array(2) };
    expect(encodeJsonBody(record)).toBe(JSON.stringify(record));
    expect(encodeJsonBody(record)).toBe('{"Altitudes":[null,1,null,2],"Coordinates":[null,null]}');
  });

  it('parses back to what JSON.stringify would give', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.sparseArray(fc.jsonValue())), (value) => {
        const record = { value };
        // Both sides are parsed before comparing because the texts may differ: 1e21 is written out
        // in full here but with an exponent by JSON.stringify.
        expect(JSON.parse(encodeJsonBody(record))).toEqual(JSON.parse(JSON.stringify(record)));
      }),
    );
  });
});

describe('encodeMultiPartFormBody', () => {
  it('makes one part per field in order, the photo as a file part', () => {
    const Image = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg' };
    expect(
      encodeMultiPartFormBody({ UserId: 3, Name: 'a b&c', Image, RemoveImage: false }),
    ).toEqual([
      { kind: 'text', name: 'UserId', value: '3' },
      { kind: 'text', name: 'Name', value: 'a b&c' },
      { kind: 'file', name: 'Image', file: Image },
      { kind: 'text', name: 'RemoveImage', value: 'false' },
    ]);
  });

  // An empty uri fails the file check just as a non-object does, and the field is then dropped,
  // not sent as text.
  it.each([null, undefined, { uri: '' }, 'not a file'])('sends no Image part for %p', (Image) => {
    expect(encodeMultiPartFormBody({ UserId: 3, Image })).toEqual([
      { kind: 'text', name: 'UserId', value: '3' },
    ]);
  });
});

describe('base64ToBytes', () => {
  it('decodes any bytes as Node does, with or without padding and line breaks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, isPadded) => {
        const text = Buffer.from(bytes).toString('base64');
        // A break after every eight characters lets the fast loop decode two groups, then stop at
        // the "\r" and leave the remainder to the character-by-character path.
        const sent = isPadded ? text : `${text.replace(/=+$/, '').replace(/(.{8})/g, '$1\r\n')}`;
        expect(base64ToBytes(sent)).toEqual(Uint8Array.from(bytes));
      }),
    );
  });

  // "AQ" holds the sextets 0 and 16, twelve bits: the first eight make the byte 1 and the last
  // four are dropped. A single character has too few bits for a byte.
  it.each([
    ['', []],
    ['A', []],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['AQ€I=', [1, 2]], // a character outside the alphabet is skipped
    ['AQ\u0141I=', [1, 2]], // one whose low eight bits are a letter of the alphabet too
    ['A\u0000QID', [1, 2, 3]],
    ['////', [255, 255, 255]],
    ['+/+/AQID', [251, 255, 191, 1, 2, 3]],
    ['AQID====', [1, 2, 3]],
    ['=AQID', [1, 2, 3]],
  ])('%j reads %j', (text, bytes) => {
    expect(base64ToBytes(text)).toEqual(Uint8Array.from(bytes));
  });

  it('decodes whatever text as Node does, skipping what is not base64', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80, unit: 'binary' }), (text) => {
        // Node also reads "-" and "_" as base64 characters, so the text is filtered before it
        // serves as the reference.
        const kept = [...text].filter((c) => /[A-Za-z0-9+/]/.test(c)).join('');
        expect(base64ToBytes(text)).toEqual(Uint8Array.from(Buffer.from(kept, 'base64')));
      }),
    );
  });
});
