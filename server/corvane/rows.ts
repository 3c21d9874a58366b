/**
 * Rows of the sandbox's store as the operations read them, and the lookups
 * of a pilot that nearly every operation starts with.
 */
import type { Db } from '../db';

export type UserRow = {
  Id: number;
  EmailAddress: string;
  PasswordHash: string;
  FirstName: string;
  LastName: string;
  Callsign: string;
  PhoneNumber: string;
  PhoneVerified: number;
  ActivationCode: string | null;
  EnableRemoteId: number;
  EnableFlightLogging: number;
  AvatarPath: string;
  ActiveBadgeId: number;
  CreatedOnUTC: string;
};

/** An aircraft joined with its kit's name (`aircraftSelect`). */
export type AircraftRow = {
  Id: number;
  AppUserId: number;
  Name: string;
  AircraftModelId: number;
  AircraftTypeId: number;
  UserRemoteIdId: number;
  ImagePath: string;
  BaseFlightHours: number;
  ModelName: string | null;
};

export type ModelRow = { Id: number; Name: string; AircraftTypeId: number; Description: string };

/** A flight's columns but its track. */
export type FlightFields = {
  Id: number;
  AppUserId: number;
  UserRemoteIdId: number | null;
  UserAircraftId: number | null;
  Name: string;
  Description: string;
  Place: string;
  StartTimeUTC: string;
  EndTimeUTC: string;
  DistanceMeters: number;
  TopSpeed: number;
  ElevationGainMeters: number;
};

export type FlightRow = FlightFields & {
  /** The track, as JSON. */
  Points: string;
};

/** A flight as the lists read it: without its track, only whether it has one (1) or not (0). */
export type FlightListRow = FlightFields & { HasTrack: number };

export type ChallengeRow = {
  Id: number;
  Name: string;
  Description: string;
  PrizeDescription: string;
  BadgeText: string;
  EndUTC: string;
  BadgeId: number;
};

/** A badge as one pilot holds it (`badgeSelect`). */
export type BadgeRow = {
  Id: number;
  Name: string;
  Description: string;
  CreatedOnUTC: string;
  Opened: number;
};

export type MemoryRow = {
  Id: number;
  AppUserId: number;
  ImagePath: string;
  Caption: string;
  CreatedOnUTC: string;
};

export const aircraftSelect = `SELECT a.*, m.Name AS ModelName FROM aircraft a
    LEFT JOIN aircraft_models m ON m.Id = a.AircraftModelId`;

export const badgeSelect = `SELECT b.Id, b.Name, b.Description, ub.CreatedOnUTC, ub.Opened FROM user_badges ub
    JOIN badges b ON b.Id = ub.BadgeId`;

export const userById = (db: Db, id: number | undefined) =>
  id === undefined
    ? undefined
    : (db.prepare('SELECT * FROM users WHERE Id = ?').get(id) as UserRow | undefined);

export const userByEmail = (db: Db, email: string | undefined) =>
  email === undefined
    ? undefined
    : (db.prepare('SELECT * FROM users WHERE EmailAddress = ? COLLATE NOCASE').get(email) as
        UserRow | undefined);
