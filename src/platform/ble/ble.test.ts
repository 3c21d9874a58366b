/*
 * Covers the two sources of BLE advertisements: service data as the phone's stack delivers it, and
 * a simulated central fed by JSON messages over a WebSocket. The first part checks that UUID keys
 * are shortened and base64 values become bytes. The second checks how messages are parsed, then
 * plays a whole session of start, scan, lost connection and reconnection on fake sockets.
 */
import { base64ToBytes, normaliseServiceData, shortUuid } from './service-data';
import { createSimulatedCentral, parseSimMessage } from './simulated';

describe('service data from the phone’s BLE stack', () => {
  // Only UUIDs built on the Bluetooth base shrink to their four hex digits, in lower case; the
  // last row has another base and keeps its full form.
  it.each([
    ['0000fffa-0000-1000-8000-00805f9b34fb', 'fffa'],
    ['0000FFFA-0000-1000-8000-00805F9B34FB', 'fffa'],
    ['0000180a-0000-1000-8000-00805f9b34fb', '180a'],
    ['12345678-1234-1234-1234-123456789abc', '12345678-1234-1234-1234-123456789abc'],
  ])('%s is keyed %s', (uuid, key) => expect(shortUuid(uuid)).toBe(key));

  it('decodes base64 into byte values, as Node does', () => {
    // Seven bytes leave one over after two groups of three, so the text ends in "=="; 0xff and
    // 0x80 show that values above 0x7f stay unsigned.
    const bytes = Uint8Array.from([0x0d, 0x01, 0x12, 0xff, 0x00, 0x80, 0x7f]);
    const text = Buffer.from(bytes).toString('base64');
    expect(base64ToBytes(text)).toEqual(bytes);
    expect(
      normaliseServiceData({
        '0000fffa-0000-1000-8000-00805f9b34fb': text,
        '0000180A-0000-1000-8000-00805F9B34FB': 'AQI=',
        '12345678-1234-1234-1234-123456789abc': 'AA==',
      }),
    ).toEqual({
      fffa: bytes,
      '180a': Uint8Array.of(1, 2),
      '12345678-1234-1234-1234-123456789abc': Uint8Array.of(0),
    });
    // Each UUID keeps its own key, however they alternate.
    expect(normaliseServiceData({ '0000180a-0000-1000-8000-00805f9b34fb': 'AQ==' })).toEqual({
      '180a': Uint8Array.of(1),
    });
    expect(normaliseServiceData({ '0000fffa-0000-1000-8000-00805f9b34fb': text })).toEqual({
      fffa: bytes,
    });
    expect(normaliseServiceData(null)).toBeNull();
  });
});

describe('the simulated central', () => {
  // An id is required, and a message without one gives undefined. Optional fields that are absent
  // or of the wrong type do not spoil the message: name, rssi and service data become null, and an
  // `extended` that is not a boolean is left out.
  it.each([
    ['{"type":"state","state":"off"}', { type: 'state', state: 'off' }],
    [
      '{"type":"advertisement","id":"AA","rssi":-60,"serviceData":{"fffa":[13,0,2]}}',
      { type: 'advertisement', id: 'AA', name: null, rssi: -60, serviceData: { fffa: [13, 0, 2] } },
    ],
    [
      '{"type":"advertisement","id":"AA","rssi":-80,"serviceData":{"fffa":[13,0,242]},"extended":true}',
      {
        type: 'advertisement',
        id: 'AA',
        name: null,
        rssi: -80,
        serviceData: { fffa: [13, 0, 242] },
        extended: true,
      },
    ],
    [
      '{"type":"advertisement","id":"AA","extended":"yes"}',
      { type: 'advertisement', id: 'AA', name: null, rssi: null, serviceData: null },
    ],
    [
      '{"type":"advertisement","id":"AA","serviceData":{"fffa":"x"}}',
      { type: 'advertisement', id: 'AA', name: null, rssi: null, serviceData: null },
    ],
    ['{"type":"advertisement"}', undefined],
    ['not json', undefined],
    ['42', undefined],
  ])('reads %s', (text, message) => expect(parseSimMessage(text)).toEqual(message));

  it('delivers advertisements only while scanning, and a closed connection ends the scan', async () => {
    // The reconnection waits on a timer, which the test moves forward by hand.
    jest.useFakeTimers();
    const sockets: {
      onmessage?: (e: { data: string }) => void;
      onclose?: () => void;
      onopen?: () => void;
    }[] = [];
    const central = createSimulatedCentral('ws://sim', () => {
      // A bare object is enough, since the central assigns its handlers to it and the test calls
      // them directly.
      const socket = {};
      sockets.push(socket);
      return socket as WebSocket;
    });
    const heard: string[] = [];
    const stops: number[] = [];
    central.onAdvertisement((ad) => heard.push(ad.id));
    central.onScanStopped(() => stops.push(1));
    await central.start();
    const send = (id: string) =>
      sockets.at(-1)!.onmessage!({ data: JSON.stringify({ type: 'advertisement', id }) });
    send('before');
    await central.startScan();
    send('during');
    sockets.at(-1)!.onclose!();
    expect(stops).toHaveLength(1);
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(2); // reconnected
    // The new connection does not resume the scan by itself, so this advertisement goes unheard
    // until `startScan` is called again.
    send('after-close');
    expect(heard).toEqual(['during']);
    jest.useRealTimers();
  });
});
