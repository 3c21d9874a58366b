/**
 * The route picture of a logged flight: drawn as it is today against the
 * drawing it replaced (kept in bench/before/, every point, on every request),
 * on the same tracks in the same run, and served over HTTP, where it is drawn
 * at the first request and kept. An hour's circuit must come out byte for
 * byte as before; the day-long zigzag (60,000 points, the most a LogFlight
 * takes, each turning back across the whole picture) is the worst case.
 */
import { PNG } from 'pngjs';

import { startSandbox } from '../server/app';
import { MAX_FLIGHT_POINTS } from '../server/corvane';
import { routePicture, type TrackPoint } from '../server/flight-figures';
import { http } from '../server/test-http';

import { routePicture as routePictureBefore } from './before/route-picture';
import { timed } from './measure';

const BUDGET_MS = 1000;

const ms = (value: number) =>
  `${value.toLocaleString('en-US', { maximumFractionDigits: value < 10 ? 2 : value < 100 ? 1 : 0 })} ms`;

/** Laps of a 120 m circuit, one point every 1.5 s. */
const circuit = (count: number): TrackPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    Lat: 51.5072 + Math.sin(i / 8) * 0.0011,
    Lon: -0.1276 + Math.cos(i / 8) * 0.0017,
  }));

const zigzag = (count: number): TrackPoint[] =>
  Array.from({ length: count }, (_, i) => ({
    Lat: 51.5 + (i % 2) * 0.01,
    Lon: -0.13 + (i / count) * 0.01,
  }));

/** The share of pixels two pictures of one size disagree on. */
function differingPixels(a: Buffer, b: Buffer): number {
  const [one, other] = [PNG.sync.read(a).data, PNG.sync.read(b).data];
  let differing = 0;
  for (let i = 0; i < one.length; i += 4) {
    if (one[i] !== other[i] || one[i + 1] !== other[i + 1] || one[i + 2] !== other[i + 2])
      differing++;
  }
  return differing / (one.length / 4);
}

export async function routePictureBenchmarks(): Promise<string[]> {
  const lines = ['sandbox route picture (320 px PNG), drawn in-process; then over HTTP:'];

  const hour = circuit(2400);
  const hourNow = await timed(() => routePicture(hour), BUDGET_MS);
  const hourBefore = await timed(() => routePictureBefore(hour), BUDGET_MS);
  if (!hourNow.last.equals(hourBefore.last)) {
    throw new Error('the route picture of an hour’s circuit differs from the one it replaced');
  }
  lines.push(
    `  an hour’s circuit, 2,400 points ${ms(hourNow.ms).padStart(9)}, before ${ms(hourBefore.ms)} (byte for byte the same picture)`,
  );

  const day = zigzag(MAX_FLIGHT_POINTS);
  const dayNow = await timed(() => routePicture(day), BUDGET_MS);
  // The drawing it replaced takes seconds: once is enough.
  const dayBefore = await timed(() => routePictureBefore(day), 0);
  lines.push(
    `  a day’s zigzag, ${MAX_FLIGHT_POINTS.toLocaleString('en-US')} points  ${ms(dayNow.ms).padStart(9)}, ` +
      `before ${ms(dayBefore.ms)}: ${Math.round(dayBefore.ms / dayNow.ms)} times as fast; ` +
      `${(differingPixels(dayNow.last, dayBefore.last) * 100).toFixed(1)}% of its pixels differ`,
  );

  // Over the budget but no zigzag: the laps come out through fewer points, the look nearly kept.
  const laps = circuit(MAX_FLIGHT_POINTS);
  const lapsNow = await timed(() => routePicture(laps), BUDGET_MS);
  const lapsBefore = await timed(() => routePictureBefore(laps), 0);
  lines.push(
    `  a day’s laps, ${MAX_FLIGHT_POINTS.toLocaleString('en-US')} points    ${ms(lapsNow.ms).padStart(9)}, ` +
      `before ${ms(lapsBefore.ms)}: ${Math.round(lapsBefore.ms / lapsNow.ms)} times as fast; ` +
      `${(differingPixels(lapsNow.last, lapsBefore.last) * 100).toFixed(1)}% of its pixels differ`,
  );

  const sandbox = await startSandbox({ port: 0, scenario: 'demo', simulator: { tickMs: 0 } });
  try {
    const logged = await http(`${sandbox.url}/Rookwing/v1/LogFlight`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        UserId: 1,
        UserRemoteIdId: 1,
        Coordinates: day.map(({ Lat, Lon }) => [Lon, Lat]),
        HorizontalSpeeds: [],
        Altitudes: [],
        Timestamps: ['2025-01-01T06:00:00.000Z', '2025-01-02T06:00:00.000Z'],
      }),
    });
    const url = `${sandbox.url}/files/routes/${logged.json() as number}.png`;
    const first = await timed(() => http(url), 0);
    const kept = await timed(() => http(url), BUDGET_MS);
    if (!first.last.body.equals(dayNow.last) || !kept.last.body.equals(dayNow.last)) {
      throw new Error('the sandbox served another route picture than it draws');
    }
    lines.push(
      `  the zigzag’s GET /files/routes/…, first ${ms(first.ms)} (drawn and kept), then ${ms(kept.ms)} each`,
    );
  } finally {
    await sandbox.close();
  }
  return lines;
}
