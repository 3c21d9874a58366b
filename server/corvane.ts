/**
 * The Corvane service at /Rookwing/v1/<Path>.
 *
 * Refusals come inside a successful reply as the scalars the app knows (0,
 * −1, false, "Server error", "Fail", message texts); only Login answers a
 * wrong password with HTTP 401. The protocol carries no session, so the one
 * access check it allows is applied everywhere: an operation that receives
 * both a UserId and a record id acts only on that user's own record. Where
 * the app reads nothing but whether the request failed (deletions, module
 * assignment), a record that is not the user's answers HTTP 404.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { utcText } from './db';
import { figuresOf, routePicture, trackFromLog, type TrackPoint } from './flight-figures';
import {
  absolute,
  bodyFields,
  bodyFiles,
  bool,
  int,
  sendEmpty,
  sendJson,
  text,
  type SandboxContext,
  type UploadedFile,
} from './http';
import { sniffImageType } from './images';
import { hashPassword, verifyPassword } from './passwords';
import { awardBadge, badgeImagePath, challengeImagePath } from './seed';
import { UA_TYPE_NAME } from '../src/core';

/**
 * What the app is told through GetRemoteIdGpsInterval. The point limit of LogFlight is reckoned
 * from it: 60,000 points × 1.5 s = 90,000 s, or 25 hours.
 */
export const GPS_INTERVAL_MS = 1500;
export const BANNER_PATH = '/files/banner.jpg';
const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

/** Wrong activation codes one client may send in a minute; then Verify refuses it for a while. */
export const VERIFY_ATTEMPTS_PER_MINUTE = 5;
/**
 * Counted from the wrong code that reaches the limit. Further attempts during the lock-out are
 * refused without extending it.
 */
export const VERIFY_LOCKOUT_MS = 5 * 60 * 1000;

/**
 * Longest texts the service takes: the names and notes a screen lets a pilot
 * type, addresses and passwords; any other text field is held to
 * `MAX_TEXT_LENGTH`. A longer one is refused with 400 before the operation runs.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  FirstName: 100,
  LastName: 100,
  Callsign: 100,
  Name: 100,
  EmailAddress: 254,
  PreviousEmailAddress: 254,
  Email: 254,
  username: 254,
  Description: 2000,
  Caption: 2000,
  password: 1024,
  Password: 1024,
  OldPassword: 1024,
  NewPassword: 1024,
};
export const MAX_TEXT_LENGTH = 4096;
/** Most track points of one LogFlight: a day's flying at the 1500 ms interval. */
export const MAX_FLIGHT_POINTS = 60_000;

/** Why a request's fields are refused before its operation runs, if they are. */
function fieldsTooLarge(fields: Fields): string | undefined {
  // Only own entries of the limit table count: a field called "constructor" would otherwise pick
  // up an inherited function instead of a number. A Name of 100 characters passes, one of 101 is
  // refused.
  for (const [name, value] of Object.entries(fields)) {
    const limit = Object.hasOwn(TEXT_LIMITS, name) ? TEXT_LIMITS[name]! : MAX_TEXT_LENGTH;
    if (typeof value === 'string' && value.length > limit) return `${name} is too long`;
  }
  // Each list is held to the limit by itself, so an overlong list of speeds is refused even beside
  // a short list of coordinates. Values that are no arrays pass here and are left to the
  // operation.
  for (const name of ['Coordinates', 'HorizontalSpeeds', 'Altitudes']) {
    const list = fields[name];
    if (Array.isArray(list) && list.length > MAX_FLIGHT_POINTS) return 'Too many track points';
  }
  return undefined;
}

/**
 * The decoded body, not yet checked: a form gives text, a JSON body can give numbers and arrays.
 * Handlers therefore read it through text, int and bool, or test the type themselves.
 */
type Fields = Record<string, unknown>;
type Handler = (
  f: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<FastifyReply | void> | FastifyReply | void;

/**
 * A users row as SQLite returns it: switches are 0 or 1, ActivationCode is null once the phone is
 * verified, and ActiveBadgeId 0 means no badge. It carries the password hash, so it goes out only
 * through userRecord.
 */
type UserRow = {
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

/**
 * An AircraftModelId of 0 means the aircraft is no kit, and a UserRemoteIdId of 0 that it carries
 * no module. ModelName comes from the join in aircraftSelect, so a plain select on the table
 * leaves it unset.
 */
type AircraftRow = {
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

/**
 * A null module or aircraft means none, unlike the 0 used in the aircraft table; flightRecord
 * turns both into 0. Points is the track as JSON text, and the times are UTC text without a zone
 * mark.
 */
type FlightRow = {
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
  Points: string;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** E.164: a plus sign and 8 to 15 digits. */
const PHONE = /^\+[1-9][0-9]{7,14}$/;

export function registerCorvane(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  const userById = (id: number | undefined) =>
    id === undefined
      ? undefined
      : (db.prepare('SELECT * FROM users WHERE Id = ?').get(id) as UserRow | undefined);
  const userByEmail = (email: string | undefined) =>
    email === undefined
      ? undefined
      : (db.prepare('SELECT * FROM users WHERE EmailAddress = ? COLLATE NOCASE').get(email) as
          UserRow | undefined);

  // Lists the fields one by one so that the password hash and the activation code stay in the
  // service. The 0 and 1 of the store become real booleans.
  const userRecord = (u: UserRow) => ({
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

  // Wall-clock time for the messages in the outbox. The limit on wrong codes reads ctx.now
  // instead, the clock that a test can move.
  const now = () => new Date();

  /** Wrong activation codes per client (its address): their times, and a lock-out. */
  const verifyFailures = new Map<string, { times: number[]; lockedUntil: number }>();

  // Nothing is really sent: the message lands in the outbox, where /dev/outbox shows it with its
  // code. The log names the recipient but not the code.
  function sendSms(to: string, code: string) {
    ctx.outbox.push({
      kind: 'sms',
      to,
      text: `Your Corvane activation code is ${code}`,
      code,
      at: now().toISOString(),
    });
    ctx.log(`sms to ${to}: activation code sent`);
  }

  /** A fresh six-digit code that no other pending account holds, so Verify can find its account. */
  function newActivationCode(): string {
    // Draws again while the code is in use. Padding keeps the length at six, so 4271 becomes
    // "004271". Verify clears the code of an account, which frees it for others.
    for (;;) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const taken = db.prepare('SELECT 1 FROM users WHERE ActivationCode = ?').get(code);
      if (!taken) return code;
    }
  }

  // Overwrites the earlier code, so only the latest message works. A caller that has just changed
  // the number must pass it, because the row it holds still has the old one.
  function issueCode(user: UserRow, phone = user.PhoneNumber) {
    const code = newActivationCode();
    db.prepare('UPDATE users SET ActivationCode = ? WHERE Id = ?').run(code, user.Id);
    sendSms(phone, code);
  }

  // A sign-in without a DeviceId stores nothing, so no row has an empty one. Where a row clashes
  // with an existing key it replaces that row, which keeps a repeated sign-in from failing.
  function rememberDevice(userId: number, f: Fields) {
    const deviceId = text(f, 'DeviceId');
    if (!deviceId) return;
    db.prepare(
      'INSERT OR REPLACE INTO devices (UserId, DeviceId, DeviceToken, DeviceType) VALUES (?, ?, ?, ?)',
    ).run(userId, deviceId, text(f, 'DeviceToken') ?? '', text(f, 'DeviceType') ?? '');
  }

  // Stored files (uploads)

  function storeUpload(file: UploadedFile | undefined): string | 'invalid' | undefined {
    // A missing or empty file gives undefined, "no new picture", which the edit operations read as
    // keeping the old one. Bytes of an unrecognised kind give 'invalid', so callers have to tell
    // the two apart.
    if (!file || file.data.length === 0) return undefined;
    // The bytes decide the type and the extension; the type the sender declared is not consulted.
    const kind = sniffImageType(file.data);
    if (!kind) return 'invalid';
    // The sender's file name is never used: the stored name is random.
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    db.prepare('INSERT INTO files (Name, ContentType, Data, CreatedAt) VALUES (?, ?, ?, ?)').run(
      name,
      kind.type,
      file.data,
      Date.now(),
    );
    return `/files/u/${name}`;
  }

  // Records as the app reads them

  const aircraftSelect = `SELECT a.*, m.Name AS ModelName FROM aircraft a
    LEFT JOIN aircraft_models m ON m.Id = a.AircraftModelId`;

  // Adds the logged time of the aircraft's flights to the hours it started with, rounded to a
  // tenth: 2 hours plus a flight of 25 minutes is 2.4167, shown as 2.4. Deriving it on each read
  // means that editing or deleting a flight needs no correction here.
  function flightHours(aircraft: AircraftRow): number {
    const rows = db
      .prepare('SELECT StartTimeUTC, EndTimeUTC FROM flights WHERE UserAircraftId = ?')
      .all(aircraft.Id) as { StartTimeUTC: string; EndTimeUTC: string }[];
    // The stored times have no zone mark, so "Z" is added; without it they would be parsed as
    // local time, and a flight across a clock change would get the wrong length. A negative span
    // counts as zero.
    const ms = rows.reduce(
      (sum, r) =>
        sum + Math.max(0, Date.parse(`${r.EndTimeUTC}Z`) - Date.parse(`${r.StartTimeUTC}Z`)),
      0,
    );
    return Math.round((aircraft.BaseFlightHours + ms / 3_600_000) * 10) / 10;
  }

  // Builds the aircraft as the app reads it, with its hours computed on the spot, so each aircraft
  // in a list costs one more query. Without a picture of its own it shows the banner picture.
  function aircraftRecord(request: FastifyRequest, a: AircraftRow) {
    const record: Record<string, unknown> = {
      Id: a.Id,
      AppUserId: a.AppUserId,
      Name: a.Name,
      AircraftModelId: a.AircraftModelId,
      AircraftTypeId: a.AircraftTypeId,
      TypeName: UA_TYPE_NAME[a.AircraftTypeId - 1] ?? 'Other',
      FlightHours: flightHours(a),
      UserRemoteIdId: a.UserRemoteIdId,
      ImageURL: absolute(request, a.ImagePath || BANNER_PATH),
    };
    // The name is left out, not sent as null, when the aircraft comes from no known model.
    if (a.ModelName) record.ModelName = a.ModelName;
    return record;
  }

  // Names its columns because these rows go to the app as they are, without a record function in
  // between. A column added here reaches the app.
  const remoteIdSelect = 'SELECT Id, Name, SerialNumber, CreatedOnUTC, AppUserId FROM remote_ids';

  // Answers null both for a flight without an aircraft and for one whose aircraft no longer
  // exists, so a caller has a single case to handle.
  function flightAircraft(request: FastifyRequest, flight: FlightRow) {
    if (!flight.UserAircraftId) return null;
    const a = db.prepare(`${aircraftSelect} WHERE a.Id = ?`).get(flight.UserAircraftId) as
      AircraftRow | undefined;
    return a ? aircraftRecord(request, a) : null;
  }

  // The part of a flight that lists and the detail view share. A flight logged by hand has no
  // points and therefore an empty RouteImage, where a picture address would show an empty track.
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

  function flightEntry(request: FastifyRequest, flight: FlightRow) {
    return { Flight: flightRecord(request, flight), Aircraft: flightAircraft(request, flight) };
  }

  // Newest first, with the higher id first when two flights start at the same second, so the order
  // is stable. SQLite takes a limit of −1 as no limit. A missing user id becomes −1, which matches
  // no assigned id.
  function userFlights(userId: number | undefined, limit = -1): FlightRow[] {
    return db
      .prepare(
        'SELECT * FROM flights WHERE AppUserId = ? ORDER BY StartTimeUTC DESC, Id DESC LIMIT ?',
      )
      .all(userId ?? -1, limit) as FlightRow[];
  }

  type ChallengeRow = {
    Id: number;
    Name: string;
    Description: string;
    PrizeDescription: string;
    BadgeText: string;
    EndUTC: string;
    BadgeId: number;
  };

  // Joins a challenge with one pilot's progress. Neither a finished challenge nor a finished
  // requirement is marked by a flag: the presence of CompletedUTC is the sign, so it is left out
  // while the item is open.
  function challengeRecord(request: FastifyRequest, userId: number, c: ChallengeRow) {
    const done = db
      .prepare('SELECT CompletedUTC FROM user_challenges WHERE UserId = ? AND ChallengeId = ?')
      .get(userId, c.Id) as { CompletedUTC: string } | undefined;
    // The user is matched in the join condition, not in WHERE. Moving it to WHERE would drop the
    // requirements that the pilot has not met yet.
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

  // A badge together with one pilot's holding of it: CreatedOnUTC and Opened come from
  // user_badges, so they say when this pilot got it and whether it has been looked at.
  type BadgeRow = {
    Id: number;
    Name: string;
    Description: string;
    CreatedOnUTC: string;
    Opened: number;
  };
  const badgeSelect = `SELECT b.Id, b.Name, b.Description, ub.CreatedOnUTC, ub.Opened FROM user_badges ub
    JOIN badges b ON b.Id = ub.BadgeId`;

  function badgeRecord(request: FastifyRequest, b: BadgeRow) {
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

  type MemoryRow = {
    Id: number;
    AppUserId: number;
    ImagePath: string;
    Caption: string;
    CreatedOnUTC: string;
  };
  const memoryRecord = (request: FastifyRequest, m: MemoryRow) => ({
    Id: m.Id,
    AppUserId: m.AppUserId,
    ImageURL: absolute(request, m.ImagePath),
    Caption: m.Caption,
    CreatedOnUTC: m.CreatedOnUTC,
  });

  // For operations where the app looks only at whether the request failed, so a refusal has to
  // show in the HTTP status and not in the body.
  const notFound = (reply: FastifyReply) => sendJson(reply, 'Not found', 404);

  // The operations

  const operations: Record<string, { method: 'GET' | 'POST'; handler: Handler }> = {};
  // Fills the table that the single route at the end looks names up in. Names are case-sensitive,
  // and registering one twice silently keeps the later handler.
  const post = (path: string, handler: Handler) => (operations[path] = { method: 'POST', handler });
  const get = (path: string, handler: Handler) => (operations[path] = { method: 'GET', handler });

  // Accounts

  post('Login', async (f, _request, reply) => {
    // The user name is the e-mail address, in any letter case.
    const user = userByEmail(text(f, 'username'));
    const password = text(f, 'password') ?? '';
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which of the two was wrong.
    if (!user || !(await verifyPassword(password, user.PasswordHash))) {
      return sendJson(reply, 'Invalid credentials', 401);
    }
    rememberDevice(user.Id, f);
    // The password was right but the phone is unproven: the reply carries SMS instead of a user
    // record, which sends the app to the code entry. Each such sign-in issues a new code and voids
    // the last one.
    if (user.PhoneVerified !== 1) {
      issueCode(user);
      return sendJson(reply, { SMS: user.PhoneNumber });
    }
    return sendJson(reply, userRecord(user));
  });

  // The checks run in a fixed order and the first that fails is the one reported, as text in a
  // successful reply. A caller therefore recognises success by the SMS field and not by the
  // status.
  post('Register', async (f, _request, reply) => {
    const email = text(f, 'EmailAddress')?.trim() ?? '';
    const password = text(f, 'password') ?? '';
    const callsign = text(f, 'Callsign')?.trim() ?? '';
    const phone = text(f, 'PhoneNumber')?.trim() ?? '';
    if (!EMAIL.test(email)) return sendJson(reply, 'Invalid email address');
    // Ignores letter case like the callsign check below, while the phone number is compared
    // exactly. That suffices, as the pattern allows only one way of writing a number.
    if (userByEmail(email)) return sendJson(reply, 'Email already exists');
    if (!PHONE.test(phone)) return sendJson(reply, 'Invalid phone number');
    if (db.prepare('SELECT 1 FROM users WHERE PhoneNumber = ?').get(phone))
      return sendJson(reply, 'Phone already exists');
    if (!callsign) return sendJson(reply, 'Server error');
    if (db.prepare('SELECT 1 FROM users WHERE Callsign = ? COLLATE NOCASE').get(callsign))
      return sendJson(reply, 'Callsign already exists');
    if (!password) return sendJson(reply, 'Server error');
    // The account starts unverified, and issueCode below completes it. The row id is made a plain
    // number, since the database library may type it as a bigint, which JSON cannot hold.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (EmailAddress, PasswordHash, FirstName, LastName, Callsign, PhoneNumber,
             BirthDate, ZipCode, TagID, SendEmails, GroupId, CreatedOnUTC)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          await hashPassword(password),
          text(f, 'FirstName')?.trim() ?? '',
          text(f, 'LastName')?.trim() ?? '',
          callsign,
          phone,
          text(f, 'BirthDate') ?? '',
          text(f, 'ZipCode') ?? '',
          text(f, 'TagID') ?? '',
          bool(f, 'SendEmails') ? 1 : 0,
          int(f, 'groupId') ?? -1,
          utcText(),
        ).lastInsertRowid,
    );
    rememberDevice(id, f);
    // Reads the new row back, because issueCode needs its id and phone number.
    issueCode(userById(id)!);
    return sendJson(reply, { SMS: phone });
  });

  post('Verify', (f, request, reply) => {
    // Six digits are few: a client that keeps guessing is refused for a while, right code or not.
    const at = ctx.now();
    // A client without earlier failures gets a fresh record that is not in the map yet; it is
    // stored only after a wrong code, so correct entries leave no trace.
    const client = verifyFailures.get(request.ip) ?? { times: [], lockedUntil: 0 };
    // Checked before the code is looked up, so a correct code is refused as well until the
    // lock-out ends, this time with status 429.
    if (at < client.lockedUntil) {
      ctx.log(`Verify: ${request.ip} is locked out after wrong codes`);
      return sendJson(reply, 'Please check activation code', 429);
    }
    // A code matches only an account that waits for one.
    const code = text(f, 'ActivationCode')?.trim();
    // The code has to belong to an account whose phone is still unverified. Missing or blank input
    // skips the query and counts as a wrong code.
    const user = code
      ? (db
          .prepare('SELECT * FROM users WHERE ActivationCode = ? AND PhoneVerified = 0')
          .get(code) as UserRow | undefined)
      : undefined;
    if (!user) {
      // Keeps the failures of the last minute. Wrong codes at 0, 10, 20, 30 and 40 s make five, so
      // the client is locked until 340 s; at 61 s the one from 0 s would no longer count.
      client.times = client.times.filter((time) => at - time < 60_000);
      client.times.push(at);
      if (client.times.length >= VERIFY_ATTEMPTS_PER_MINUTE) {
        // Emptied so that the client starts again from zero after the lock-out, instead of being
        // locked by its next slip.
        client.times = [];
        client.lockedUntil = at + VERIFY_LOCKOUT_MS;
      }
      verifyFailures.set(request.ip, client);
      return sendJson(reply, 'Please check activation code');
    }
    // Clearing the code together with the switch makes it work once only and lets
    // newActivationCode hand it out again.
    db.prepare('UPDATE users SET PhoneVerified = 1, ActivationCode = NULL WHERE Id = ?').run(
      user.Id,
    );
    return sendJson(reply, userRecord(userById(user.Id)!));
  });

  post('Send_VerificationCode', (f, _request, reply) => {
    const phone = text(f, 'phone');
    const user = phone
      ? (db.prepare('SELECT * FROM users WHERE PhoneNumber = ?').get(phone) as UserRow | undefined)
      : undefined;
    // An unknown number and one already verified get the same refusal. A code for a verified
    // account would be of no use, since Verify skips such accounts.
    if (!user || user.PhoneVerified === 1) return sendJson(reply, 'Fail');
    issueCode(user);
    return sendJson(reply, 'Activation code sent');
  });

  // Corrects a mistyped number before verification. The account is found by the number it was
  // registered with, and one that is already verified is refused.
  post('UpdatePhoneSendVerificationCode', (f, _request, reply) => {
    const phone = text(f, 'phone')?.trim() ?? '';
    const previous = text(f, 'prevPhone');
    const user = previous
      ? (db.prepare('SELECT * FROM users WHERE PhoneNumber = ?').get(previous) as
          UserRow | undefined)
      : undefined;
    if (!user || user.PhoneVerified === 1) return sendJson(reply, 'Fail');
    if (!PHONE.test(phone)) return sendJson(reply, 'Invalid phone number');
    const owner = db.prepare('SELECT Id FROM users WHERE PhoneNumber = ?').get(phone) as
      { Id: number } | undefined;
    // Sending the account's own number again is allowed and simply issues a new code; only another
    // account's number is refused.
    if (owner && owner.Id !== user.Id) return sendJson(reply, 'Phone already exists');
    db.prepare('UPDATE users SET PhoneNumber = ? WHERE Id = ?').run(phone, user.Id);
    // The new number is passed explicitly because the row in hand was read before the update.
    issueCode(user, phone);
    return sendJson(reply, 'Activation code sent');
  });

  post('ResetPassword', (f, _request, reply) => {
    const user = userByEmail(text(f, 'EmailAddress')?.trim());
    // The same answer whether or not the address is known, so it reveals no accounts.
    if (user) {
      // 24 random bytes make 32 characters that need no escaping in an address. Asking again adds
      // another token and leaves earlier ones valid until they expire or are used.
      const token = randomBytes(24).toString('base64url');
      db.prepare('INSERT INTO reset_tokens (Token, UserId, ExpiresAt) VALUES (?, ?, ?)').run(
        token,
        user.Id,
        Date.now() + RESET_TOKEN_TTL_MS,
      );
      const link = `${ctx.webAppUrl.replace(/\/+$/, '')}/new-password?token=${encodeURIComponent(token)}`;
      const appLink = `${ctx.appScheme}://new-password?token=${encodeURIComponent(token)}`;
      ctx.outbox.push({
        kind: 'email',
        to: user.EmailAddress,
        text: `Reset your Rookwing password: open ${link} in a browser, or ${appLink} on your phone. The link works for one hour.`,
        link,
        appLink,
        at: now().toISOString(),
      });
      ctx.log(`email to ${user.EmailAddress}: password reset link sent`);
    }
    return sendJson(reply, 'Password Reset - Check your email');
  });

  post('NewPassword', async (f, _request, reply) => {
    const token = text(f, 'Token') ?? '';
    const password = text(f, 'Password') ?? '';
    const row = db.prepare('SELECT * FROM reset_tokens WHERE Token = ?').get(token) as
      { UserId: number; ExpiresAt: number; Used: number } | undefined;
    // Unknown, used and expired tokens share one message. Used is what makes a link work once,
    // even within its hour.
    if (!row || row.Used === 1 || row.ExpiresAt < Date.now())
      return sendJson(reply, 'Invalid or expired reset link');
    // Comes before the token is spent, so a request with an empty password leaves the link usable
    // for another try.
    if (!password) return sendJson(reply, 'Fail');
    db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ?').run(
      await hashPassword(password),
      row.UserId,
    );
    db.prepare('UPDATE reset_tokens SET Used = 1 WHERE Token = ?').run(token);
    return sendJson(reply, 'Success! Login with your new password');
  });

  post('ChangePassword', async (f, _request, reply) => {
    const user = userByEmail(text(f, 'Email'));
    const newPassword = text(f, 'NewPassword') ?? '';
    // The old password is the proof of ownership here, as there is no session. A missing one is
    // checked as empty text and so goes through the same refusal.
    if (!user || !(await verifyPassword(text(f, 'OldPassword') ?? '', user.PasswordHash)))
      return sendJson(reply, 'Invalid credentials');
    if (!newPassword) return sendJson(reply, 'Fail');
    db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ?').run(
      await hashPassword(newPassword),
      user.Id,
    );
    return sendJson(reply, userRecord(userById(user.Id)!));
  });

  post('Update_UserInfo', (f, _request, reply) => {
    // The account is found by the address it had before the edit, since EmailAddress already holds
    // the new one.
    const user = userByEmail(text(f, 'PreviousEmailAddress'));
    if (!user) return sendJson(reply, 'User not found');
    const email = text(f, 'EmailAddress')?.trim() ?? '';
    const phone = text(f, 'PhoneNumber')?.trim() ?? '';
    const callsign = text(f, 'Callsign')?.trim() ?? '';
    if (!EMAIL.test(email)) return sendJson(reply, 'Invalid email address');
    const byEmail = userByEmail(email);
    // Finding the pilot's own row is no clash: most edits leave the address as it was. The phone
    // and callsign checks below follow the same rule.
    if (byEmail && byEmail.Id !== user.Id) return sendJson(reply, 'Email already exists');
    if (!PHONE.test(phone) || !callsign) return sendJson(reply, 'Failed to update your info');
    const byPhone = db.prepare('SELECT Id FROM users WHERE PhoneNumber = ?').get(phone) as
      { Id: number } | undefined;
    if (byPhone && byPhone.Id !== user.Id) return sendJson(reply, 'Phone already exists');
    const byCallsign = db
      .prepare('SELECT Id FROM users WHERE Callsign = ? COLLATE NOCASE')
      .get(callsign) as { Id: number } | undefined;
    if (byCallsign && byCallsign.Id !== user.Id) return sendJson(reply, 'Callsign already exists');
    db.prepare(
      'UPDATE users SET EmailAddress = ?, PhoneNumber = ?, FirstName = ?, LastName = ?, Callsign = ? WHERE Id = ?',
    ).run(
      email,
      phone,
      text(f, 'FirstName')?.trim() ?? '',
      text(f, 'LastName')?.trim() ?? '',
      callsign,
      user.Id,
    );
    // Read again after the update, so the app gets the stored values, trimmed as they were
    // written.
    return sendJson(reply, userRecord(userById(user.Id)!));
  });

  post('Unsubscribe', (f, _request, reply) => {
    const userId = int(f, 'UserId');
    if (!userById(userId)) return sendJson(reply, 'Fail');
    // rememberDevice stores a missing token as empty text, so an empty Token is replaced by a NUL
    // character. Matched as it is, it would remove all of the pilot's devices that have no token.
    // The reply is "Success" even when no row matched.
    db.prepare('DELETE FROM devices WHERE UserId = ? AND (DeviceId = ? OR DeviceToken = ?)').run(
      userId,
      text(f, 'DeviceId') ?? '',
      text(f, 'Token') || '\u0000',
    );
    return sendJson(reply, 'Success');
  });

  post('DeleteAccount', async (f, _request, reply) => {
    const user = userByEmail(text(f, 'EmailAddress'));
    if (!user || !(await verifyPassword(text(f, 'Password') ?? '', user.PasswordHash)))
      return sendJson(reply, 'Failed to delete account');
    // One transaction, so a failure halfway leaves the account whole. The users row goes last,
    // after the rows that refer to it.
    db.transaction(() => {
      for (const [table, column] of [
        ['devices', 'UserId'],
        ['reset_tokens', 'UserId'],
        ['remote_ids', 'AppUserId'],
        ['aircraft', 'AppUserId'],
        ['flights', 'AppUserId'],
        ['user_requirements', 'UserId'],
        ['user_challenges', 'UserId'],
        ['user_badges', 'UserId'],
        ['memories', 'AppUserId'],
        ['users', 'Id'],
      ] as const) {
        // SQL takes no bound parameters for table and column names, so they are written into the
        // text; they come only from the fixed list above. The id is bound as usual.
        db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(user.Id);
      }
    })();
    return sendJson(reply, 'Success');
  });

  // Remote ID modules

  post('AddUserRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId');
    const name = text(f, 'Name') ?? '';
    const serial = text(f, 'SerialNumber') ?? '';
    // 0 stands for input that cannot be stored: an unknown pilot, an empty name or serial, or a
    // serial longer than 20 characters. The app gets −1 only for a serial that is already
    // registered, to anyone.
    if (!userById(userId) || !name || !serial || serial.length > 20) return sendJson(reply, 0);
    if (db.prepare('SELECT 1 FROM remote_ids WHERE SerialNumber = ?').get(serial))
      return sendJson(reply, -1);
    const id = db
      .prepare(
        'INSERT INTO remote_ids (AppUserId, Name, SerialNumber, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(userId, name, serial, utcText()).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  post('EditUserRemoteId', (f, _request, reply) => {
    const name = text(f, 'Name') ?? '';
    const id = int(f, 'UserRemoteIdId');
    if (!name) return sendJson(reply, 0);
    // Ownership is part of the WHERE clause, so another pilot's module simply changes no row and
    // is answered 0, the same as an id that does not exist.
    const result = db
      .prepare('UPDATE remote_ids SET Name = ? WHERE Id = ? AND AppUserId = ?')
      .run(name, id ?? -1, int(f, 'UserId') ?? -1);
    return sendJson(reply, result.changes === 1 ? id : 0);
  });

  post('GetAllUserRemoteId', (f, _request, reply) =>
    sendJson(
      reply,
      db.prepare(`${remoteIdSelect} WHERE AppUserId = ? ORDER BY Id`).all(int(f, 'UserId') ?? -1),
    ),
  );

  post('GetSingleUserRemoteId', (f, _request, reply) => {
    const row = db.prepare(`${remoteIdSelect} WHERE Id = ?`).get(int(f, 'Id') ?? -1);
    return row ? sendJson(reply, row) : sendEmpty(reply);
  });

  post('GetSingleUserRemoteIdBySN', (f, _request, reply) => {
    // Only the owner learns the module's private name.
    const row = db
      .prepare(`${remoteIdSelect} WHERE SerialNumber = ? AND AppUserId = ?`)
      .get(text(f, 'SerialNumber') ?? '', int(f, 'UserId') ?? -1);
    return row ? sendJson(reply, row) : sendEmpty(reply);
  });

  post('DeleteUserRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const id = int(f, 'Id') ?? -1;
    const removed = db.transaction(() => {
      const result = db
        .prepare('DELETE FROM remote_ids WHERE Id = ? AND AppUserId = ?')
        .run(id, userId);
      // Only after a real deletion is the module taken off its aircraft. Both happen in one
      // transaction, so no aircraft is left pointing at a module that is gone. Logged flights keep
      // the old module id.
      if (result.changes === 1) {
        db.prepare(
          'UPDATE aircraft SET UserRemoteIdId = 0 WHERE UserRemoteIdId = ? AND AppUserId = ?',
        ).run(id, userId);
      }
      return result.changes === 1;
    })();
    return removed ? sendJson(reply, 'Success') : notFound(reply);
  });

  // Aircraft

  get('GetAircraftTypes', (_f, _request, reply) =>
    sendJson(
      reply,
      UA_TYPE_NAME.map((name, code) => ({ Id: code + 1, RemoteIdTypeId: code, Name: name })),
    ),
  );

  // The queries read whole rows; this picks the four fields the app gets, so a column added to the
  // table does not leak into replies.
  const modelRecord = (m: {
    Id: number;
    Name: string;
    AircraftTypeId: number;
    Description: string;
  }) => ({
    Id: m.Id,
    Name: m.Name,
    AircraftTypeId: m.AircraftTypeId,
    Description: m.Description,
  });

  post('GetAircraftModelFromTag', (f, _request, reply) => {
    // Only the part before the first colon identifies the tag: "RWKIT-GLIDER-0001:7" is looked up
    // as "RWKIT-GLIDER-0001". Scanning for challenges cuts the text in the same way.
    const guid = (text(f, 'TagGUId') ?? '').split(':')[0] ?? '';
    const model = db
      .prepare(
        'SELECT m.* FROM tags t JOIN aircraft_models m ON m.Id = t.AircraftModelId WHERE t.Guid = ? COLLATE NOCASE',
      )
      .get(guid) as
      { Id: number; Name: string; AircraftTypeId: number; Description: string } | undefined;
    return model ? sendJson(reply, modelRecord(model)) : sendEmpty(reply);
  });

  post('GetAircraftModel', (f, _request, reply) => {
    const model = db
      .prepare('SELECT * FROM aircraft_models WHERE Id = ?')
      .get(int(f, 'AircraftModelId') ?? int(f, 'Id') ?? -1) as
      { Id: number; Name: string; AircraftTypeId: number; Description: string } | undefined;
    return model ? sendJson(reply, modelRecord(model)) : sendEmpty(reply);
  });

  post('AddUserAircraft', (f, request, reply) => {
    const userId = int(f, 'UserId');
    const name = text(f, 'Name')?.trim() ?? '';
    let typeId = int(f, 'AircraftTypeId') ?? 0;
    const modelId = int(f, 'AircraftModelId') ?? 0;
    if (!userById(userId) || !name) return sendJson(reply, 0);
    // Model 0 is an aircraft of the pilot's own, whose type is taken from the form. Any other id
    // must exist, and the type sent with it is ignored.
    if (modelId !== 0) {
      const model = db
        .prepare('SELECT AircraftTypeId FROM aircraft_models WHERE Id = ?')
        .get(modelId) as { AircraftTypeId: number } | undefined;
      if (!model) return sendJson(reply, 0);
      typeId = model.AircraftTypeId; // a kit's type is the kit's
    }
    // Type ids start at 1 while UA_TYPE_NAME starts at 0, so the highest valid id equals the
    // length of the list.
    if (typeId < 1 || typeId > UA_TYPE_NAME.length) return sendJson(reply, 0);
    // Stored only after all other checks have passed, so a refused form leaves no orphaned file
    // behind.
    const image = storeUpload(bodyFiles(request).Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    const id = db
      .prepare(
        `INSERT INTO aircraft (AppUserId, Name, AircraftModelId, AircraftTypeId, UserRemoteIdId, ImagePath, CreatedOnUTC)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(userId, name, modelId, typeId, image ?? '', utcText()).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  post('EditUserAircraft', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const aircraft = db
      .prepare('SELECT * FROM aircraft WHERE Id = ? AND AppUserId = ?')
      .get(int(f, 'AircraftId') ?? -1, userId) as AircraftRow | undefined;
    const name = text(f, 'Name')?.trim() ?? '';
    const typeId = int(f, 'AircraftTypeId') ?? 0;
    // The type must be in range even for a kit, although a kit's own type is then kept when the
    // row is written.
    if (!aircraft || !name || typeId < 1 || typeId > UA_TYPE_NAME.length)
      return sendJson(reply, false);
    const image = storeUpload(bodyFiles(request).Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    // A new picture wins over RemoveImage. With neither, the old path stays, so an edit of the
    // name alone does not lose the picture.
    const imagePath = image ?? (bool(f, 'RemoveImage') ? '' : aircraft.ImagePath);
    db.prepare('UPDATE aircraft SET Name = ?, AircraftTypeId = ?, ImagePath = ? WHERE Id = ?').run(
      name,
      aircraft.AircraftModelId !== 0 ? aircraft.AircraftTypeId : typeId,
      imagePath,
      aircraft.Id,
    );
    return sendJson(reply, true);
  });

  post('GetAllUserAircraft', (f, request, reply) => {
    const rows = db
      .prepare(`${aircraftSelect} WHERE a.AppUserId = ? ORDER BY a.Id`)
      .all(int(f, 'UserId') ?? -1) as AircraftRow[];
    return sendJson(
      reply,
      rows.map((a) => aircraftRecord(request, a)),
    );
  });

  post('GetSingleUserAircraft', (f, request, reply) => {
    const row = db.prepare(`${aircraftSelect} WHERE a.Id = ?`).get(int(f, 'Id') ?? -1) as
      AircraftRow | undefined;
    return row ? sendJson(reply, aircraftRecord(request, row)) : sendEmpty(reply);
  });

  post('DeleteUserAircraft', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const id = int(f, 'Id') ?? -1;
    const removed = db.transaction(() => {
      const result = db
        .prepare('DELETE FROM aircraft WHERE Id = ? AND AppUserId = ?')
        .run(id, userId);
      // The pilot's flights stay in the log and only lose their aircraft. Sharing a transaction
      // with the deletion keeps a flight from naming an aircraft that is gone.
      if (result.changes === 1) {
        db.prepare(
          'UPDATE flights SET UserAircraftId = NULL WHERE UserAircraftId = ? AND AppUserId = ?',
        ).run(id, userId);
      }
      return result.changes === 1;
    })();
    return removed ? sendJson(reply, 'Success') : notFound(reply);
  });

  post('SetAircraftRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const aircraftId = int(f, 'UserAircraftId') ?? -1;
    // 0, or a missing id, takes the module off the aircraft; that needs no ownership check on a
    // module.
    const moduleId = int(f, 'UserRemoteIdId') ?? 0;
    const aircraft = db
      .prepare('SELECT Id FROM aircraft WHERE Id = ? AND AppUserId = ?')
      .get(aircraftId, userId);
    const owned =
      moduleId === 0 ||
      db.prepare('SELECT 1 FROM remote_ids WHERE Id = ? AND AppUserId = ?').get(moduleId, userId);
    if (!aircraft || !owned) return notFound(reply);
    db.transaction(() => {
      // A module rides on one aircraft at a time.
      if (moduleId !== 0) {
        // Has to come before the assignment. Moving module 7 from aircraft 3 to 5 first clears 3,
        // then sets 5; the other way round, this update would clear 5 as well.
        db.prepare(
          'UPDATE aircraft SET UserRemoteIdId = 0 WHERE UserRemoteIdId = ? AND AppUserId = ?',
        ).run(moduleId, userId);
      }
      db.prepare('UPDATE aircraft SET UserRemoteIdId = ? WHERE Id = ?').run(moduleId, aircraftId);
    })();
    return sendJson(reply, 'Success');
  });

  // Switches and receiver settings

  for (const [path, column] of [
    ['SetEnableRemoteId', 'EnableRemoteId'],
    ['SetEnableFlightLogging', 'EnableFlightLogging'],
  ] as const) {
    // Both switches share this handler. The column name is put into the SQL text and can only be
    // one of the two listed above.
    post(path, (f, _request, reply) => {
      const setting = bool(f, 'Setting');
      // A missing or unreadable setting is refused, not taken as off, so a malformed request
      // cannot switch a feature off.
      if (setting === undefined) return sendJson(reply, false);
      const result = db
        .prepare(`UPDATE users SET ${column} = ? WHERE Id = ?`)
        .run(setting ? 1 : 0, int(f, 'UserId') ?? -1);
      // SQLite counts a matched row even when its value stays the same, so setting a switch twice
      // still answers true; false means there is no such user.
      return sendJson(reply, result.changes === 1);
    });
  }

  get('GetRemoteIdGpsInterval', (_f, _request, reply) => sendJson(reply, GPS_INTERVAL_MS));

  // Flights

  post('LogFlight', (f, _request, reply) => {
    // Takes the id as a JSON number or as form text. This operation carries arrays, so its body
    // can arrive as JSON, while the other operations read form fields.
    const userId = typeof f.UserId === 'number' ? f.UserId : int(f, 'UserId');
    const moduleId =
      typeof f.UserRemoteIdId === 'number' ? f.UserRemoteIdId : int(f, 'UserRemoteIdId');
    if (!userById(userId)) return sendJson(reply, 'Fail');
    const module = moduleId
      ? (db.prepare('SELECT AppUserId FROM remote_ids WHERE Id = ?').get(moduleId) as
          { AppUserId: number } | undefined)
      : undefined;
    // A module deleted while its aircraft flew still logs; another pilot's module never does.
    if (module && module.AppUserId !== userId) return sendJson(reply, 'Fail');
    const times = Array.isArray(f.Timestamps) ? (f.Timestamps as unknown[]) : [];
    // Only the first two timestamps are used, as the ends of the flight. A missing or unreadable
    // one parses to NaN and refuses the flight.
    const start = Date.parse(String(times[0] ?? ''));
    const end = Date.parse(String(times[1] ?? ''));
    if (!Number.isFinite(start) || !Number.isFinite(end)) return sendJson(reply, 'Fail');
    const points = trackFromLog(f.Coordinates, f.HorizontalSpeeds, f.Altitudes);
    const figures = figuresOf(points);
    // The aircraft is the one that carries the module at the moment of logging. The flight keeps
    // it, so moving the module later does not rewrite the log.
    const aircraft = moduleId
      ? (db
          .prepare('SELECT Id FROM aircraft WHERE UserRemoteIdId = ? AND AppUserId = ?')
          .get(moduleId, userId) as { Id: number } | undefined)
      : undefined;
    // Figures are computed once and stored with the points, so reading a flight does not work them
    // out again. The earlier timestamp becomes the start whichever came first, so EndTimeUTC is
    // not before StartTimeUTC.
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
        figures.Place,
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
    sendJson(
      reply,
      userFlights(int(f, 'UserId')).map((flight) => flightEntry(request, flight)),
    ),
  );

  post('GetRecentUserFlights', (f, request, reply) =>
    sendJson(
      reply,
      userFlights(int(f, 'UserId'), 3).map((flight) => flightEntry(request, flight)),
    ),
  );

  // Any pilot may look at a flight (a shared link, a notification): the reply names its
  // owner in AppUserId, and the app offers editing to that owner only. Edits and
  // deletions below stay the owner's.
  post('GetUserFlight', (f, request, reply) => {
    // The asking pilot must exist but need not own the flight.
    if (!userById(int(f, 'UserId'))) return sendEmpty(reply);
    const flight = db.prepare('SELECT * FROM flights WHERE Id = ?').get(int(f, 'Id') ?? -1) as
      FlightRow | undefined;
    if (!flight) return sendEmpty(reply);
    const points = JSON.parse(flight.Points) as TrackPoint[];
    // Distance, top speed, climb and the points themselves go out only here; the lists send the
    // shorter flightRecord to keep their replies small.
    return sendJson(reply, {
      Flight: {
        ...flightRecord(request, flight),
        DistanceMeters: flight.DistanceMeters,
        TopSpeed: flight.TopSpeed,
        ElevationGainMeters: flight.ElevationGainMeters,
      },
      FlightPoints: points,
      Aircraft: flightAircraft(request, flight),
    });
  });

  post('EditFlight', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const flight = db
      .prepare('SELECT * FROM flights WHERE Id = ? AND AppUserId = ?')
      .get(int(f, 'FlightId') ?? -1, userId) as FlightRow | undefined;
    if (!flight) return sendJson(reply, false);
    const aircraftId = int(f, 'UserAircraftId');
    // No aircraft id, or 0, takes the aircraft off the flight. Name and Description work alike: a
    // missing field is stored as empty text, so the app has to send all of them on each edit.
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

  // Tags, challenges and badges

  post('ScanTag_AndEvaluateChallenges', (f, _request, reply) => {
    // The field names of this operation are in lower case, unlike UserId elsewhere.
    const userId = int(f, 'userid');
    if (!userById(userId)) return sendJson(reply, 'Server error');
    const guid = (text(f, 'tagguid') ?? '').split(':')[0] ?? '';
    // One time for the whole scan, so the requirement, the challenge and the badge it completes
    // carry the same moment.
    const at = utcText();
    // Requirements, challenges and badges are written together or not at all. A failure in between
    // would otherwise leave a finished challenge without its badge, and a second scan would not
    // repair it.
    const result = db.transaction(() => {
      const challenges: { Id: number; Name: string; BadgeId: number }[] = [];
      const requirements: { Id: number; Name: string; ChallengeId: number }[] = [];
      // Picks what this scan newly meets: challenges still running, and neither the requirement
      // nor its challenge done by this pilot. Scanning a tag twice therefore gives two empty
      // lists. The dates are compared as text, which works while both have the format of utcText.
      const matched = db
        .prepare(
          `SELECT r.Id, r.Name, r.ChallengeId FROM requirements r
           JOIN challenges c ON c.Id = r.ChallengeId
           WHERE r.TagGuid = ? COLLATE NOCASE AND c.EndUTC > ?
             AND NOT EXISTS (SELECT 1 FROM user_requirements ur WHERE ur.UserId = ? AND ur.RequirementId = r.Id)
             AND NOT EXISTS (SELECT 1 FROM user_challenges uc WHERE uc.UserId = ? AND uc.ChallengeId = c.Id)
           ORDER BY r.Id`,
        )
        .all(guid, at, userId, userId) as { Id: number; Name: string; ChallengeId: number }[];
      for (const requirement of matched) {
        db.prepare(
          'INSERT INTO user_requirements (UserId, RequirementId, CompletedUTC) VALUES (?, ?, ?)',
        ).run(userId, requirement.Id, at);
        requirements.push(requirement);
        // Counted after the insert above, so 0 means this was the last open one. Three
        // requirements count down 2, 1, 0. If one tag meets the last two at once, the first pass
        // still finds 1 open and only the second completes the challenge.
        const open = db
          .prepare(
            `SELECT COUNT(*) AS n FROM requirements r WHERE r.ChallengeId = ? AND NOT EXISTS
               (SELECT 1 FROM user_requirements ur WHERE ur.UserId = ? AND ur.RequirementId = r.Id)`,
          )
          .get(requirement.ChallengeId, userId) as { n: number };
        if (open.n === 0) {
          const challenge = db
            .prepare('SELECT Id, Name, BadgeId FROM challenges WHERE Id = ?')
            .get(requirement.ChallengeId) as { Id: number; Name: string; BadgeId: number };
          db.prepare(
            'INSERT INTO user_challenges (UserId, ChallengeId, CompletedUTC) VALUES (?, ?, ?)',
          ).run(userId, challenge.Id, at);
          // The stored time has no zone mark; "Z" makes it UTC again instead of local time.
          awardBadge(db, userId!, challenge.BadgeId, new Date(`${at}Z`));
          challenges.push(challenge);
        }
      }
      return { challenges, requirements };
    })();
    return sendJson(reply, { Challenge: result });
  });

  post('Get_ChallengesForUser', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    // Running challenges, plus ended ones this pilot completed. An ended challenge that was never
    // finished drops out of the list, though it can still be fetched by its id.
    const rows = db
      .prepare(
        `SELECT c.* FROM challenges c WHERE c.EndUTC > ?
           OR EXISTS (SELECT 1 FROM user_challenges uc WHERE uc.UserId = ? AND uc.ChallengeId = c.Id)
         ORDER BY c.Id`,
      )
      .all(utcText(), userId) as ChallengeRow[];
    return sendJson(
      reply,
      rows.map((c) => challengeRecord(request, userId, c)),
    );
  });

  post('Get_ChallengeForUser', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const row = db
      .prepare('SELECT * FROM challenges WHERE Id = ?')
      .get(int(f, 'ChallengeId') ?? -1) as ChallengeRow | undefined;
    return row && userById(userId)
      ? sendJson(reply, challengeRecord(request, userId, row))
      : sendEmpty(reply);
  });

  post('Get_UserBadges', (f, request, reply) => {
    // Ordered by the sequence in which the badges were given, not by badge id.
    const rows = db
      .prepare(`${badgeSelect} WHERE ub.UserId = ? ORDER BY ub.Seq`)
      .all(int(f, 'UserId') ?? -1) as BadgeRow[];
    return sendJson(
      reply,
      rows.map((b) => badgeRecord(request, b)),
    );
  });

  /** Showing a badge to its holder counts as opening it. */
  post('Get_UserBadge', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const badgeId = int(f, 'BadgeId') ?? -1;
    const row = db
      .prepare(`${badgeSelect} WHERE ub.UserId = ? AND ub.BadgeId = ?`)
      .get(userId, badgeId) as BadgeRow | undefined;
    if (!row) return notFound(reply);
    db.prepare('UPDATE user_badges SET Opened = 1 WHERE UserId = ? AND BadgeId = ?').run(
      userId,
      badgeId,
    );
    // The row was read before the update, so Opened is set by hand; otherwise the first view would
    // still report the badge as unopened.
    return sendJson(reply, badgeRecord(request, { ...row, Opened: 1 }));
  });

  post('Open_UserBadge', (f, _request, reply) => {
    const result = db
      .prepare('UPDATE user_badges SET Opened = 1 WHERE UserId = ? AND BadgeId = ?')
      .run(int(f, 'UserId') ?? -1, int(f, 'BadgeId') ?? -1);
    // "Fail" means the pilot does not hold the badge; opening one that is already open succeeds
    // again.
    return sendJson(reply, result.changes === 1 ? 'Success' : 'Fail');
  });

  // Avatar

  post('GetAppUserAvatar', (f, request, reply) => {
    const user = userById(int(f, 'UserId'));
    if (!user) return sendEmpty(reply);
    // The stored id is trusted only while the pilot still holds the badge. Otherwise the reply
    // shows none, without touching the stored value.
    const held =
      user.ActiveBadgeId > 0 &&
      db
        .prepare('SELECT 1 FROM user_badges WHERE UserId = ? AND BadgeId = ?')
        .get(user.Id, user.ActiveBadgeId);
    return sendJson(reply, {
      ImageURL: absolute(request, user.AvatarPath),
      BadgeId: held ? user.ActiveBadgeId : 0,
      BadgeImageURL: held ? absolute(request, badgeImagePath(user.ActiveBadgeId, 'small')) : '',
      UserCallsign: user.Callsign,
    });
  });

  /**
   * BadgeId −1 clears the active badge, 0 leaves it, another id activates one
   * of the user's badges. The photo fields come from the account screen only.
   */
  post('SetAppUserAvatar', (f, request, reply) => {
    const files = bodyFiles(request);
    // Two screens use this operation and expect different refusals for an unknown user: false
    // where a photo was involved, 0 where only a badge was chosen.
    const carriesPhoto = 'RemoveImage' in f || 'Image' in f || files.Image !== undefined;
    const user = userById(int(f, 'UserId'));
    if (!user) return sendJson(reply, carriesPhoto ? false : 0);
    const badgeId = int(f, 'BadgeId') ?? 0;
    // Checked before the upload is stored, so a badge the pilot does not hold changes nothing, not
    // even the photo sent along with it.
    if (
      badgeId > 0 &&
      !db
        .prepare('SELECT 1 FROM user_badges WHERE UserId = ? AND BadgeId = ?')
        .get(user.Id, badgeId)
    )
      return sendJson(reply, 0);
    const image = storeUpload(files.Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    const avatar = image ?? (bool(f, 'RemoveImage') ? '' : user.AvatarPath);
    // With badge 4 active, −1 gives 0, 0 gives 4 and 6 gives 6. A request that carries only a
    // photo has no BadgeId, counts as 0 and so keeps the badge.
    const active = badgeId === -1 ? 0 : badgeId === 0 ? user.ActiveBadgeId : badgeId;
    db.prepare('UPDATE users SET AvatarPath = ?, ActiveBadgeId = ? WHERE Id = ?').run(
      avatar,
      active,
      user.Id,
    );
    return sendJson(reply, true);
  });

  // Memories

  post('GetUserMemories', (f, request, reply) => {
    const rows = db
      .prepare('SELECT * FROM memories WHERE AppUserId = ? ORDER BY CreatedOnUTC DESC, Id DESC')
      .all(int(f, 'UserId') ?? -1) as MemoryRow[];
    return sendJson(
      reply,
      rows.map((m) => memoryRecord(request, m)),
    );
  });

  post('GetUserMemory', (f, request, reply) => {
    const row = db.prepare('SELECT * FROM memories WHERE Id = ?').get(int(f, 'Id') ?? -1) as
      MemoryRow | undefined;
    return row ? sendJson(reply, memoryRecord(request, row)) : sendEmpty(reply);
  });

  post('CreateUserMemory', (f, request, reply) => {
    const user = userById(int(f, 'UserId'));
    if (!user) return sendJson(reply, 0);
    const image = storeUpload(bodyFiles(request).Image);
    // A memory needs a picture, so a missing one is refused just like an unreadable one.
    if (!image || image === 'invalid') return sendJson(reply, 'Fail');
    const id = db
      .prepare(
        'INSERT INTO memories (AppUserId, ImagePath, Caption, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(user.Id, image, text(f, 'Caption') ?? '', utcText()).lastInsertRowid;
    return sendJson(reply, Number(id));
  });

  post('RemoveUserMemory', (f, _request, reply) => {
    const result = db
      .prepare('DELETE FROM memories WHERE Id = ? AND AppUserId = ?')
      .run(int(f, 'Id') ?? -1, int(f, 'UserId') ?? -1);
    return sendJson(reply, result.changes === 1 ? 'Success' : 'Fail');
  });

  // Banner

  get('GetBanner', (_f, request, reply) => {
    // Reckoned from the moment of the request, so the banner stays 30 days ahead and does not
    // expire. Months count from 0 in JavaScript, hence the + 1 below: 5 March 2030 is written
    // 3/5/2030.
    const expires = new Date(Date.now() + 30 * 24 * 3600 * 1000);
    const banner = {
      title: 'Spring fly-in',
      subtitle: 'Meet the club at Hyde Park: scan the event tag for a badge',
      link: absolute(request, '/site/articles/club-news-spring-fly-in/'),
      expirationDate: `${expires.getMonth() + 1}/${expires.getDate()}/${expires.getFullYear()}`,
      gradientStart: '#6d28d9',
      gradientEnd: '#8b5cf6',
      textColor: 'violet',
    };
    // The banner travels as JSON text inside a JSON string.
    return sendJson(reply, JSON.stringify(banner));
  });

  // Route pictures of flights

  app.get<{ Params: { file: string } }>('/files/routes/:file', (request, reply) => {
    // Only digits followed by .png name a flight. Any other name becomes id −1, finds no row and
    // ends in the same 404 as a deleted flight.
    const match = /^(\d+)\.png$/.exec(request.params.file);
    const flight = db
      .prepare('SELECT Points FROM flights WHERE Id = ?')
      .get(Number(match?.[1] ?? -1)) as { Points: string } | undefined;
    if (!flight) return reply.code(404).send();
    return reply
      .type('image/png')
      .header('Cache-Control', 'no-cache')
      .send(routePicture(JSON.parse(flight.Points) as TrackPoint[]));
  });

  app.route<{ Params: { operation: string } }>({
    method: ['GET', 'POST'],
    url: '/Rookwing/v1/:operation',
    handler: async (request, reply) => {
      const name = request.params.operation;
      // Own names only: "constructor" or "toString" is no operation.
      const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
      if (!operation) return sendJson(reply, 'Not found', 404);
      // An existing operation called with the wrong method gets 405, which tells it apart from a
      // misspelt name.
      if (operation.method !== request.method) return sendJson(reply, 'Method not allowed', 405);
      const fields = bodyFields(request);
      // One check in front of all operations, so no handler has to test lengths itself and nothing
      // is written before the refusal.
      const tooLarge = fieldsTooLarge(fields);
      if (tooLarge) return sendJson(reply, tooLarge, 400);
      try {
        // Awaited inside the try, so a rejected async handler is caught too. A handler that
        // returns nothing has answered through reply, and returning reply tells Fastify to send
        // nothing more.
        const result = await operation.handler(fields, request, reply);
        return result ?? reply;
      } catch (error) {
        // Logs the operation and the error message but not the fields, which may hold passwords.
        // The app gets a failure as the text "Server error" it already knows.
        ctx.log(`${request.params.operation} failed: ${(error as Error).message}`);
        return sendJson(reply, 'Server error');
      }
    },
  });
}
