/** Decoding throughput of Basic ID and Location/Vector service data. */
import { decodeRemoteId, getBasicId, getLatLonAltSpd, getMessage } from '../src/core';
import { encodeBasicId, encodeLocation } from '../server/sim/astm-encoder';

import { formatRate, ratePerSecond } from './measure';

const BATCH = 10_000;

function batches() {
  const basic: { fffa: number[] }[] = [];
  const location: { fffa: number[] }[] = [];
  for (let i = 0; i < BATCH; i++) {
    basic.push({
      fffa: encodeBasicId({ idType: 1, uaType: 2, uasId: `RW${String(i).padStart(8, '0')}` }, i),
    });
    location.push({
      fffa: encodeLocation(
        {
          latitude: 51.5 + (i % 1000) * 1e-4,
          longitude: -0.12 + (i % 997) * 1e-4,
          altitudeGeodetic: 100 + (i % 50),
          speedHorizontal: (i % 80) * 0.9,
          direction: i % 360,
        },
        i,
      ),
    });
  }
  return { basic, location };
}

let sink = 0; // keeps results alive so the work is not optimised away

export function decodeBenchmarks(): string[] {
  const { basic, location } = batches();
  const basicRate = ratePerSecond(() => {
    for (const advertisement of basic) {
      const message = getMessage(advertisement);
      if (message) sink += getBasicId(message.messageData).uasId.length;
    }
    return basic.length;
  });
  const locationRate = ratePerSecond(() => {
    for (const advertisement of location) {
      const message = getMessage(advertisement);
      if (message) sink += getLatLonAltSpd(message.messageData).lat;
    }
    return location.length;
  });
  const mixedRate = ratePerSecond(() => {
    for (let i = 0; i < BATCH; i++) {
      const decoded = decodeRemoteId(i % 2 ? location[i] : basic[i]);
      if (decoded) sink += decoded.kind.length;
    }
    return BATCH;
  });
  return [
    `decode Basic ID            ${formatRate(basicRate)} messages`,
    `decode Location/Vector     ${formatRate(locationRate)} messages`,
    `decode interleaved (both)  ${formatRate(mixedRate)} messages`,
    `(checksum ${sink > 0 ? 'ok' : 'empty'})`,
  ];
}
