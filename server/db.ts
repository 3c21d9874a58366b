/**
 * The sandbox's store: one SQLite database (a file under .data/ or in memory).
 * Every statement binds its values; no text from a request is ever spliced
 * into SQL.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs at every opening, so each statement must tolerate what already exists. IF NOT EXISTS also
 * means that a column added to a CREATE TABLE here does not reach a database file that already has
 * the table. No table declares a foreign key: apart from the route picture triggers, code that
 * deletes a row must itself clear what refers to it. The NOCASE index on e-mail addresses makes
 * two spellings that differ only in ASCII case the same account, and it serves the lookup by
 * e-mail, which compares the same way.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  EmailAddress TEXT NOT NULL,
  PasswordHash TEXT NOT NULL,
  FirstName TEXT NOT NULL DEFAULT '',
  LastName TEXT NOT NULL DEFAULT '',
  Callsign TEXT NOT NULL,
  PhoneNumber TEXT NOT NULL,
  PhoneVerified INTEGER NOT NULL DEFAULT 0,
  ActivationCode TEXT,
  BirthDate TEXT, ZipCode TEXT, TagID TEXT, SendEmails INTEGER NOT NULL DEFAULT 0, GroupId INTEGER,
  EnableRemoteId INTEGER NOT NULL DEFAULT 1,
  EnableFlightLogging INTEGER NOT NULL DEFAULT 1,
  AvatarPath TEXT NOT NULL DEFAULT '',
  ActiveBadgeId INTEGER NOT NULL DEFAULT 0,
  CreatedOnUTC TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (EmailAddress COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS devices (
  UserId INTEGER NOT NULL, DeviceId TEXT NOT NULL, DeviceToken TEXT, DeviceType TEXT,
  PRIMARY KEY (UserId, DeviceId)
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  Token TEXT PRIMARY KEY, UserId INTEGER NOT NULL, ExpiresAt INTEGER NOT NULL, Used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS remote_ids (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AppUserId INTEGER NOT NULL,
  Name TEXT NOT NULL,
  SerialNumber TEXT NOT NULL UNIQUE,
  CreatedOnUTC TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS aircraft_models (
  Id INTEGER PRIMARY KEY, Name TEXT NOT NULL, AircraftTypeId INTEGER NOT NULL, Description TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS tags (
  Guid TEXT PRIMARY KEY, OrgId TEXT NOT NULL, GroupId TEXT NOT NULL, Type TEXT NOT NULL,
  AircraftModelId INTEGER, Label TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS aircraft (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AppUserId INTEGER NOT NULL,
  Name TEXT NOT NULL,
  AircraftModelId INTEGER NOT NULL DEFAULT 0,
  AircraftTypeId INTEGER NOT NULL,
  UserRemoteIdId INTEGER NOT NULL DEFAULT 0,
  ImagePath TEXT NOT NULL DEFAULT '',
  BaseFlightHours REAL NOT NULL DEFAULT 0,
  CreatedOnUTC TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS flights (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  AppUserId INTEGER NOT NULL,
  UserRemoteIdId INTEGER,
  UserAircraftId INTEGER,
  Name TEXT NOT NULL DEFAULT '',
  Description TEXT NOT NULL DEFAULT '',
  Place TEXT NOT NULL DEFAULT '',
  StartTimeUTC TEXT NOT NULL,
  EndTimeUTC TEXT NOT NULL,
  DistanceMeters REAL NOT NULL DEFAULT 0,
  TopSpeed REAL NOT NULL DEFAULT 0,
  ElevationGainMeters REAL NOT NULL DEFAULT 0,
  Points TEXT NOT NULL DEFAULT '[]'
);
-- The lists a pilot reads (newest first), and an aircraft's logged flights for its hours.
CREATE INDEX IF NOT EXISTS flights_user_newest ON flights (AppUserId, StartTimeUTC DESC, Id DESC);
CREATE INDEX IF NOT EXISTS flights_aircraft ON flights (UserAircraftId);
-- Each flight's route picture, drawn when it is first asked for: a track that changes or
-- goes takes its picture with it, so a picture is never older than its track.
CREATE TABLE IF NOT EXISTS route_pictures (FlightId INTEGER PRIMARY KEY, Png BLOB NOT NULL);
CREATE TRIGGER IF NOT EXISTS route_picture_of_changed_track AFTER UPDATE OF Points ON flights
  BEGIN DELETE FROM route_pictures WHERE FlightId = OLD.Id; END;
CREATE TRIGGER IF NOT EXISTS route_picture_of_deleted_flight AFTER DELETE ON flights
  BEGIN DELETE FROM route_pictures WHERE FlightId = OLD.Id; END;
CREATE INDEX IF NOT EXISTS aircraft_user ON aircraft (AppUserId);
CREATE INDEX IF NOT EXISTS remote_ids_user ON remote_ids (AppUserId);
CREATE TABLE IF NOT EXISTS badges (
  Id INTEGER PRIMARY KEY, Name TEXT NOT NULL, Description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS challenges (
  Id INTEGER PRIMARY KEY, Name TEXT NOT NULL, Description TEXT NOT NULL, PrizeDescription TEXT NOT NULL,
  BadgeText TEXT NOT NULL, EndUTC TEXT NOT NULL, BadgeId INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS requirements (
  Id INTEGER PRIMARY KEY, ChallengeId INTEGER NOT NULL, Name TEXT NOT NULL, TagGuid TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_requirements (
  UserId INTEGER NOT NULL, RequirementId INTEGER NOT NULL, CompletedUTC TEXT NOT NULL,
  PRIMARY KEY (UserId, RequirementId)
);
CREATE TABLE IF NOT EXISTS user_challenges (
  UserId INTEGER NOT NULL, ChallengeId INTEGER NOT NULL, CompletedUTC TEXT NOT NULL,
  PRIMARY KEY (UserId, ChallengeId)
);
CREATE TABLE IF NOT EXISTS user_badges (
  UserId INTEGER NOT NULL, BadgeId INTEGER NOT NULL, CreatedOnUTC TEXT NOT NULL, Opened INTEGER NOT NULL DEFAULT 0,
  Seq INTEGER NOT NULL,
  PRIMARY KEY (UserId, BadgeId)
);
CREATE TABLE IF NOT EXISTS memories (
  Id INTEGER PRIMARY KEY AUTOINCREMENT, AppUserId INTEGER NOT NULL, ImagePath TEXT NOT NULL,
  Caption TEXT NOT NULL DEFAULT '', CreatedOnUTC TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS memories_user_newest ON memories (AppUserId, CreatedOnUTC DESC, Id DESC);
CREATE TABLE IF NOT EXISTS files (
  Name TEXT PRIMARY KEY, ContentType TEXT NOT NULL, Data BLOB NOT NULL, CreatedAt INTEGER NOT NULL
);
`;

/**
 * Kept by hand beside the schema: a table added there but not here would keep its rows through
 * clearDb. With no foreign keys, the order does not matter.
 */
const TABLES = [
  'users',
  'devices',
  'reset_tokens',
  'remote_ids',
  'aircraft_models',
  'tags',
  'aircraft',
  'flights',
  'route_pictures',
  'badges',
  'challenges',
  'requirements',
  'user_requirements',
  'user_challenges',
  'user_badges',
  'memories',
  'files',
];

export function openDb(path: string): Db {
  // SQLite creates a missing file but not its directory, so ".data/x.db" needs ".data" first. The
  // recursive option also accepts a directory that already exists. An in-memory database has no
  // path to prepare.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers do not block the writer. It keeps extra files beside the
  // database while that is open; an in-memory database stays in its own journal mode.
  db.pragma('journal_mode = WAL');
  // The schema holds many statements, which exec runs in turn; prepare accepts only one.
  db.exec(SCHEMA);
  return db;
}

/** Empties every table and restarts the identifiers at 1. */
export function clearDb(db: Db): void {
  // One transaction, so a failure halfway rolls back and leaves the store as it was.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite creates this table along with the first AUTOINCREMENT table, so the schema must have
    // run before. It remembers the highest id given out: without this step, a table whose last id
    // was 7 would go on at 8 after being emptied.
    db.prepare(`DELETE FROM sqlite_sequence`).run();
  })();
}

/** Date-times as the service writes them: UTC, seconds, no zone designator. */
export function utcText(date: Date = new Date()): string {
  // "2024-05-01T12:34:56.789Z" becomes "2024-05-01T12:34:56": milliseconds are cut, not rounded.
  // For four-digit years the width is fixed, so sorting these texts sorts by time, which the
  // newest-first indexes rely on. JavaScript reads such a text as local time, so code parsing it
  // must add the "Z" back. An invalid date throws a RangeError.
  return date.toISOString().slice(0, 19);
}
