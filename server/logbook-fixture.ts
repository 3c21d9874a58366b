/**
 * A pilot with a long logbook, written straight into the store in one
 * transaction: thousands of flights over a few aircraft (some with hours
 * entered by hand), a share without an aircraft, half of them with a short
 * track, and a few flights of another pilot on the same store. For the load
 * test and the bench; what it wrote comes back, so they can check the replies
 * against it.
 */
import { utcText, type Db } from './db';
import type { TrackPoint } from './flight-figures';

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

export function seedLogbook(db: Db, flightCount: number): Logbook {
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
    const userId = pilot(1);
    const other = pilot(2);
    const aircraft = BASE_HOURS.map((hours, i) => ({
      Id: Number(insertAircraft.run(userId, `Logbook ${i + 1}`, hours, now).lastInsertRowid),
      BaseFlightHours: hours,
    }));
    const otherAircraft = Number(insertAircraft.run(other, 'Other', 0, now).lastInsertRowid);

    const flights: LoggedFlight[] = [];
    for (let i = 0; i < flightCount; i++) {
      // Every fifth flight has no aircraft; every 50th starts with the one before (the
      // list then orders them by Id).
      const aircraftId = i % 5 === 4 ? null : aircraft[i % 4]!.Id;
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
    for (let i = 0; i < 5; i++) {
      const start = new Date(FIRST_START + i * 3_600_000);
      insertFlight.run(other, otherAircraft, 'Not mine', utcText(start), now, '[]');
    }
    return { userId, aircraft, flights };
  })();
}
