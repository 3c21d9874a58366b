/**
 * The named scenarios the sandbox starts with.
 *
 * Both hold the catalogue that every pilot shares: build kits and their tags,
 * the field tags of flying sites and events, challenges with their
 * requirements, and the badges they award. "demo" adds a demo pilot with a
 * hangar, a registered Remote ID module (the one the simulator flies), past
 * flights, memories, badges and open and completed challenges, plus a second
 * pilot whose records the demo pilot must never reach.
 */
import { type Db, clearDb, utcText } from './db';
import { figuresOf, type TrackPoint } from './flight-figures';
import { hashPasswordSync } from './passwords';

export type ScenarioName = 'demo' | 'empty';

/**
 * insertUser stores the password only as a hash, so this constant is where tests get the plain
 * text to sign in with.
 */
export const DEMO_PILOT = {
  email: 'demo@rookwing.test',
  password: 'Rookwing#2024',
  callsign: 'Kestrel 7',
  phone: '+15555550101',
} as const;

/** The demo pilot's registered module; the simulator's "demo" scenario broadcasts it. */
export const DEMO_MODULE_SERIAL = 'RWRID2024DEMO0001';

export const OTHER_PILOT = {
  email: 'other@rookwing.test',
  password: 'Other#Pilot1',
  callsign: 'Osprey 3',
  phone: '+15555550102',
} as const;
/**
 * Differs from the demo serial, so that a module found by its serial leads to one pilot only.
 */
export const OTHER_MODULE_SERIAL = 'RWRID2024OTHR0002';

/** The default map centre, [lon, lat]: the demo module flies around it. */
export const DEFAULT_CENTRE: readonly [number, number] = [-0.1276, 51.5072];

/**
 * The id becomes the aircraft model's Id. The tag is the text that ties a kit to challenge
 * requirements, which repeat it letter for letter.
 */
type Kit = { id: number; name: string; typeId: number; tag: string; description: string };

/** AircraftTypeId is the Remote ID UA type + 1: 2 Airplane, 3 Helicopter/Multirotor, 7 Glider. */
export const KITS: Kit[] = [
  { id: 1, name: 'Rookwing Swift', typeId: 2, tag: 'RWKIT-SWIFT-0001', description: 'Sport flyer' },
  {
    id: 2,
    name: 'Rookwing Hornet Quad',
    typeId: 3,
    tag: 'RWKIT-HORNET-0001',
    description: '5-inch quadcopter',
  },
  {
    id: 3,
    name: 'Rookwing Glider Mk II',
    typeId: 7,
    tag: 'RWKIT-GLIDER-0001',
    description: 'Thermal glider',
  },
  {
    id: 4,
    name: 'Rookwing Trainer',
    typeId: 2,
    tag: 'RWKIT-TRAINER-0001',
    description: 'High-wing trainer',
  },
];

/**
 * These tags belong to places and events, so they are stored without an aircraft model.
 * Requirements refer to them by the tag text; a tag renamed here must be renamed in CHALLENGES as
 * well.
 */
export const FIELD_TAGS = [
  { tag: 'RWFIELD-HYDE-PARK', label: 'Hyde Park flying field', type: 'field' },
  { tag: 'RWFIELD-CLUB-HANGAR', label: 'Club hangar', type: 'field' },
  { tag: 'RWEVENT-SPRING-FLYIN', label: 'Spring fly-in', type: 'event' },
  { tag: 'RWEVENT-NIGHT-FLY', label: 'Night fly', type: 'event' },
];

/**
 * Challenges point here through badgeId. The two sets of ids happen to run in parallel, but the
 * code goes by badgeId alone.
 */
const BADGES = [
  { id: 1, name: 'Builder', description: 'Built a Swift and a Hornet' },
  { id: 2, name: 'Explorer', description: 'Flew at every club site' },
  { id: 3, name: 'Glider Guru', description: 'Built the Glider Mk II' },
  { id: 4, name: 'Trainer Wings', description: 'Built the Trainer' },
  { id: 5, name: 'Night Owl', description: 'Flew at the night fly' },
];

/**
 * Requirement ids run on across challenges, 1 to 8, because all requirements share one table and a
 * pilot's progress is stored by requirement id alone. seedDemo names challenges 4 and 5 and
 * requirements 1 and 3 by number, so renumbering here changes what the demo pilot has done.
 */
const CHALLENGES = [
  {
    id: 1,
    name: 'Build Season',
    description: 'Build a Swift and a Hornet Quad',
    prize: 'Builder badge',
    badgeText: 'BUILD',
    badgeId: 1,
    requirements: [
      { id: 1, name: 'Build a Swift', tag: 'RWKIT-SWIFT-0001' },
      { id: 2, name: 'Build a Hornet Quad', tag: 'RWKIT-HORNET-0001' },
    ],
  },
  {
    id: 2,
    name: 'Field Explorer',
    description: 'Scan the tags of the three club sites',
    prize: 'Explorer badge',
    badgeText: 'EXPLORE',
    badgeId: 2,
    requirements: [
      { id: 3, name: 'Fly at Hyde Park', tag: 'RWFIELD-HYDE-PARK' },
      { id: 4, name: 'Visit the club hangar', tag: 'RWFIELD-CLUB-HANGAR' },
      { id: 5, name: 'Join the spring fly-in', tag: 'RWEVENT-SPRING-FLYIN' },
    ],
  },
  {
    id: 3,
    name: 'Glider Guru',
    description: 'Build the Glider Mk II',
    prize: 'Glider Guru badge',
    badgeText: 'SOAR',
    badgeId: 3,
    requirements: [{ id: 6, name: 'Build a Glider Mk II', tag: 'RWKIT-GLIDER-0001' }],
  },
  {
    id: 4,
    name: 'Trainer Wings',
    description: 'Build the Trainer',
    prize: 'Trainer Wings badge',
    badgeText: 'LEARN',
    badgeId: 4,
    requirements: [{ id: 7, name: 'Build a Trainer', tag: 'RWKIT-TRAINER-0001' }],
  },
  {
    id: 5,
    name: 'Night Owl',
    description: 'Fly at the night fly',
    prize: 'Night Owl badge',
    badgeText: 'NIGHT',
    badgeId: 5,
    requirements: [{ id: 8, name: 'Scan the night fly tag', tag: 'RWEVENT-NIGHT-FLY' }],
  },
];

/**
 * Lower-cases the text and turns each run of other characters into one hyphen, so at most one is
 * left to trim at either end: "Kestrel 7!" becomes "kestrel-7-" and then "kestrel-7". Accented
 * letters count as other characters, and text without any plain letter or digit gives an empty
 * string.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A path without a host, in the same form as the image paths stored with aircraft and memories.
 * Badges are PNG and challenges JPEG, so the two endings are not interchangeable.
 */
export const badgeImagePath = (id: number, size: 'small' | 'large') =>
  `/files/art/badge-${id}-${size}.png`;
export const challengeImagePath = (id: number) => `/files/art/challenge-${id}.jpg`;

/**
 * Inserts rows under fixed ids, so the tables must be empty: a second run without clearDb would
 * meet its own ids.
 */
function seedCatalogue(db: Db, now: Date): void {
  // Counted from the time of seeding, so the challenges are open for a year whenever the sandbox
  // starts. Seeded on 1 January 2025, they end on 1 January 2026.
  const endUtc = utcText(new Date(now.getTime() + 365 * 24 * 3600 * 1000));
  const kit = db.prepare(
    'INSERT INTO aircraft_models (Id, Name, AircraftTypeId, Description) VALUES (?, ?, ?, ?)',
  );
  const tag = db.prepare(
    'INSERT INTO tags (Guid, OrgId, GroupId, Type, AircraftModelId, Label) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The model goes in before the tag that refers to it. Badges, challenges and requirements below
  // keep the same order, the referenced row first.
  for (const k of KITS) {
    kit.run(k.id, k.name, k.typeId, k.description);
    tag.run(k.tag, '1', '1', 'kit', k.id, k.name);
  }
  // Field and event tags carry group 2 where kits carry 1, and null in place of a model.
  for (const f of FIELD_TAGS) tag.run(f.tag, '1', '2', f.type, null, f.label);
  const badge = db.prepare('INSERT INTO badges (Id, Name, Description) VALUES (?, ?, ?)');
  for (const b of BADGES) badge.run(b.id, b.name, b.description);
  const challenge = db.prepare(
    'INSERT INTO challenges (Id, Name, Description, PrizeDescription, BadgeText, EndUTC, BadgeId) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const requirement = db.prepare(
    'INSERT INTO requirements (Id, ChallengeId, Name, TagGuid) VALUES (?, ?, ?, ?)',
  );
  for (const c of CHALLENGES) {
    challenge.run(c.id, c.name, c.description, c.prize, c.badgeText, endUtc, c.badgeId);
    for (const r of c.requirements) requirement.run(r.id, c.id, r.name, r.tag);
  }
}

/** A circuit of `radius` metres around a centre, as a logged track, one point every 1.5 s. */
export function circuit(
  centre: readonly [number, number],
  radius: number,
  seconds: number,
  ground = 20,
): TrackPoint[] {
  const [lon0, lat0] = centre;
  const points: TrackPoint[] = [];
  const metresPerDegLat = 111_320;
  // Meridians draw together away from the equator, so a degree of longitude shrinks with the
  // cosine of the latitude: at 51.5 degrees it is about 69,300 m. Without this the circuit would
  // be an ellipse.
  const metresPerDegLon = 111_320 * Math.cos((lat0 * Math.PI) / 180);
  // Two laps in the given time, but no lap faster than 30 s: 240 s gives laps of 120 s, while 40 s
  // gives one lap of 30 s and a third of another.
  const period = Math.max(30, seconds / 2);
  // Both ends are included, so 240 s yields 161 points. The step of 1.5 is exact in binary, so no
  // rounding error builds up and the last point is not lost.
  for (let t = 0; t <= seconds; t += 1.5) {
    const angle = (2 * Math.PI * t) / period;
    // Rises over the first ten seconds, stays at 1 and falls over the last ten. At t = 3 it is
    // 0.3, which puts the aircraft 12 m above ground, at 32 m with the default ground height.
    const climb = Math.min(1, t / 10, (seconds - t) / 10);
    // Starts due east of the centre and runs anticlockwise. The speed is the circumference over
    // the lap time, the same at each point: 120 m and 120 s give about 6.3 m/s.
    points.push({
      Lat: lat0 + (radius * Math.sin(angle)) / metresPerDegLat,
      Lon: lon0 + (radius * Math.cos(angle)) / metresPerDegLon,
      Altitude: ground + 40 * Math.max(0, climb),
      Speed: (2 * Math.PI * radius) / period,
    });
  }
  return points;
}

type UserSeed = { email: string; password: string; callsign: string; phone: string };

/**
 * Stores the phone as already verified, so a seeded pilot does not wait for an activation code.
 * The hash is made synchronously because seeding runs inside a synchronous transaction. Returns
 * the new row's id, which the pilot's other records need.
 */
function insertUser(db: Db, u: UserSeed, first: string, last: string, now: Date): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (EmailAddress, PasswordHash, FirstName, LastName, Callsign, PhoneNumber, PhoneVerified,
           BirthDate, ZipCode, TagID, SendEmails, GroupId, CreatedOnUTC)
         VALUES (?, ?, ?, ?, ?, ?, 1, '01/01/1900', '00000', '', 0, -1, ?)`,
      )
      .run(u.email, hashPasswordSync(u.password), first, last, u.callsign, u.phone, utcText(now))
      .lastInsertRowid,
  );
}

function insertFlight(
  db: Db,
  userId: number,
  remoteIdId: number | null,
  aircraftId: number | null,
  start: Date,
  points: TrackPoint[],
  name = '',
  description = '',
): number {
  // Place, distance, top speed and climb are worked out from the same points that are stored, so a
  // seeded flight cannot contradict its own track.
  const figures = figuresOf(points);
  // Counts 1.5 s a point, the spacing circuit uses, with a minimum of one minute: 161 points last
  // 241.5 s. A track with other spacing would get a wrong end time.
  const end = new Date(start.getTime() + Math.max(60_000, points.length * 1500));
  return Number(
    db
      .prepare(
        `INSERT INTO flights (AppUserId, UserRemoteIdId, UserAircraftId, Name, Description, Place, StartTimeUTC,
           EndTimeUTC, DistanceMeters, TopSpeed, ElevationGainMeters, Points)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        remoteIdId,
        aircraftId,
        name,
        description,
        figures.Place,
        utcText(start),
        utcText(end),
        figures.DistanceMeters,
        figures.TopSpeed,
        figures.ElevationGainMeters,
        JSON.stringify(points),
      ).lastInsertRowid,
  );
}

/**
 * Writes everything a finished challenge leaves behind: each requirement, the challenge itself and
 * its badge, all at the same time. The id must be one in CHALLENGES; an unknown one throws at the
 * loop.
 */
function completeChallenge(db: Db, userId: number, challengeId: number, at: Date, opened: boolean) {
  const c = CHALLENGES.find((x) => x.id === challengeId)!;
  for (const r of c.requirements) {
    db.prepare(
      'INSERT INTO user_requirements (UserId, RequirementId, CompletedUTC) VALUES (?, ?, ?)',
    ).run(userId, r.id, utcText(at));
  }
  db.prepare(
    'INSERT INTO user_challenges (UserId, ChallengeId, CompletedUTC) VALUES (?, ?, ?)',
  ).run(userId, challengeId, utcText(at));
  awardBadge(db, userId, c.badgeId, at, opened);
}

export function awardBadge(db: Db, userId: number, badgeId: number, at: Date, opened = false) {
  // Seq numbers a pilot's badges in the order they were awarded. MAX over no rows gives a single
  // row holding null, so the first badge gets 1. The demo pilot's badge 4 gets 1 and badge 5 gets
  // 2.
  const seq =
    (
      db.prepare('SELECT MAX(Seq) AS s FROM user_badges WHERE UserId = ?').get(userId) as {
        s: number | null;
      }
    ).s ?? 0;
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing. The flag is
  // bound as 1 or 0, as SQLite has no boolean type.
  db.prepare(
    'INSERT OR IGNORE INTO user_badges (UserId, BadgeId, CreatedOnUTC, Opened, Seq) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, badgeId, utcText(at), opened ? 1 : 0, seq + 1);
}

/**
 * Each step uses ids returned by earlier ones: pilot, then module, then aircraft, then flights.
 * The catalogue must be in place first, since aircraft and progress refer to its ids.
 */
function seedDemo(db: Db, now: Date): void {
  const day = 24 * 3600 * 1000;
  // Going back from now keeps the demo data recent whenever it is seeded: ago(1, 3) is 27 hours
  // before.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - days * day - hours * 3600_000);

  const demo = insertUser(db, DEMO_PILOT, 'Dana', 'Demo', ago(40));
  const moduleId = Number(
    db
      .prepare(
        'INSERT INTO remote_ids (AppUserId, Name, SerialNumber, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(demo, 'Swift module', DEMO_MODULE_SERIAL, utcText(ago(30))).lastInsertRowid,
  );
  // The 1 and 2 inside the SQL are the Swift's id and typeId from KITS, and have to follow any
  // change there.
  const swift = Number(
    db
      .prepare(
        `INSERT INTO aircraft (AppUserId, Name, AircraftModelId, AircraftTypeId, UserRemoteIdId, ImagePath,
           BaseFlightHours, CreatedOnUTC) VALUES (?, ?, 1, 2, ?, ?, 12.5, ?)`,
      )
      .run(demo, 'Blue Swift', moduleId, '/files/art/aircraft-blue-swift.jpg', utcText(ago(30)))
      .lastInsertRowid,
  );
  // An aircraft built from no kit and without a module. Both links are 0, which matches no kit
  // since their ids start at 1.
  db.prepare(
    `INSERT INTO aircraft (AppUserId, Name, AircraftModelId, AircraftTypeId, UserRemoteIdId, ImagePath,
       BaseFlightHours, CreatedOnUTC) VALUES (?, 'Scratch quad', 0, 3, 0, '', 0, ?)`,
  ).run(demo, utcText(ago(20)));

  // 240 seconds make two laps of 120 s, which is what the description tells the reader.
  insertFlight(
    db,
    demo,
    moduleId,
    swift,
    ago(1, 3),
    circuit([-0.1657, 51.5073], 120, 240),
    'Evening circuits',
    'Calm air, two full circuits over the field.',
  );
  insertFlight(db, demo, moduleId, swift, ago(6, 2), circuit([-0.0077, 51.4826], 80, 150), '', '');
  // Flown with the module but tied to no aircraft, so the data also covers a flight with a null
  // aircraft. Name and description fall back to empty text.
  insertFlight(db, demo, moduleId, null, ago(12, 5), circuit([-0.2749, 51.4424], 200, 420));

  const memory = db.prepare(
    'INSERT INTO memories (AppUserId, ImagePath, Caption, CreatedOnUTC) VALUES (?, ?, ?, ?)',
  );
  memory.run(
    demo,
    '/files/art/memory-first-flight.jpg',
    'First flight of the Swift',
    utcText(ago(29)),
  );
  memory.run(demo, '/files/art/memory-club-day.jpg', 'Club day at Hyde Park', utcText(ago(6)));

  // Trainer Wings done and seen; Night Owl done but not yet opened; two challenges under way.
  completeChallenge(db, demo, 4, ago(25), true);
  completeChallenge(db, demo, 5, ago(2), false);
  // One of the two Build Season requirements and one of the three for Field Explorer. No
  // user_challenges row is written, so neither counts as completed.
  const partial = db.prepare(
    'INSERT INTO user_requirements (UserId, RequirementId, CompletedUTC) VALUES (?, ?, ?)',
  );
  partial.run(demo, 1, utcText(ago(30)));
  partial.run(demo, 3, utcText(ago(6)));
  // Badge 4 was awarded by the completed Trainer Wings challenge above, so the active badge is one
  // the pilot holds.
  db.prepare('UPDATE users SET ActiveBadgeId = 4 WHERE Id = ?').run(demo);

  // The second pilot gets one of each kind of record, a module, an aircraft, a flight and a
  // memory, so that access across accounts can be tried on all of them.
  const other = insertUser(db, OTHER_PILOT, 'Olly', 'Other', ago(50));
  const otherModule = Number(
    db
      .prepare(
        'INSERT INTO remote_ids (AppUserId, Name, SerialNumber, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(other, "Olly's module", OTHER_MODULE_SERIAL, utcText(ago(45))).lastInsertRowid,
  );
  const otherAircraft = Number(
    db
      .prepare(
        `INSERT INTO aircraft (AppUserId, Name, AircraftModelId, AircraftTypeId, UserRemoteIdId, ImagePath,
           BaseFlightHours, CreatedOnUTC) VALUES (?, 'Red Hornet', 2, 3, ?, '', 3, ?)`,
      )
      .run(other, otherModule, utcText(ago(45))).lastInsertRowid,
  );
  insertFlight(db, other, otherModule, otherAircraft, ago(3), circuit([-0.1276, 51.5072], 60, 90));
  db.prepare(
    'INSERT INTO memories (AppUserId, ImagePath, Caption, CreatedOnUTC) VALUES (?, ?, ?, ?)',
  ).run(other, '/files/art/memory-other.jpg', "Olly's memory", utcText(ago(3)));
}

/** Empties the store and seeds the named scenario. */
export function seed(db: Db, scenario: ScenarioName, now = new Date()): void {
  // Runs as one transaction, started by the call at its end. If any insert throws, the clearing is
  // undone as well and the store keeps what it held before.
  db.transaction(() => {
    // Has to come first: the catalogue's fixed ids would collide with those of an earlier seeding.
    clearDb(db);
    seedCatalogue(db, now);
    if (scenario === 'demo') seedDemo(db, now);
  })();
}
