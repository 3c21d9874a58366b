import * as fc from 'fast-check';

import { encodeBasicId, encodeLocation } from '../../../server/sim/astm-encoder';

import { decodeRemoteId, getBasicId, getLatLonAltSpd, getMessage } from './decoder';

/** Service data with the given bytes placed at their offsets, zero elsewhere. */
function data(bytes: Record<number, number>, length = 27): number[] {
  const list = new Array<number>(length).fill(0);
  for (const [offset, value] of Object.entries(bytes)) list[Number(offset)] = value;
  return list;
}
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('getMessage', () => {
  it.each([
    [0x02, '02'],
    [0x12, '12'],
    [0xf0, 'f0'],
    [0x00, '00'],
    [-1, 'ff'], // a signed byte
  ])('header %p → %p', (header, type) => {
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
    expect(getMessage(serviceData as never)).toBeUndefined();
  });
});

describe('getBasicId', () => {
  it.each([
    [0x12, 'Serial Number', 'Helicopter/Multirotor'],
    [0x48, undefined, 'Free Ballon'],
    [0x3f, 'UTM Assigned UUID', 'Other'],
    [0x00, 'None', 'Not Declared'],
  ])('types byte %p → %p, %p', (types, basicIdType, uaType) => {
    expect(getBasicId(data({ 3: types }))).toMatchObject({ basicIdType, uaType });
  });

  it.each([
    ['letters then NULs', [...ascii('AB12')], 'AB12'],
    ['spaces before NUL padding stay', [...ascii('AB12  ')], 'AB12  '],
    ['NUL, space, two letters', [0, ...ascii(' XY')], ' XY'],
    ['leading white space is trimmed', [...ascii(' \tAB\u00a0')], 'AB\u00a0'],
    ['white space at the very end is trimmed', [...ascii('AB'.padEnd(23, ' '))], 'AB'],
    ['Latin-1 bytes', [0xe9, ...ascii('t')], 'ét'],
  ])('UAS ID: %s', (_, id, expected) => {
    const bytes = data({ 2: 0x02, 3: 0x12 });
    id.forEach((b, i) => (bytes[4 + i] = b));
    expect(getBasicId(bytes).uasId).toBe(expected);
  });

  it('reads the 20 ID bytes only: the reserved bytes after them are not part of the ID', () => {
    const bytes = [0x0d, 0, 0x02, 0x12, ...ascii('SERIAL123'.padEnd(20, '\0')), ...ascii('XYZ')];
    expect(getBasicId(bytes).uasId).toBe('SERIAL123');
    expect(decodeRemoteId({ fffa: bytes })).toMatchObject({ uasId: 'SERIAL123' });
    const huge = [0x0d, 0, 0x02, 0x12, ...new Array<number>(200_000).fill(0x41)];
    expect(getBasicId(huge).uasId).toBe('A'.repeat(20));
  });

  it('gives an empty UAS ID for a list of exactly four bytes', () => {
    expect(getBasicId([0x0d, 0, 0x02, 0x12]).uasId).toBe('');
  });
});

describe('getLatLonAltSpd', () => {
  const location = (bytes: Record<number, number>) => getLatLonAltSpd(data({ 2: 0x12, ...bytes }));

  it.each([
    ['c0 46 b2 1e', 7, 'lat', 51.5],
    ['c0 bd f0 ff', 11, 'lon', -0.1],
    ['ff ff ff 7f', 7, 'lat', 214.7483647],
    ['00 00 00 80', 11, 'lon', -214.7483648],
  ] as const)('%s at %p → %s %p', (hex, offset, field, value) => {
    const bytes = Object.fromEntries(hex.split(' ').map((h, i) => [offset + i, parseInt(h, 16)]));
    expect(location(bytes)[field]).toBe(value);
  });

  it.each([
    [0x60, 0x09, 200],
    [0x00, 0x00, -1000],
    [0xff, 0xff, 31767.5],
    [0x00, 0x80, 15384],
  ])('altitude bytes %p %p → %p m', (low, high, metres) => {
    expect(location({ 17: low, 18: high }).geoAlt).toBe(metres);
  });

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
          expect(Math.abs(decoded.lat - latitude)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
          expect(Math.abs(decoded.lon - longitude)).toBeLessThanOrEqual(0.5e-7 + 1e-12);
          expect(Math.abs(decoded.geoAlt - altitudeGeodetic)).toBeLessThanOrEqual(0.25);
          expect(Math.abs(decoded.hSpeed - speedHorizontal)).toBeLessThanOrEqual(0.375 + 1e-9);
        },
      ),
    );
  });

  it('passes the standard’s unknown markers on as decoded', () => {
    const decoded = decodeRemoteId({ fffa: encodeLocation({ latitude: 0, longitude: 0 }) });
    expect(decoded).toMatchObject({ kind: 'location', lat: 0, lon: 0, geoAlt: -1000 });
    if (decoded?.kind === 'location') expect(decoded.hSpeed).toBe(255 * 0.75 + 63.75);
  });
});

describe('decodeRemoteId', () => {
  it.each([
    ['a Basic ID of three bytes', [0x0d, 0, 0x02]],
    ['a Location/Vector of 18 bytes', data({ 2: 0x12 }, 18)],
    ['a System message', data({ 2: 0x42 })],
    ['a Message Pack', data({ 2: 0xf2 })],
  ])('drops %s', (_, bytes) => expect(decodeRemoteId({ fffa: bytes })).toBeUndefined());

  it('decodes a Location/Vector of exactly 19 bytes', () => {
    const decoded = decodeRemoteId({ fffa: data({ 2: 0x12, 17: 0x60, 18: 0x09 }, 19) });
    expect(decoded).toMatchObject({ kind: 'location', geoAlt: 200 });
  });

  it('never throws, whatever the service data holds', () => {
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
