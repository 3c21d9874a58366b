/**
 * Records as the app reads them, built from rows. Every picture address is
 * absolute, on the sandbox's configured base.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import type { TrackPoint } from '../flight-figures';
import { absolute } from '../http';
import { badgeImagePath, challengeImagePath } from '../seed';
import {
  aircraftSelect,
  type AircraftRow,
  type BadgeRow,
  type ChallengeRow,
  type FlightRow,
  type MemoryRow,
  type ModelRow,
  type UserRow,
} from './rows';
import { UA_TYPE_NAME } from '../../src/core';

/** What an aircraft without a photo of its own shows. */
export const BANNER_PATH = '/files/banner.jpg';

export const userRecord = (u: UserRow) => ({
  Id: u.Id,
  EmailAddress: u.EmailAddress,
  Callsign: u.Callsign,
  FirstName: u.FirstName,
  LastName: u.LastName,
  PhoneNumber: u.PhoneNumber,
  EnableRemoteId: u.EnableRemoteId === 1,
  EnableFlightLogging: u.EnableFlightLogging === 1,
  CreatedOnUTC: u.CreatedOnUTC,
});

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

export function aircraftRecord(db: Db, request: FastifyRequest, a: AircraftRow) {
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

export const modelRecord = (m: ModelRow) => ({
  Id: m.Id,
  Name: m.Name,
  AircraftTypeId: m.AircraftTypeId,
  Description: m.Description,
});

/** The aircraft a flight was flown with, or null. */
export function flightAircraft(db: Db, request: FastifyRequest, flight: FlightRow) {
  if (!flight.UserAircraftId) return null;
  const a = db.prepare(`${aircraftSelect} WHERE a.Id = ?`).get(flight.UserAircraftId) as
    AircraftRow | undefined;
  return a ? aircraftRecord(db, request, a) : null;
}

export function flightRecord(request: FastifyRequest, flight: FlightRow) {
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

/** A flight as the lists carry it: the flight and its aircraft. */
export function flightEntry(db: Db, request: FastifyRequest, flight: FlightRow) {
  return { Flight: flightRecord(request, flight), Aircraft: flightAircraft(db, request, flight) };
}

/** A challenge as one pilot sees it: which requirements they completed, and when. */
export function challengeRecord(db: Db, request: FastifyRequest, userId: number, c: ChallengeRow) {
  const done = db
    .prepare('SELECT CompletedUTC FROM user_challenges WHERE UserId = ? AND ChallengeId = ?')
    .get(userId, c.Id) as { CompletedUTC: string } | undefined;
  const requirements = (
    db
      .prepare(
        `SELECT r.Id, r.Name, ur.CompletedUTC FROM requirements r
           LEFT JOIN user_requirements ur ON ur.RequirementId = r.Id AND ur.UserId = ?
           WHERE r.ChallengeId = ? ORDER BY r.Id`,
      )
      .all(userId, c.Id) as { Id: number; Name: string; CompletedUTC: string | null }[]
  ).map((r) => (r.CompletedUTC ? r : { Id: r.Id, Name: r.Name }));
  const record: Record<string, unknown> = {
    Id: c.Id,
    Name: c.Name,
    Description: c.Description,
    PrizeDescription: c.PrizeDescription,
    BadgeText: c.BadgeText,
    CardImageURL: absolute(request, challengeImagePath(c.Id)),
    EndUTC: c.EndUTC,
    BadgeId: c.BadgeId,
    Requirements: requirements,
  };
  if (done) record.CompletedUTC = done.CompletedUTC;
  return record;
}

export function badgeRecord(request: FastifyRequest, b: BadgeRow) {
  return {
    Id: b.Id,
    Name: b.Name,
    Description: b.Description,
    SmallImageURL: absolute(request, badgeImagePath(b.Id, 'small')),
    LargeImageURL: absolute(request, badgeImagePath(b.Id, 'large')),
    CreatedOnUTC: b.CreatedOnUTC,
    Opened: b.Opened === 1,
  };
}

export const memoryRecord = (request: FastifyRequest, m: MemoryRow) => ({
  Id: m.Id,
  AppUserId: m.AppUserId,
  ImageURL: absolute(request, m.ImagePath),
  Caption: m.Caption,
  CreatedOnUTC: m.CreatedOnUTC,
});
