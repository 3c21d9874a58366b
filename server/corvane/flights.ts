/**
 * Flights: logging a track (JSON, from the receiver), the logbook's lists, one
 * flight with its points, its edits and deletion, and the route picture each
 * flight with a track shows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { utcText, type Db } from '../db';
import { figuresOf, routePicture, trackFromLog, type TrackPoint } from '../flight-figures';
import { int, sendEmpty, sendJson, text } from '../http';
import { notFound, type OperationScope } from './operations';
import { flightAircraft, flightEntries, flightRecord } from './records';
import { userById, type FlightListRow, type FlightRow } from './rows';

/**
 * A pilot's flights, newest first. The tracks stay in the store: the list only
 * needs to know which flights have one, and `octet_length` tells that without
 * reading them ("[]" is a track of no points).
 */
function userFlights(db: Db, userId: number | undefined, limit = -1): FlightListRow[] {
  return db
    .prepare(
      `SELECT Id, AppUserId, UserRemoteIdId, UserAircraftId, Name, Description, Place, StartTimeUTC,
         EndTimeUTC, DistanceMeters, TopSpeed, ElevationGainMeters, octet_length(Points) > 2 AS HasTrack
       FROM flights WHERE AppUserId = ? ORDER BY StartTimeUTC DESC, Id DESC LIMIT ?`,
    )
    .all(userId ?? -1, limit) as FlightListRow[];
}

/** A pilot's logbook as GetUserFlights answers it (newest `limit` flights, or all). */
export function userFlightEntries(
  db: Db,
  request: FastifyRequest,
  userId: number | undefined,
  limit = -1,
) {
  return flightEntries(db, request, userFlights(db, userId, limit));
}

export function flightOperations({ db, post, postJson }: OperationScope): void {
  postJson('LogFlight', (f, _request, reply) => {
    const userId = typeof f.UserId === 'number' ? f.UserId : int(f, 'UserId');
    const moduleId =
      typeof f.UserRemoteIdId === 'number' ? f.UserRemoteIdId : int(f, 'UserRemoteIdId');
    if (!userById(db, userId)) return sendJson(reply, 'Fail');
    const module = moduleId
      ? (db.prepare('SELECT AppUserId FROM remote_ids WHERE Id = ?').get(moduleId) as
          { AppUserId: number } | undefined)
      : undefined;
    // A module deleted while its aircraft flew still logs; another pilot's module never does.
    if (module && module.AppUserId !== userId) return sendJson(reply, 'Fail');
    const times = Array.isArray(f.Timestamps) ? (f.Timestamps as unknown[]) : [];
    const start = Date.parse(String(times[0] ?? ''));
    const end = Date.parse(String(times[1] ?? ''));
    if (!Number.isFinite(start) || !Number.isFinite(end)) return sendJson(reply, 'Fail');
    const points = trackFromLog(f.Coordinates, f.HorizontalSpeeds, f.Altitudes);
    const figures = figuresOf(points);
    // A flight logged by hand may name its place; otherwise it is named from the track.
    const place =
      typeof f.Place === 'string' && f.Place.trim() !== ''
        ? f.Place.trim().slice(0, 200)
        : undefined;
    const aircraft = moduleId
      ? (db
          .prepare('SELECT Id FROM aircraft WHERE UserRemoteIdId = ? AND AppUserId = ?')
          .get(moduleId, userId) as { Id: number } | undefined)
      : undefined;
    const id = db
      .prepare(
        `INSERT INTO flights (AppUserId, UserRemoteIdId, UserAircraftId, Place, StartTimeUTC, EndTimeUTC,
           DistanceMeters, TopSpeed, ElevationGainMeters, Points)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        moduleId ?? null,
        aircraft?.Id ?? null,
        place ?? figures.Place,
        utcText(new Date(Math.min(start, end))),
        utcText(new Date(Math.max(start, end))),
        figures.DistanceMeters,
        figures.TopSpeed,
        figures.ElevationGainMeters,
        JSON.stringify(points),
      ).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  post('GetUserFlights', (f, request, reply) =>
    sendJson(reply, userFlightEntries(db, request, int(f, 'UserId'))),
  );

  post('GetRecentUserFlights', (f, request, reply) =>
    sendJson(reply, userFlightEntries(db, request, int(f, 'UserId'), 3)),
  );

  // Any pilot may look at a flight (a shared link, a notification): the reply names its
  // owner in AppUserId, and the app offers editing to that owner only. Edits and
  // deletions below stay the owner's.
  post('GetUserFlight', (f, request, reply) => {
    if (!userById(db, int(f, 'UserId'))) return sendEmpty(reply);
    const flight = db.prepare('SELECT * FROM flights WHERE Id = ?').get(int(f, 'Id') ?? -1) as
      FlightRow | undefined;
    if (!flight) return sendEmpty(reply);
    const points = JSON.parse(flight.Points) as TrackPoint[];
    return sendJson(reply, {
      Flight: {
        ...flightRecord(request, flight, points.length > 0),
        DistanceMeters: flight.DistanceMeters,
        TopSpeed: flight.TopSpeed,
        ElevationGainMeters: flight.ElevationGainMeters,
      },
      FlightPoints: points,
      Aircraft: flightAircraft(db, request, flight),
    });
  });

  post('EditFlight', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const flight = db
      .prepare('SELECT * FROM flights WHERE Id = ? AND AppUserId = ?')
      .get(int(f, 'FlightId') ?? -1, userId) as FlightRow | undefined;
    if (!flight) return sendJson(reply, false);
    const aircraftId = int(f, 'UserAircraftId');
    let assigned: number | null = null;
    if (aircraftId !== undefined && aircraftId !== 0) {
      const own = db
        .prepare('SELECT 1 FROM aircraft WHERE Id = ? AND AppUserId = ?')
        .get(aircraftId, userId);
      if (!own) return sendJson(reply, false);
      assigned = aircraftId;
    }
    db.prepare('UPDATE flights SET Name = ?, Description = ?, UserAircraftId = ? WHERE Id = ?').run(
      text(f, 'Name') ?? '',
      text(f, 'Description') ?? '',
      assigned,
      flight.Id,
    );
    return sendJson(reply, true);
  });

  post('DeleteFlight', (f, _request, reply) => {
    const result = db
      .prepare('DELETE FROM flights WHERE Id = ? AND AppUserId = ?')
      .run(int(f, 'Id') ?? -1, int(f, 'UserId') ?? -1);
    return result.changes === 1 ? sendJson(reply, 'Success') : notFound(reply);
  });
}

/**
 * `/files/routes/<flight>.png`. Drawn from the stored track at the first
 * request and kept in the store, so a picture is drawn once, however often it
 * is shown (a long track takes tens of milliseconds, which every other request
 * would wait for); the store drops it when its track changes.
 */
export function registerRoutePictures(app: FastifyInstance, db: Db): void {
  const stored = db.prepare('SELECT Png FROM route_pictures WHERE FlightId = ?');
  const track = db.prepare('SELECT Points FROM flights WHERE Id = ?');
  const store = db.prepare('INSERT OR REPLACE INTO route_pictures (FlightId, Png) VALUES (?, ?)');
  const pictureOf = (id: number): Buffer | undefined => {
    const kept = stored.get(id) as { Png: Buffer } | undefined;
    if (kept) return kept.Png;
    const flight = track.get(id) as { Points: string } | undefined;
    if (!flight) return undefined;
    const png = routePicture(JSON.parse(flight.Points) as TrackPoint[]);
    store.run(id, png);
    return png;
  };
  app.get<{ Params: { file: string } }>('/files/routes/:file', (request, reply) => {
    const match = /^(\d+)\.png$/.exec(request.params.file);
    const png = pictureOf(Number(match?.[1] ?? -1));
    if (!png) return reply.code(404).send();
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png);
  });
}
