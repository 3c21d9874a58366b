/**
 * A pilot with a long logbook, written straight into the store in one
 * transaction: thousands of flights over a few aircraft (some with hours
 * entered by hand), a share without an aircraft, half of them with a short
 * track, and a few flights of another pilot on the same store; optionally
 * on a pilot who can sign in, with a large hangar and one two-hour flight of
 * 7,200 points. For the load test, the bench and `npm run sandbox --
 * --big-logbook`; what it wrote comes back, so they can check the replies
 * against it.
 */
import { utcText, type Db } from './db';
import { figuresOf, type TrackPoint } from './flight-figures';

export type LoggedFlight = {
  Id: number;
  Name: string;
  UserAircraftId: number | null;
  StartTimeUTC: string;
  EndTimeUTC: string;
  hasTrack: boolean;
};

export type Logbook = {
  userId: number;
  aircraft: { Id: number; BaseFlightHours: number }[];
  flights: LoggedFlight[];
};

/** Hours entered by hand; the fractions test the rounding to a tenth. */
const BASE_HOURS = [0, 12.5, 3.26, 100.04];
const FIRST_START = Date.UTC(2019, 0, 1, 8);
const TRACK: TrackPoint[] = Array.from({ length: 8 }, (_, i) => ({
  Lat: 51.5072 + i * 1e-4,
  Lon: -0.1276 + i * 1e-4,
  Altitude: 35 + i,
  Speed: 6,
}));

export type LogbookOptions = {
  /** Aircraft of the pilot's hangar, the hours of the first four entered by hand (default 4). */
  aircraftCount?: number;
  /** A pilot already in the store (the demo pilot, who can sign in) instead of a new one. */
  userId?: number;
  /** Also one two-hour flight with a point a second (7,200), the newest of all. */
  longFlight?: boolean;
};

/** Two hours at a point a second: a climb, circuits and a descent over Hyde Park. */
export function longTrack(): TrackPoint[] {
  return Array.from({ length: 7200 }, (_, i) => {
    const angle = (i / 600) * 2 * Math.PI;
    const climb = Math.min(i, 7200 - i, 600) / 600;
    return {
      Lat: 51.5073 + Math.sin(angle) * 0.002 + i * 1e-7,
      Lon: -0.1657 + Math.cos(angle) * 0.003,
      Altitude: 35 + climb * (80 + 20 * Math.sin(i / 97)),
      Speed: 4 + 6 * climb,
    };
  });
}

export function seedLogbook(db: Db, flightCount: number, options: LogbookOptions = {}): Logbook {
  const { aircraftCount = BASE_HOURS.length } = options;
  const insertUser = db.prepare(
    `INSERT INTO users (EmailAddress, PasswordHash, Callsign, PhoneNumber, CreatedOnUTC)
     VALUES (?, '', ?, ?, ?)`,
  );
  const insertAircraft = db.prepare(
    `INSERT INTO aircraft (AppUserId, Name, AircraftTypeId, BaseFlightHours, CreatedOnUTC)
     VALUES (?, ?, 2, ?, ?)`,
  );
  const insertFlight = db.prepare(
    `INSERT INTO flights (AppUserId, UserAircraftId, Name, Place, StartTimeUTC, EndTimeUTC, Points)
     VALUES (?, ?, ?, 'Hyde Park', ?, ?, ?)`,
  );
  const track = JSON.stringify(TRACK);
  const now = utcText();

  return db.transaction(() => {
    const pilot = (n: number) =>
      Number(
        insertUser.run(`logbook${n}.${Date.now()}@rookwing.test`, `Logbook ${n}`, '', now)
          .lastInsertRowid,
      );
    const userId = options.userId ?? pilot(1);
    const other = pilot(2);
    const aircraft = Array.from({ length: aircraftCount }, (_, i) => {
      const hours = BASE_HOURS[i] ?? 0;
      return {
        Id: Number(insertAircraft.run(userId, `Logbook ${i + 1}`, hours, now).lastInsertRowid),
        BaseFlightHours: hours,
      };
    });
    const otherAircraft = Number(insertAircraft.run(other, 'Other', 0, now).lastInsertRowid);

    const flights: LoggedFlight[] = [];
    for (let i = 0; i < flightCount; i++) {
      // Every fifth flight has no aircraft; every 50th starts with the one before (the
      // list then orders them by Id).
      const aircraftId =
        i % 5 === 4 || aircraft.length === 0 ? null : aircraft[i % aircraft.length]!.Id;
      const start = FIRST_START + (i - (i % 50 === 49 ? 1 : 0)) * 7 * 3_600_000;
      const seconds = 60 + ((i * 7919) % 7200);
      const hasTrack = i % 2 === 0;
      const StartTimeUTC = utcText(new Date(start));
      const EndTimeUTC = utcText(new Date(start + seconds * 1000));
      const Name = `Flight ${i + 1}`;
      const id = insertFlight.run(
        userId,
        aircraftId,
        Name,
        StartTimeUTC,
        EndTimeUTC,
        hasTrack ? track : '[]',
      ).lastInsertRowid;
      flights.push({
        Id: Number(id),
        Name,
        UserAircraftId: aircraftId,
        StartTimeUTC,
        EndTimeUTC,
        hasTrack,
      });
    }
    if (options.longFlight) {
      const start = FIRST_START + flightCount * 7 * 3_600_000;
      const StartTimeUTC = utcText(new Date(start));
      const EndTimeUTC = utcText(new Date(start + 7200 * 1000));
      const points = longTrack();
      const figures = figuresOf(points);
      const id = db
        .prepare(
          `INSERT INTO flights (AppUserId, UserAircraftId, Name, Place, StartTimeUTC, EndTimeUTC,
             DistanceMeters, TopSpeed, ElevationGainMeters, Points)
           VALUES (?, ?, 'Two hours', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          aircraft[0]?.Id ?? null,
          figures.Place,
          StartTimeUTC,
          EndTimeUTC,
          figures.DistanceMeters,
          figures.TopSpeed,
          figures.ElevationGainMeters,
          JSON.stringify(points),
        ).lastInsertRowid;
      flights.push({
        Id: Number(id),
        Name: 'Two hours',
        UserAircraftId: aircraft[0]?.Id ?? null,
        StartTimeUTC,
        EndTimeUTC,
        hasTrack: true,
      });
    }
    for (let i = 0; i < 5; i++) {
      const start = new Date(FIRST_START + i * 3_600_000);
      insertFlight.run(other, otherAircraft, 'Not mine', utcText(start), now, '[]');
    }
    return { userId, aircraft, flights };
  })();
}
