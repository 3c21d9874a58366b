/*
 * Checks how the phone's own copies of flights are found, turned into timed points and removed,
 * with a memory store in place of a database. Each case builds on one two-point flight of pilot 7
 * and overrides only the fields it is about. Flights of pilot 8 are mixed in to show that lookup
 * and removal keep to the pilot asked for.
 */
import { createMemoryFlightStore, type StoredFlight } from './flight-store';
import { findLocalFlight, removePilotFlights, timedPoints } from './local-flights';

const START = Date.UTC(2024, 4, 1, 14, 3, 7, 250);

/**
 * Overrides replace whole top-level fields, so a changed `record` must be given complete; `userId`
 * changes the row only, not `record.UserId`.
 */
function stored(id: string, overrides: Partial<StoredFlight> = {}): StoredFlight {
  return {
    id,
    userId: 7,
    queuedAt: START,
    record: {
      UserId: 7,
      UserRemoteIdId: 42,
      Coordinates: [
        [-0.1, 51.5],
        [-0.1001, 51.5001],
      ],
      HorizontalSpeeds: [3, 4],
      Altitudes: [100, 101.5],
      Timestamps: [new Date(START).toISOString(), new Date(START + 60_000).toISOString()],
    },
    // The phone's clock was set back between the two points.
    times: { heardAt: [START + 500, START + 200], broadcastAt: [null, null] },
    status: 'delivered',
    attempts: 0,
    nextAttemptAt: START,
    lastFailure: null,
    serviceId: null,
    ...overrides,
  };
}

describe("the phone's copies of the pilot's flights", () => {
  it.each([
    ['by the Id the service named', { Id: 5 }, 'named'],
    ['by the Id as a route gives it', { Id: '5' }, 'named'],
    [
      'by start and end to the second',
      { StartTimeUTC: '2024-05-01T14:03:07', EndTimeUTC: '2024-05-01T14:04:07' },
      'timed',
    ],
    [
      'not another flight',
      { StartTimeUTC: '2024-05-01T14:03:09', EndTimeUTC: '2024-05-01T14:04:07' },
      undefined,
    ],
  ])('finds a flight %s', async (_, ref, expected) => {
    const store = createMemoryFlightStore();
    // The 2020 times keep this flight from matching by time, so only its `serviceId` can find it.
    await store.add(
      stored('named', {
        serviceId: 5,
        record: {
          ...stored('x').record,
          Timestamps: ['2020-01-01T00:00:00.000Z', '2020-01-01T00:10:00.000Z'],
        },
      }),
    );
    await store.add(stored('timed'));
    // Shares both the service's Id and the times of pilot 7's flights, so a lookup that ignored
    // the pilot could return it.
    await store.add(stored('other pilot', { userId: 8, serviceId: 5 }));
    expect((await findLocalFlight(store, 7, ref))?.id).toBe(expected);
  });

  it('gives the track with a rising time on every point, and nothing for a flight without times', () => {
    // The second point was heard at .450, before the first at .750, so it is raised to .750: times
    // may repeat but never fall.
    expect(timedPoints(stored('a'))).toEqual([
      { Lat: 51.5, Lon: -0.1, Altitude: 100, Time: '2024-05-01T14:03:07.750Z' },
      { Lat: 51.5001, Lon: -0.1001, Altitude: 101.5, Time: '2024-05-01T14:03:07.750Z' },
    ]);
    expect(timedPoints(stored('b', { times: null }))).toBeUndefined();
  });

  it("removes a pilot's copies only", async () => {
    const store = createMemoryFlightStore();
    await store.add(stored('a'));
    await store.add(stored('b', { status: 'waiting' }));
    await store.add(stored('c', { userId: 8 }));
    // Only 'a' meets both conditions: 'b' is still waiting to be sent, and 'c' is delivered but
    // belongs to pilot 8.
    expect(await removePilotFlights(store, 7, ['delivered'])).toBe(1);
    expect(store.all().map((f) => f.id)).toEqual(['b', 'c']);
  });
});
