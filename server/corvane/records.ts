/**
 * Records as the app reads them, built from rows. Every picture address is
 * absolute, on the sandbox's configured base.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { absolute } from '../http';
import { badgeImagePath, challengeImagePath } from '../seed';
import {
  aircraftSelect,
  type AircraftRow,
  type BadgeRow,
  type ChallengeRow,
  type FlightFields,
  type FlightListRow,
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

/**
 * Milliseconds flown per aircraft, over every flight logged with it, from one
 * query: a list of thousands of flights over a few aircraft sums each
 * aircraft's flights once, not once per flight.
 */
function loggedMs(db: Db, aircraftIds: readonly number[]): Map<number, number> {
  const ms = new Map<number, number>();
  if (aircraftIds.length === 0) return ms;
  const rows = db
    .prepare(
      `SELECT UserAircraftId AS Id, StartTimeUTC, EndTimeUTC FROM flights
         WHERE UserAircraftId IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(aircraftIds)) as { Id: number; StartTimeUTC: string; EndTimeUTC: string }[];
  for (const r of rows) {
    const flown = Math.max(0, Date.parse(`${r.EndTimeUTC}Z`) - Date.parse(`${r.StartTimeUTC}Z`));
    ms.set(r.Id, (ms.get(r.Id) ?? 0) + flown);
  }
  return ms;
}

function aircraftRecord(request: FastifyRequest, a: AircraftRow, flownMs: number) {
  const record: Record<string, unknown> = {
    Id: a.Id,
    AppUserId: a.AppUserId,
    Name: a.Name,
    AircraftModelId: a.AircraftModelId,
    AircraftTypeId: a.AircraftTypeId,
    TypeName: UA_TYPE_NAME[a.AircraftTypeId - 1] ?? 'Other',
    // The hours a pilot entered for the aircraft plus those of its logged flights, to a tenth.
    FlightHours: Math.round((a.BaseFlightHours + flownMs / 3_600_000) * 10) / 10,
    UserRemoteIdId: a.UserRemoteIdId,
    ImageURL: absolute(request, a.ImagePath || BANNER_PATH),
  };
  if (a.ModelName) record.ModelName = a.ModelName;
  return record;
}

/** Records of aircraft rows, in their order. */
export function aircraftRecords(db: Db, request: FastifyRequest, rows: readonly AircraftRow[]) {
  const ms = loggedMs(
    db,
    rows.map((a) => a.Id),
  );
  return rows.map((a) => aircraftRecord(request, a, ms.get(a.Id) ?? 0));
}

export const modelRecord = (m: ModelRow) => ({
  Id: m.Id,
  Name: m.Name,
  AircraftTypeId: m.AircraftTypeId,
  Description: m.Description,
});

/** The records of the aircraft these flights were flown with, by id. */
function aircraftOf(db: Db, request: FastifyRequest, flights: readonly FlightFields[]) {
  const ids = [...new Set(flights.map((f) => f.UserAircraftId).filter((id) => !!id))];
  if (ids.length === 0) return new Map<number, Record<string, unknown>>();
  const rows = db
    .prepare(`${aircraftSelect} WHERE a.Id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as AircraftRow[];
  const records = aircraftRecords(db, request, rows);
  return new Map(rows.map((a, i) => [a.Id, records[i]!]));
}

/** The aircraft a flight was flown with, or null. */
export function flightAircraft(db: Db, request: FastifyRequest, flight: FlightFields) {
  return aircraftOf(db, request, [flight]).get(flight.UserAircraftId ?? 0) ?? null;
}

/** A flight as every reply carries it; `hasTrack` says whether it has a route picture. */
export function flightRecord(request: FastifyRequest, flight: FlightFields, hasTrack: boolean) {
  return {
    Id: flight.Id,
    AppUserId: flight.AppUserId,
    Name: flight.Name,
    Description: flight.Description,
    Place: flight.Place,
    StartTimeUTC: flight.StartTimeUTC,
    EndTimeUTC: flight.EndTimeUTC,
    RouteImage: hasTrack ? absolute(request, `/files/routes/${flight.Id}.png`) : '',
    UserRemoteIdId: flight.UserRemoteIdId ?? 0,
    UserAircraftId: flight.UserAircraftId ?? 0,
  };
}

/**
 * Flights as the lists carry them: each flight and its aircraft. Each aircraft
 * is read and its hours summed once for the whole list.
 */
export function flightEntries(db: Db, request: FastifyRequest, flights: readonly FlightListRow[]) {
  const aircraft = aircraftOf(db, request, flights);
  return flights.map((flight) => ({
    Flight: flightRecord(request, flight, flight.HasTrack === 1),
    Aircraft: aircraft.get(flight.UserAircraftId ?? 0) ?? null,
  }));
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
