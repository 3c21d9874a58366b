/** @jest-environment node */
/**
 * A long logbook over HTTP: every flight of a pilot with thousands of them
 * comes back in one GetUserFlights reply, newest first, each aircraft with its
 * hours summed over all its flights. How long that takes is the bench's
 * business (bench/sandbox.ts), not this test's.
 */
import { startSandbox, type Sandbox } from './app';
import { seedLogbook, type Logbook } from './logbook-fixture';
import { nodeFetch as fetch } from './test-http';

type Entry = {
  Flight: {
    Id: number;
    AppUserId: number;
    Name: string;
    StartTimeUTC: string;
    EndTimeUTC: string;
    RouteImage: string;
    UserAircraftId: number;
  };
  Aircraft: { Id: number; FlightHours: number } | null;
};

const FLIGHTS = 5000;

let sandbox: Sandbox;
let logbook: Logbook;

async function operation(path: string, fields: string) {
  const response = await fetch(`${sandbox.url}/Rookwing/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields,
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** Each aircraft's hours as the pilot reads them: entered plus flown, to a tenth. */
function expectedHours(): Map<number, number> {
  const ms = new Map(logbook.aircraft.map((a) => [a.Id, 0]));
  for (const f of logbook.flights) {
    if (f.UserAircraftId === null) continue;
    const flown = Date.parse(`${f.EndTimeUTC}Z`) - Date.parse(`${f.StartTimeUTC}Z`);
    ms.set(f.UserAircraftId, ms.get(f.UserAircraftId)! + flown);
  }
  return new Map(
    logbook.aircraft.map((a) => [
      a.Id,
      Math.round((a.BaseFlightHours + ms.get(a.Id)! / 3_600_000) * 10) / 10,
    ]),
  );
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, db: ':memory:', scenario: 'empty' });
  logbook = seedLogbook(sandbox.db, FLIGHTS);
});
afterAll(() => sandbox.close());

describe('a logbook of 5,000 flights', () => {
  it('comes back whole, newest first, each flight with its aircraft and that aircraft’s hours', async () => {
    const entries = (await operation('GetUserFlights', `UserId=${logbook.userId}`)) as Entry[];

    const newest = [...logbook.flights].sort(
      (a, b) => b.StartTimeUTC.localeCompare(a.StartTimeUTC) || b.Id - a.Id,
    );
    expect(entries).toHaveLength(FLIGHTS); // and none of the other pilot's
    expect(
      entries.map(({ Flight: f }) => [
        f.Id,
        f.AppUserId,
        f.Name,
        f.StartTimeUTC,
        f.EndTimeUTC,
        f.UserAircraftId,
        f.RouteImage !== '',
      ]),
    ).toEqual(
      newest.map((f) => [
        f.Id,
        logbook.userId,
        f.Name,
        f.StartTimeUTC,
        f.EndTimeUTC,
        f.UserAircraftId ?? 0,
        f.hasTrack,
      ]),
    );

    const hours = expectedHours();
    expect(entries.map((e) => e.Aircraft && [e.Aircraft.Id, e.Aircraft.FlightHours])).toEqual(
      newest.map((f) => f.UserAircraftId && [f.UserAircraftId, hours.get(f.UserAircraftId)]),
    );
    // The hangar shows the same hours.
    const hangar = (await operation('GetAllUserAircraft', `UserId=${logbook.userId}`)) as {
      Id: number;
      FlightHours: number;
    }[];
    expect(hangar.map((a) => [a.Id, a.FlightHours])).toEqual([...hours]);
  });
});
