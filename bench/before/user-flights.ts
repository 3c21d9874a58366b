/**
 * The logbook list as the sandbox answered it before: every flight read with
 * its track, and every flight's aircraft read and its hours summed over all
 * that aircraft's flights again, so a pilot's n flights cost n aircraft sums
 * of about n/k rows each. The replies are the same as today's.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../../server/db';
import type { TrackPoint } from '../../server/flight-figures';
import { absolute } from '../../server/http';
import { BANNER_PATH } from '../../server/corvane/records';
import { aircraftSelect, type AircraftRow, type FlightRow } from '../../server/corvane/rows';
import { UA_TYPE_NAME } from '../../src/core';

function userFlights(db: Db, userId: number | undefined, limit = -1): FlightRow[] {
  return db
    .prepare(
      'SELECT * FROM flights WHERE AppUserId = ? ORDER BY StartTimeUTC DESC, Id DESC LIMIT ?',
    )
    .all(userId ?? -1, limit) as FlightRow[];
}

/** The hours a pilot entered for the aircraft plus those of its logged flights, to a tenth. */
function flightHours(db: Db, aircraft: AircraftRow): number {
  const rows = db
    .prepare('SELECT StartTimeUTC, EndTimeUTC FROM flights WHERE UserAircraftId = ?')
    .all(aircraft.Id) as { StartTimeUTC: string; EndTimeUTC: string }[];
  const ms = rows.reduce(
    (sum, r) =>
      sum + Math.max(0, Date.parse(`${r.EndTimeUTC}Z`) - Date.parse(`${r.StartTimeUTC}Z`)),
    0,
  );
  return Math.round((aircraft.BaseFlightHours + ms / 3_600_000) * 10) / 10;
}

function aircraftRecord(db: Db, request: FastifyRequest, a: AircraftRow) {
  const record: Record<string, unknown> = {
    Id: a.Id,
    AppUserId: a.AppUserId,
    Name: a.Name,
    AircraftModelId: a.AircraftModelId,
    AircraftTypeId: a.AircraftTypeId,
    TypeName: UA_TYPE_NAME[a.AircraftTypeId - 1] ?? 'Other',
    FlightHours: flightHours(db, a),
    UserRemoteIdId: a.UserRemoteIdId,
    ImageURL: absolute(request, a.ImagePath || BANNER_PATH),
  };
  if (a.ModelName) record.ModelName = a.ModelName;
  return record;
}

function flightAircraft(db: Db, request: FastifyRequest, flight: FlightRow) {
  if (!flight.UserAircraftId) return null;
  const a = db.prepare(`${aircraftSelect} WHERE a.Id = ?`).get(flight.UserAircraftId) as
    AircraftRow | undefined;
  return a ? aircraftRecord(db, request, a) : null;
}

function flightRecord(request: FastifyRequest, flight: FlightRow) {
  const points = JSON.parse(flight.Points) as TrackPoint[];
  return {
    Id: flight.Id,
    AppUserId: flight.AppUserId,
    Name: flight.Name,
    Description: flight.Description,
    Place: flight.Place,
    StartTimeUTC: flight.StartTimeUTC,
    EndTimeUTC: flight.EndTimeUTC,
    RouteImage: points.length > 0 ? absolute(request, `/files/routes/${flight.Id}.png`) : '',
    UserRemoteIdId: flight.UserRemoteIdId ?? 0,
    UserAircraftId: flight.UserAircraftId ?? 0,
  };
}

/** GetUserFlights' reply as it was built. */
export function userFlightEntries(
  db: Db,
  request: FastifyRequest,
  userId: number | undefined,
  limit = -1,
) {
  return userFlights(db, userId, limit).map((flight) => ({
    Flight: flightRecord(request, flight),
    Aircraft: flightAircraft(db, request, flight),
  }));
}
