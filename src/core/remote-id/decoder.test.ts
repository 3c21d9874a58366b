/*
 * Exercises the Remote ID decoder on service data whose `fffa` entry holds a two-byte prefix
 * (application code, counter) followed by a 25-byte message, so the message header sits at offset
 * 2. Expected values come from three sides: fixed bytes at known offsets, messages built by a
 * separate encoder from random fields, and hex written out by hand. Single readers such as
 * `getBasicId` are tested first, then whole messages through `decodeRemoteId`, which picks a
 * `kind` from the header. The later groups cover "unknown" markers, packs of several messages, and
 * arbitrary input, which must neither throw nor run long.
 */
import * as fc from 'fast-check';

import {
  encodeAuth,
  encodeBasicId,
  encodeLocation,
  encodeOperatorId,
  encodePack,
  encodeSelfId,
  encodeSystem,
} from '../../../server/sim/astm-encoder';

import {
  decodeRemoteId,
  getBasicId,
  getLatLonAltSpd,
  getMessage,
  sameUasIdBytes,
  uasIdBytes,
  type DecodedRemoteId,
} from './decoder';

/** Service data with the given bytes placed at their offsets, zero elsewhere. */
function data(bytes: Record<number, number>, length = 27): number[] {
  // The default of 27 is the two-byte prefix plus one 25-byte message. Bytes 0 and 1 stay zero
  // unless given, so tests built on this also show that decoding does not depend on the 0x0d
  // application code.
  const list = new Array<number>(length).fill(0);
  for (const [offset, value] of Object.entries(bytes)) list[Number(offset)] = value;
  return list;
}
/**
 * Yields one number per character. Characters up to U+00FF, such as the no-break space 0xa0 used
 * below, still fit one byte, so this serves Latin-1 text as well as ASCII.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('getMessage', () => {
  it.each([
    [0x02, '02'],
    [0x12, '12'],
    [0xf0, 'f0'],
    [0x00, '00'],
    [-1, 'ff'], // a signed byte
  ])('header %p → %p', (header, type) => {
    // The type is the whole header byte as two lower-case hex digits, low half included, so 0x02
    // and 0x12 differ in the message type and share the version digit. The message data keeps the
    // prefix, which is why the offsets used here count from the start of the service data.
    const bytes = [0x0d, 0, header];
    expect(getMessage({ fffa: bytes })).toEqual({ messageType: type, messageData: bytes });
  });

  it.each([
    ['no map', undefined],
    ['null map', null],
    ['no fffa entry', { '180a': [1, 2, 3] }],
    ['fffa without a byte list', { fffa: null }],
    ['fffa as a text', { fffa: '0d0012' }],
    ['two bytes', { fffa: [0x0d, 0] }],
  ])('%s gives nothing', (_, serviceData) => {
    // Three bytes are the least that hold a header. The cast to `never` lets the table pass shapes
    // that the parameter type would refuse.
    expect(getMessage(serviceData as never)).toBeUndefined();
  });
});

describe('getBasicId', () => {
  it.each([
    [0x12, 'Serial Number', 'Helicopter/Multirotor'],
    [0x48, undefined, 'Free Balloon'],
    [0x59, undefined, 'Captive Balloon'],
    [0x3f, 'UTM Assigned UUID', 'Other'],
    [0x00, 'None', 'Not Declared'],
  ])('types byte %p → %p, %p', (types, basicIdType, uaType) => {
    // The upper half of byte 3 is the ID type and the lower half the aircraft type: 0x59 splits
    // into 5, which has no name, and 9, "Captive Balloon". The header is left at 0 here, as this
    // reader does not need it.
    expect(getBasicId(data({ 3: types }))).toMatchObject({ basicIdType, uaType });
  });

  // The order of the two clean-up steps decides these results: white space is trimmed from both
  // ends first, and NULs are dropped afterwards. In "AB12  " followed by NUL padding the last byte
  // is a NUL, so the spaces before it are not at the end and survive; with spaces filling the
  // field to its last byte they go.
  it.each([
    ['letters then NULs', [...ascii('AB12')], 'AB12'],
    ['spaces before NUL padding stay', [...ascii('AB12  ')], 'AB12  '],
    ['NUL, space, two letters', [0, ...ascii(' XY')], ' XY'],
    ['leading white space is trimmed', [...ascii(' \tAB\u00a0')], 'AB\u00a0'],
    ['white space at the very end is trimmed', [...ascii('AB'.padEnd(23, ' '))], 'AB'],
    ['Latin-1 bytes', [0xe9, ...ascii('t')], 'ét'],
    ['a NUL inside is dropped', [...ascii('AB'), 0, ...ascii('CD')], 'ABCD'],
    ['all twenty bytes used', [...ascii('ABCDEFGHIJKLMNOPQRST')], 'ABCDEFGHIJKLMNOPQRST'],
    [
      'twenty bytes ending in white space',
      [...ascii('ABCDEFGHIJKLMNOPQRS ')],
      'ABCDEFGHIJKLMNOPQRS',
    ],
  ])('UAS ID: %s', (_, id, expected) => {
    const bytes = data({ 2: 0x02, 3: 0x12 });
    id.forEach((b, i) => (bytes[4 + i] = b));
    expect(getBasicId(bytes).uasId).toBe(expected);
  });

  // The ID occupies offsets 4 to 23 and "XYZ" lands on 24 to 26. The oversized list checks that
  // the read stops after 20 bytes rather than at the end of the list.
  it('reads the 20 ID bytes only: the reserved bytes after them are not part of the ID', () => {
    const bytes = [0x0d, 0, 0x02, 0x12, ...ascii('SERIAL123'.padEnd(20, '\0')), ...ascii('XYZ')];
    expect(getBasicId(bytes).uasId).toBe('SERIAL123');
    expect(decodeRemoteId({ fffa: bytes })).toMatchObject({ uasId: 'SERIAL123' });
    const huge = [0x0d, 0, 0x02, 0x12, ...new Array<number>(200_000).fill(0x41)];
    expect(getBasicId(huge).uasId).toBe('A'.repeat(20));
  });

  it('reads any ID bytes as trimming both ends of white space, then dropping every NUL', () => {
    // These are the characters within one byte that JavaScript's `trim` removes: tab to carriage
    // return, space and no-break space. NUL is not among them.
    const space = (c: number) => (c >= 9 && c <= 13) || c === 0x20 || c === 0xa0;
    // A plain model of the rule to compare with. For the bytes 0, 0x20, 0x41 the leading NUL stops
    // the trim at once, so the space is kept and the result is " A".
    const expected = (id: number[]) => {
      let [start, end] = [0, id.length];
      while (start < end && space(id[start]!)) start++;
      while (end > start && space(id[end - 1]!)) end--;
      return String.fromCharCode(...id.slice(start, end).filter((c) => c !== 0));
    };
    // Zero is listed three times among ten entries so that NULs turn up often next to white space,
    // where the order of trimming and dropping matters.
    const byte = fc.constantFrom(0, 0, 0, 0x20, 0x09, 0xa0, 0x41, 0x42, 0x31, 0xe9);
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 20 }), fc.boolean(), (id, isWhole) => {
        // A whole message (NUL padded to 25 bytes) or one cut right after the ID.
        const bytes = [0x0d, 0, 0x02, 0x12, ...id];
        while (isWhole && bytes.length < 27) bytes.push(0);
        // The two shapes need different expectations. In a padded message the field includes the
        // NULs after the ID, which shield its trailing white space; in a list cut right after the
        // ID that white space is at the very end and is trimmed.
        expect(getBasicId(bytes).uasId).toBe(expected(isWhole ? bytes.slice(4, 24) : id));
      }),
    );
  });

  // Four bytes reach just past the types byte, so the ID has no bytes at all and must come out as
  // an empty string, not undefined.
  it('gives an empty UAS ID for a list of exactly four bytes', () => {
    expect(getBasicId([0x0d, 0, 0x02, 0x12]).uasId).toBe('');
  });
});

describe('getLatLonAltSpd', () => {
  const location = (bytes: Record<number, number>) => getLatLonAltSpd(data({ 2: 0x12, ...bytes }));

  // Coordinates are signed 32-bit little-endian numbers in units of 1e-7 degrees: c0 46 b2 1e is
  // 0x1eb246c0, or 515,000,000, giving 51.5. The last two rows are the extremes of the integer;
  // they pass through although they lie far outside real latitudes and longitudes, so callers get
  // no range check here.
  it.each([
    ['c0 46 b2 1e', 7, 'lat', 51.5],
    ['c0 bd f0 ff', 11, 'lon', -0.1],
    ['ff ff ff 7f', 7, 'lat', 214.7483647],
    ['00 00 00 80', 11, 'lon', -214.7483648],
  ] as const)('%s at %p → %s %p', (hex, offset, field, value) => {
    const bytes = Object.fromEntries(hex.split(' ').map((h, i) => [offset + i, parseInt(h, 16)]));
    expect(location(bytes)[field]).toBe(value);
  });

  // Altitude is an unsigned little-endian count of half metres starting at −1000 m: 0x0960 is
  // 2400, so 1200 − 1000 = 200. The row 0x00 0x80 would come out wrong if the upper byte were read
  // as signed.
  it.each([
    [0x60, 0x09, 200],
    [0x00, 0x00, -1000],
    [0xff, 0xff, 31767.5],
    [0x00, 0x80, 15384],
  ])('altitude bytes %p %p → %p m', (low, high, metres) => {
    expect(location({ 17: low, 18: high }).geoAlt).toBe(metres);
  });

  // Bit 0 of the flags selects the scale: 0.25 m/s per step, or 0.75 m/s per step plus 63.75. The
  // two ranges meet, as 255 × 0.25 and 0 × 0.75 + 63.75 are both 63.75.
  it.each([
    [0, 40, 10],
    [1, 40, 93.75],
    [0, 255, 63.75],
    [1, 0, 63.75],
    [0xf1, 40, 93.75], // only bit 0 of the flags byte counts
  ])('flags %p, speed byte %p → %p m/s', (flags, speed, metresPerSecond) => {
    expect(location({ 3: flags, 5: speed }).hSpeed).toBe(metresPerSecond);
  });

  it.each([
    [0x00, 0x00, 0],
    [0xd2, 0x04, 123.4], // 1234 tenths
    [0xa0, 0x8c, 3600], // 36000 tenths: the hour's last instant
    [0xa1, 0x8c, undefined], // past the hour
    [0xff, 0xff, undefined], // the standard's "unknown"
  ])('timestamp bytes %p %p → %p s after the hour', (low, high, seconds) => {
    expect(location({ 23: low, 24: high }).timestamp).toBe(seconds);
  });

  // Cutting at 24 leaves the low timestamp byte at offset 23 but not the high one at 24. Half a
  // value must count as none.
  it('has no timestamp when the message is cut off before it', () => {
    expect(getLatLonAltSpd(data({ 2: 0x12 }).slice(0, 24)).timestamp).toBeUndefined();
  });
});

describe('against an independent ASTM F3411 encoder', () => {
  it('decodes Basic ID messages to what was encoded', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 15 }),
        fc.stringMatching(/^[A-Z0-9]{1,20}$/),
        fc.integer({ min: 0, max: 255 }),
        (idType, uaType, uasId, counter) => {
          const decoded = decodeRemoteId({
            fffa: encodeBasicId({ idType, uaType, uasId }, counter),
          });
          expect(decoded).toMatchObject({ kind: 'basicId', uasId });
          // The expectation above has already failed for another kind; this return is there to
          // narrow the union so that `basicIdType` can be read.
          if (decoded?.kind !== 'basicId') return;
          expect(decoded.message.messageType).toBe('02');
          expect(decoded.basicIdType).toBe(
            ['None', 'Serial Number', 'CAA Assigned Registration ID', 'UTM Assigned UUID'][idType],
          );
        },
      ),
    );
  });

  it('decodes Location/Vector messages within the encoding resolution', () => {
    // The upper speed of 254.25 is 254 × 0.75 + 63.75, the highest value below byte 255, which the
    // encoder uses for an unknown speed.
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: -1000, max: 31767, noNaN: true }),
        fc.double({ min: 0, max: 254.25, noNaN: true }),
        fc.integer({ min: 0, max: 359 }),
        (latitude, longitude, altitudeGeodetic, speedHorizontal, direction) => {
          const bytes = encodeLocation({
            latitude,
            longitude,
            altitudeGeodetic,
            speedHorizontal,
            direction,
            altitudePressure: altitudeGeodetic - 12,
            height: 30,
            timestampTenths: 1234,
          });
          const decoded = decodeRemoteId({ fffa: bytes });
          expect(decoded?.kind).toBe('location');
          if (decoded?.kind !== 'location') return;
          // Rounding to the nearest step costs at most half a step: 0.5e-7 degrees here, 0.25 m
          // for altitude, and 0.375 m/s on the coarser speed scale. The tiny extra terms absorb
          // floating-point error.
          expect(Math.abs(decoded.lat - latitude)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
          expect(Math.abs(decoded.lon - longitude)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
          expect(Math.abs(decoded.geoAlt - altitudeGeodetic)).toBeLessThanOrEqual(0.25);
          expect(Math.abs(decoded.hSpeed - speedHorizontal)).toBeLessThanOrEqual(0.375 + 1e-9);
        },
      ),
    );
  });

  it('passes the standard’s unknown markers on as decoded', () => {
    // Geodetic altitude and horizontal speed are left out, and their markers arrive as the
    // ordinary numbers −1000 and 255 rather than undefined. Code that uses these two fields has to
    // recognise the markers itself.
    const decoded = decodeRemoteId({ fffa: encodeLocation({ latitude: 0, longitude: 0 }) });
    expect(decoded).toMatchObject({ kind: 'location', lat: 0, lon: 0, geoAlt: -1000 });
    if (decoded?.kind === 'location') expect(decoded.hSpeed).toBe(255 * 0.75 + 63.75);
  });
});

describe('decodeRemoteId', () => {
  // Each row falls just short of what its type needs. Location/Vector must reach offset 18, the
  // end of the geodetic altitude, while System must be complete at 27 bytes. A pack needs its
  // message size at offset 3 to be 25 and its count present at offset 4.
  it.each([
    ['a Basic ID of three bytes', [0x0d, 0, 0x02]],
    ['a Location/Vector of 18 bytes', data({ 2: 0x12 }, 18)],
    ['a System message cut short of 25 bytes', data({ 2: 0x42 }, 26)],
    ['an Operator ID of 3 bytes', [0x0d, 0, 0x52]],
    ['a Message Pack whose message size is not 25', data({ 2: 0xf2, 3: 24, 4: 1 }, 30)],
    ['a Message Pack without its count', [0x0d, 0, 0xf2, 25]],
    ['a message of type 6', data({ 2: 0x62 })],
    ['a message of type 14', data({ 2: 0xe2 })],
  ])('drops %s', (_, bytes) => expect(decodeRemoteId({ fffa: bytes })).toBeUndefined());

  // Offsets 17 and 18 are the last two bytes, so this is the lower limit of the length check.
  // Fields further on, such as height and timestamp, are simply not there, and the message is
  // still accepted.
  it('decodes a Location/Vector of exactly 19 bytes', () => {
    const decoded = decodeRemoteId({ fffa: data({ 2: 0x12, 17: 0x60, 18: 0x09 }, 19) });
    expect(decoded).toMatchObject({ kind: 'location', geoAlt: 200 });
  });

  it('never throws, whatever the service data holds', () => {
    // Lists may hold entries that are no bytes at all, such as fractions, null or text, because
    // the readers index into whatever list they are handed.
    const byteLike = fc.oneof(
      fc.integer({ min: -1000, max: 1000 }),
      fc.double(),
      fc.constant(undefined),
      fc.constant(null),
      fc.string(),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ fffa: fc.array(byteLike, { maxLength: 40 }) }),
          fc.record({ fffa: fc.uint8Array({ maxLength: 40 }) }),
        ),
        (serviceData) => {
          const message = getMessage(serviceData as never);
          decodeRemoteId(serviceData as never);
          // Whenever a header can be read, both single readers are called regardless of type or
          // length, so they must cope with three-byte lists. The sum is finite only if latitude,
          // longitude and altitude all are, which rules out NaN from absent bytes.
          if (message) {
            expect(message.messageType).toMatch(/^[0-9a-f]{2}$/);
            getBasicId(message.messageData);
            const location = getLatLonAltSpd(message.messageData);
            expect(Number.isFinite(location.lat + location.lon + location.geoAlt)).toBe(true);
          }
        },
      ),
    );
  });
});

/** Service data from hex text: application code, counter, then the message as written. */
const hex = (text: string) =>
  text
    .split(/\s+/)
    .filter(Boolean)
    .map((h) => parseInt(h, 16));
/**
 * Picks the one member of the decoded union that has the given `kind`, so its own fields can be
 * read without narrowing in every test.
 */
type Kind<K extends DecodedRemoteId['kind']> = Extract<DecodedRemoteId, { kind: K }>;
/**
 * A message that was dropped or decoded as another kind fails the expectation first, and that is
 * what makes the cast after it hold.
 */
function decodeAs<K extends DecodedRemoteId['kind']>(kind: K, bytes: ArrayLike<number>): Kind<K> {
  const decoded = decodeRemoteId({ fffa: bytes });
  expect(decoded?.kind).toBe(kind);
  return decoded as Kind<K>;
}

// Written byte by byte from the message layouts, not by the encoder, so that
// encoder and decoder cannot share one mistake.
describe('hand-written messages', () => {
  it('Location/Vector: every field', () => {
    // In 0x4b the upper half is vertical accuracy 4 and the lower half horizontal accuracy 11;
    // 0x23 splits the same way into barometric 2 and speed 3. Height 0x0878 is 2168 half metres,
    // so 1084 − 1000 = 84. The final 05 is a timestamp accuracy of 0.5 s.
    const bytes = hex(`0d 07 12
      37 5a 28 fc
      c0 46 b2 1e  c0 bd f0 ff
      38 09 60 09 78 08
      4b 23 d2 04 05 00`);
    // 37: status 3, reserved 0, height above ground, east/west bit set, speed multiplier set.
    expect(decodeAs('location', bytes)).toMatchObject({
      status: 3,
      heightType: 'ground',
      direction: 90 + 180,
      hSpeed: 40 * 0.75 + 63.75,
      vSpeed: -2, // fc = −4 half metres per second
      lat: 51.5,
      lon: -0.1,
      pressureAlt: 180, // 0x0938 half metres above −1000 m
      geoAlt: 200,
      height: 84,
      horizAccuracy: 11,
      vertAccuracy: 4,
      baroAccuracy: 2,
      speedAccuracy: 3,
      timestamp: 123.4,
      tsAccuracy: 0.5,
      message: { messageType: '12', messageData: bytes },
    });
  });

  it('Authentication: page 0, then a later page', () => {
    // Byte 0x10 is type 1, page 0. Page 0 then spends six bytes on the last page index, the length
    // (0x2a is 42) and a timestamp, leaving 17 of the 23 for data. The timestamp bytes 80 51 01 00
    // are 86,400 seconds, added to the base 1,546,300,800.
    const page0 = hex(`0d 01 22 10 02 2a  80 51 01 00 ${'aa '.repeat(17)}`);
    expect(decodeAs('auth', page0)).toEqual(
      expect.objectContaining({
        authType: 1,
        page: 0,
        lastPageIndex: 2,
        length: 42,
        authTimestamp: 1_546_300_800 + 86_400,
        authData: new Array(17).fill(0xaa),
      }),
    );
    // A later page carries no index, length or timestamp, so all 23 bytes after the types byte are
    // data, and the three fields must be undefined rather than misread from it.
    const page2 = hex(
      `0d 01 22 12 ${Array.from({ length: 23 }, (_, i) => i.toString(16)).join(' ')}`,
    );
    expect(decodeAs('auth', page2)).toMatchObject({
      authType: 1,
      page: 2,
      lastPageIndex: undefined,
      length: undefined,
      authTimestamp: undefined,
      authData: Array.from({ length: 23 }, (_, i) => i),
    });
  });

  it('Self-ID, System and Operator ID', () => {
    // Fifteen characters, a NUL and seven letters "A" fill the 23-byte field. The text ends at the
    // NUL, so the letters must not show, and both the leading and the doubled space are kept.
    const selfId = hex(
      `0d 00 32 00 ${ascii(' Survey  flight')
        .map((b) => b.toString(16))
        .join(' ')} 00 41 41 41 41 41 41 41`,
    );
    expect(decodeAs('selfId', selfId)).toMatchObject({
      descType: 0,
      description: ' Survey  flight',
    });

    // Flags 05 hold location type 1 in the low two bits and classification type 1 in the bits
    // above. Radius 0x0f is 15 steps of 10 m. Ceiling 0x1b58 is 7000 half metres, so 3500 − 1000 =
    // 2500, and floor 0x07d0 gives 1000 − 1000 = 0. Byte 0x13 is category 1, class 3.
    const system = hex(`0d 00 42 05
      c0 46 b2 1e  c0 bd f0 ff
      03 00 0f 58 1b d0 07 13 60 09 80 51 01 00 00`);
    expect(decodeAs('system', system)).toMatchObject({
      operatorLocationType: 1,
      classificationType: 1,
      operatorLat: 51.5,
      operatorLon: -0.1,
      areaCount: 3,
      areaRadius: 150,
      areaCeiling: 2500,
      areaFloor: 0,
      categoryEU: 1,
      classEU: 3,
      operatorAlt: 200,
      timestamp: 1_546_300_800 + 86_400,
    });

    // The ID fills all 20 bytes and ends in a space that must remain; unlike a UAS ID, an operator
    // ID is not trimmed.
    const operator = hex(
      `0d 00 52 00 ${ascii('FIN87astrdge12k8 xy ')
        .map((b) => b.toString(16))
        .join(' ')} 00 00 00`,
    );
    expect(decodeAs('operatorId', operator)).toMatchObject({
      operatorIdType: 0,
      operatorId: 'FIN87astrdge12k8 xy ',
    });
  });

  it('a Message Pack of a Basic ID and a Location/Vector', () => {
    const basic = `02 12 ${ascii('SN1')
      .map((b) => b.toString(16))
      .join(' ')} ${'00 '.repeat(20)}`;
    const location = `12 20 00 00 00 c0 46 b2 1e c0 bd f0 ff 00 00 60 09 00 00 00 00 ff ff 00 00`;
    // After the header come 0x19, the message size 25, and the count 2. The first message
    // therefore starts at offset 5 and the second at 5 + 25 = 30, which is what `at` reports. Each
    // packed message gets the pack's own two prefix bytes put in front, so the usual offsets apply
    // to it.
    const bytes = hex(`0d 09 f2 19 02 ${basic} ${location}`);
    const pack = decodeAs('pack', bytes);
    expect(pack.messages).toMatchObject([
      { kind: 'basicId', uasId: 'SN1', uaType: 'Helicopter/Multirotor', at: 5 },
      { kind: 'location', lat: 51.5, lon: -0.1, geoAlt: 200, direction: 0, at: 30 },
    ]);
    expect(pack.message.messageType).toBe('f2');
    // A packed message stands as if sent alone.
    expect(pack.messages[1]!.message).toEqual({
      messageType: '12',
      messageData: [0x0d, 0x09, ...hex(location)],
    });
  });
});

describe('every message type against the encoder', () => {
  // Builds texts up to the field width from characters that each take one byte, "é" included. NUL
  // is not in the set because it would end the text early and break the exact comparison.
  const text = (max: number) =>
    fc
      .array(fc.constantFrom(...' \tABCXYZ0189-_.é'), { maxLength: max })
      .map((chars) => chars.join(''));

  it('Location/Vector: every field within its resolution', () => {
    // The ranges leave out values that decode to undefined: vertical speed stops at ±62 because 63
    // means unknown, altitudes begin at −999 because a raw 0 (−1000 m) does, and timestamp
    // accuracy begins at 1.
    fc.assert(
      fc.property(
        fc.record({
          status: fc.integer({ min: 0, max: 15 }),
          heightType: fc.integer({ min: 0, max: 1 }),
          direction: fc.integer({ min: 0, max: 359 }),
          speedVertical: fc.double({ min: -62, max: 62, noNaN: true }),
          latitude: fc.double({ min: -90, max: 90, noNaN: true }),
          longitude: fc.double({ min: -180, max: 180, noNaN: true }),
          altitudePressure: fc.double({ min: -999, max: 31767, noNaN: true }),
          height: fc.double({ min: -999, max: 31767, noNaN: true }),
          horizontalAccuracy: fc.integer({ min: 0, max: 15 }),
          verticalAccuracy: fc.integer({ min: 0, max: 15 }),
          baroAccuracy: fc.integer({ min: 0, max: 15 }),
          speedAccuracy: fc.integer({ min: 0, max: 15 }),
          timestampTenths: fc.integer({ min: 0, max: 36_000 }),
          timestampAccuracy: fc.integer({ min: 1, max: 15 }),
        }),
        (fields) => {
          const decoded = decodeAs('location', encodeLocation(fields));
          expect(decoded).toMatchObject({
            status: fields.status,
            heightType: fields.heightType ? 'ground' : 'takeoff',
            direction: fields.direction,
            horizAccuracy: fields.horizontalAccuracy,
            vertAccuracy: fields.verticalAccuracy,
            baroAccuracy: fields.baroAccuracy,
            speedAccuracy: fields.speedAccuracy,
            timestamp: fields.timestampTenths / 10,
            tsAccuracy: fields.timestampAccuracy / 10,
          });
          expect(Math.abs(decoded.vSpeed! - fields.speedVertical)).toBeLessThanOrEqual(0.25);
          expect(Math.abs(decoded.pressureAlt! - fields.altitudePressure)).toBeLessThanOrEqual(
            0.25,
          );
          expect(Math.abs(decoded.height! - fields.height)).toBeLessThanOrEqual(0.25);
        },
      ),
    );
  });

  it('Authentication pages', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 15 }),
        fc.integer({ min: 0, max: 15 }),
        fc.uint8Array({ minLength: 23, maxLength: 23 }),
        fc.integer({ min: 1_546_300_800, max: 1_546_300_800 + 0xffffffff }),
        (authType, page, data, timestamp) => {
          // The index, length and timestamp are passed for every page number, yet they may come
          // back from page 0 only. Inside this callback `data` is the random page content and
          // hides the helper of that name.
          const bytes = encodeAuth({
            authType,
            page,
            lastPageIndex: 3,
            length: 60,
            timestamp,
            data: [...data],
          });
          const decoded = decodeAs('auth', bytes);
          expect(decoded).toMatchObject({ authType, page });
          if (page === 0) {
            expect(decoded).toMatchObject({
              lastPageIndex: 3,
              length: 60,
              authTimestamp: timestamp,
            });
            // Page 0 has room for 17 data bytes, so the last six of the 23 given are not sent.
            // Spreading turns the typed array into a plain one, as the comparison tells the two
            // apart.
            expect(decoded.authData).toEqual([...data.slice(0, 17)]);
          } else {
            expect(decoded.authTimestamp).toBeUndefined();
            expect(decoded.authData).toEqual([...data]);
          }
        },
      ),
    );
  });

  it('Self-ID and Operator ID texts, white space kept', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 255 }),
        text(23),
        text(20),
        (type, description, operatorId) => {
          expect(decodeAs('selfId', encodeSelfId({ descType: type, description }))).toMatchObject({
            descType: type,
            description,
          });
          expect(
            decodeAs('operatorId', encodeOperatorId({ operatorIdType: type, operatorId })),
          ).toMatchObject({ operatorIdType: type, operatorId });
        },
      ),
    );
  });

  it('System: every field within its resolution', () => {
    // Radius is drawn as a multiple of 10 because one byte counts tens of metres, which allows an
    // exact match. The timestamp spans the full 32-bit range above its base, so reading it as
    // signed would fail in the upper half.
    fc.assert(
      fc.property(
        fc.record({
          operatorLocationType: fc.integer({ min: 0, max: 3 }),
          classificationType: fc.integer({ min: 0, max: 7 }),
          operatorLatitude: fc.double({ min: -90, max: 90, noNaN: true }),
          operatorLongitude: fc.double({ min: -180, max: 180, noNaN: true }),
          areaCount: fc.integer({ min: 0, max: 0xffff }),
          areaRadius: fc.integer({ min: 0, max: 255 }).map((r) => r * 10),
          areaCeiling: fc.double({ min: -999, max: 31767, noNaN: true }),
          areaFloor: fc.double({ min: -999, max: 31767, noNaN: true }),
          categoryEU: fc.integer({ min: 0, max: 15 }),
          classEU: fc.integer({ min: 0, max: 15 }),
          operatorAltitude: fc.double({ min: -999, max: 31767, noNaN: true }),
          timestamp: fc.integer({ min: 1_546_300_800, max: 1_546_300_800 + 0xffffffff }),
        }),
        (fields) => {
          const decoded = decodeAs('system', encodeSystem(fields));
          expect(decoded).toMatchObject({
            operatorLocationType: fields.operatorLocationType,
            classificationType: fields.classificationType,
            areaCount: fields.areaCount,
            areaRadius: fields.areaRadius,
            categoryEU: fields.categoryEU,
            classEU: fields.classEU,
            timestamp: fields.timestamp,
          });
          expect(Math.abs(decoded.operatorLat - fields.operatorLatitude)).toBeLessThanOrEqual(
            0.5e-7 + 1e-12,
          );
          expect(Math.abs(decoded.operatorLon - fields.operatorLongitude)).toBeLessThanOrEqual(
            0.5e-7 + 1e-12,
          );
          expect(Math.abs(decoded.areaCeiling! - fields.areaCeiling)).toBeLessThanOrEqual(0.25);
          expect(Math.abs(decoded.areaFloor! - fields.areaFloor)).toBeLessThanOrEqual(0.25);
          expect(Math.abs(decoded.operatorAlt! - fields.operatorAltitude)).toBeLessThanOrEqual(
            0.25,
          );
        },
      ),
    );
  });
});

describe('edge values', () => {
  const location = (bytes: Record<number, number>) =>
    decodeAs('location', data({ 2: 0x12, ...bytes }));

  // Bit 1 of the flags adds 180 to the direction byte, and only sums up to 359 count as a
  // direction.
  it.each([
    [0x00, 0, 0],
    [0x00, 179, 179],
    [0x02, 0, 180], // the west segment adds 180°
    [0x02, 179, 359],
    [0x02, 180, undefined], // 360 is not a direction
    [0x02, 181, undefined], // 361, the standard's "unknown"
  ])('flags %p, direction byte %p → %p°', (flags, byte, degrees) => {
    expect(location({ 3: flags, 4: byte }).direction).toBe(degrees);
  });

  it.each([
    [0x00, 0],
    [0x7c, 62],
    [0x84, -62], // a signed byte, half metres per second
    [0xff, -0.5],
    [0x7e, undefined], // 63 m/s, "unknown"
  ])('vertical speed byte %p → %p m/s', (byte, speed) => {
    expect(location({ 6: byte }).vSpeed).toBe(speed);
  });

  // The same two bytes go to the pressure altitude at 15 and the height at 19. A raw 0 means
  // unknown for both, unlike geodetic altitude, which reports −1000 for it; a raw 1 is already a
  // value, 0.5 − 1000 = −999.5.
  it.each([
    [0x00, 0x00, undefined],
    [0x01, 0x00, -999.5],
    [0xff, 0xff, 31767.5],
  ])('pressure altitude and height bytes %p %p → %p m', (low, high, metres) => {
    expect(location({ 15: low, 16: high, 19: low, 20: high })).toMatchObject({
      pressureAlt: metres,
      height: metres,
    });
  });

  // Most fields left out turn into undefined, but horizontal speed and geodetic altitude keep
  // their marker numbers, so a test for undefined is not enough for those two.
  it('the encoder’s unknowns decode as unknown', () => {
    expect(decodeAs('location', encodeLocation({ latitude: 1, longitude: 1 }))).toMatchObject({
      direction: undefined,
      vSpeed: undefined,
      pressureAlt: undefined,
      height: undefined,
      timestamp: undefined,
      tsAccuracy: undefined,
      hSpeed: 255,
      geoAlt: -1000,
    });
    expect(
      decodeAs('system', encodeSystem({ operatorLatitude: 1, operatorLongitude: 1 })),
    ).toMatchObject({ areaCeiling: undefined, areaFloor: undefined, operatorAlt: undefined });
  });

  // The field is 23 bytes wide. The middle text fills it exactly, with a space first and a tab
  // last, to show that nothing is trimmed when no NUL ends it.
  it.each([
    ['stops at the first NUL', 'AB C\0DEF', 'AB C'],
    [
      'keeps 23 characters with white space at both ends',
      ' 23 characters long...\t',
      ' 23 characters long...\t',
    ],
    ['cuts at 23 characters', 'x'.repeat(30), 'x'.repeat(23)],
  ])('Self-ID description %s', (_, description, expected) => {
    expect(decodeAs('selfId', encodeSelfId({ descType: 0, description })).description).toBe(
      expected,
    );
  });

  it.each([
    [
      'keeps 20 characters with white space at both ends',
      ' OP-20-characters.. ',
      ' OP-20-characters.. ',
    ],
    ['stops at the first NUL', 'OP\0X', 'OP'],
  ])('Operator ID %s', (_, operatorId, expected) => {
    const bytes = encodeOperatorId({ operatorIdType: 0, operatorId });
    bytes[24] = 0x41; // the reserved bytes after the ID are not part of it
    expect(decodeAs('operatorId', bytes).operatorId).toBe(expected);
  });

  it('a Basic ID’s raw ID bytes tell a repeat before its text is built', () => {
    // `again` differs from `first` only in the message counter, which lies outside the ID, so it
    // must count as the same aircraft ID. The bytes compared are the full 20-byte field, padding
    // included, hence the length of 20 for the short "SN-1".
    const first = decodeAs('basicId', encodeBasicId({ idType: 1, uaType: 2, uasId: 'SN-1' }));
    const again = decodeAs('basicId', encodeBasicId({ idType: 1, uaType: 2, uasId: 'SN-1' }, 9));
    const other = decodeAs('basicId', encodeBasicId({ idType: 1, uaType: 2, uasId: 'SN-2' }));
    const last = uasIdBytes(first);
    expect(last).toHaveLength(20);
    expect([sameUasIdBytes(again, last), sameUasIdBytes(other, last)]).toEqual([true, false]);
    expect(again.message).toEqual({ messageType: '02', messageData: again.raw });
  });
});

describe('Message Packs', () => {
  const basic = (n: number) => encodeBasicId({ idType: 1, uaType: 2, uasId: `SN${n}` });
  const kinds = (bytes: number[]) => decodeAs('pack', bytes).messages.map((m) => m.kind);

  it('decodes every type it carries, in order', () => {
    const pack = encodePack([
      basic(1),
      encodeLocation({ latitude: 51.5, longitude: -0.1 }),
      encodeAuth({ authType: 1, page: 0, data: [] }),
      encodeSelfId({ descType: 0, description: 'Survey' }),
      encodeSystem({ operatorLatitude: 51, operatorLongitude: 0.1 }),
      encodeOperatorId({ operatorIdType: 0, operatorId: 'OP1' }),
    ]);
    expect(kinds(pack)).toEqual(['basicId', 'location', 'auth', 'selfId', 'system', 'operatorId']);
  });

  // The five bytes before the first message explain the cut at 70: 65 bytes remain, which is two
  // whole messages of 25 and part of a third. The inner pack is cut to 27 bytes so that it takes
  // one ordinary slot. Skipped messages do not spoil the pack; the Basic ID beside them still
  // decodes.
  it.each([
    [
      'more than nine messages: the first nine',
      encodePack(Array.from({ length: 12 }, (_, i) => basic(i))),
      9,
    ],
    [
      'a count beyond the bytes: whole messages only',
      [...encodePack([basic(1), basic(2), basic(3)]).slice(0, 70)],
      2,
    ],
    ['a count of 0', encodePack([]), 0],
    [
      'a pack inside a pack is left out',
      encodePack([basic(1), encodePack([basic(2)]).slice(0, 27)]),
      1,
    ],
    ['a type it does not read is left out', encodePack([basic(1), data({ 2: 0x72 })]), 1],
  ])('%s', (_, bytes, count) => expect(kinds(bytes)).toHaveLength(count));

  it('reads no further than nine messages, however long the list', () => {
    const bytes = encodePack([basic(1)]);
    // The count claims 255 messages and the filler supplies them, since every slot of 0x02 bytes
    // has a valid Basic ID header. Only the cap of nine limits the work, and the time bound would
    // expose a copy or scan of the whole list.
    bytes[4] = 255;
    const huge = [...bytes, ...new Array<number>(500_000).fill(0x02)];
    const start = performance.now();
    expect(kinds(huge)).toHaveLength(9);
    expect(performance.now() - start).toBeLessThan(5);
  });
});

describe('malformed data', () => {
  it('never throws, and is done within a millisecond, whatever the bytes of each type', () => {
    // Warm, so the bound is the decoder's and not the compiler's.
    for (let type = 0; type < 16; type++)
      decodeRemoteId({ fffa: data({ 2: type << 4, 4: 1 }, 40) });
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 15 }),
        fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 300 }),
        (type, rest) => {
          const bytes = [0x0d, 0, (type << 4) | 2, ...rest];
          const decoded = decodeRemoteId({ fffa: bytes });
          // Reading every field, lazy ones too, must not throw either.
          JSON.stringify(decoded);
          if (decoded?.kind === 'basicId') expect(typeof decoded.uasId).toBe('string');
          // A pack is checked by building the `message` of each entry it carries; the other kinds
          // have their own header text checked for two hex digits.
          if (decoded?.kind === 'pack') decoded.messages.forEach((m) => m.message);
          else if (decoded) expect(decoded.message.messageType).toMatch(/^[0-9a-f]{2}$/);
          // The quickest of three runs, so that a collector pause is not counted.
          let quickest = Infinity;
          for (let run = 0; run < 3; run++) {
            const start = performance.now();
            decodeRemoteId({ fffa: bytes });
            quickest = Math.min(quickest, performance.now() - start);
          }
          expect(quickest).toBeLessThan(1);
        },
      ),
    );
  });
});
