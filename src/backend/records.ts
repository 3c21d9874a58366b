/**
 * The Corvane service's records as the app reads them (PascalCase, as sent).
 * Identifiers are integers; date-times are UTC texts without a zone designator.
 */
import { bool, num, record, records, text } from './read';

/**
 * The reader turns an unknown reply into a typed record field by field. A field whose value has
 * the wrong type comes out undefined and leaves its neighbours intact, while a value that is no
 * record at all, such as 0 or [1,2], gives undefined for the whole.
 */
export const readUser = record({
  Id: num,
  Callsign: text,
  EmailAddress: text,
  FirstName: text,
  LastName: text,
  PhoneNumber: text,
  EnableRemoteId: bool,
  EnableFlightLogging: bool,
});
/**
 * Derived from the reader, so a field added there appears here too; NonNullable removes the
 * undefined of a failed read, which callers must have ruled out first.
 */
export type CorvaneUser = NonNullable<ReturnType<typeof readUser>>;

export const readRegisteredRemoteId = record({
  Id: num,
  Name: text,
  SerialNumber: text,
  CreatedOnUTC: text,
  AppUserId: num,
});
export type RegisteredRemoteId = NonNullable<ReturnType<typeof readRegisteredRemoteId>>;

export const readAircraft = record({
  Id: num,
  Name: text,
  ModelName: text,
  AircraftModelId: num,
  AircraftTypeId: num,
  TypeName: text,
  FlightHours: num,
  UserRemoteIdId: num,
  ImageURL: text,
});
export type Aircraft = NonNullable<ReturnType<typeof readAircraft>>;

/**
 * The identifier is called RemoteIdTypeId here, not Id as in the aircraft and model records, so
 * code handling several of these lists cannot share one key name.
 */
export const readAircraftType = record({ RemoteIdTypeId: num, Name: text });
export type AircraftType = NonNullable<ReturnType<typeof readAircraftType>>;

export const readAircraftModel = record({ Id: num, Name: text, AircraftTypeId: num });
export type AircraftModel = NonNullable<ReturnType<typeof readAircraftModel>>;

/**
 * Shared by the list entry and the detail below: a field changed here changes both.
 */
const readFlight = record({
  Id: num,
  Name: text,
  Description: text,
  Place: text,
  StartTimeUTC: text,
  EndTimeUTC: text,
  RouteImage: text,
  AppUserId: num,
  DistanceMeters: num,
  TopSpeed: num,
  ElevationGainMeters: num,
  /** The module that logged the flight; 0 or missing for a flight logged by hand. */
  UserRemoteIdId: num,
});
/**
 * Narrower than readAircraft: no FlightHours, AircraftModelId, UserRemoteIdId or ImageURL, so a
 * screen that needs those cannot take them from a flight.
 */
const readFlightAircraft = record({
  Id: num,
  Name: text,
  ModelName: text,
  TypeName: text,
  AircraftTypeId: num,
});
/**
 * Either half may be undefined even when the entry itself was read: {"Flight":"x"} still gives an
 * entry, with Flight undefined. Check the half before its fields.
 */
export const readFlightEntry = record({
  Flight: readFlight,
  Aircraft: readFlightAircraft,
});
export type FlightEntry = NonNullable<ReturnType<typeof readFlightEntry>>;

export const readFlightPoint = record({ Lat: num, Lon: num, Altitude: num, Speed: num });
/**
 * FlightPoints that are not a list, for example {"Lat":1}, read as undefined and not as an empty
 * list, so "no points" and "unreadable points" stay distinct.
 */
export const readFlightDetail = record({
  Flight: readFlight,
  Aircraft: readFlightAircraft,
  FlightPoints: records(readFlightPoint),
});
export type FlightDetail = NonNullable<ReturnType<typeof readFlightDetail>>;
export type FlightPoint = NonNullable<ReturnType<typeof readFlightPoint>>;

/**
 * GetUserFlight: null for the service's empty answer (the flight cannot be
 * shown), the flight for a record, undefined for anything else (a failure).
 */
export function readFlightDetailReply(value: unknown): FlightDetail | null | undefined {
  // Must run before the reader, which would give undefined for these values and turn the empty
  // answer into a failure. The strict comparisons keep 0 and false out of this branch: 0 goes on
  // to the reader and ends as undefined.
  if (value === null || value === undefined || value === '') return null;
  return readFlightDetail(value);
}

const readCompletedChallenge = record({ Name: text, BadgeId: num });
const readCompletedRequirement = record({ Name: text, ChallengeId: num });
export const readTagEvaluation = record({
  Challenge: record({
    challenges: records(readCompletedChallenge),
    requirements: records(readCompletedRequirement),
  }),
});
export type TagEvaluation = NonNullable<ReturnType<typeof readTagEvaluation>>;

const readRequirement = record({ Id: num, Name: text, CompletedUTC: text });
export const readChallenge = record({
  Id: num,
  Name: text,
  Description: text,
  PrizeDescription: text,
  BadgeText: text,
  CardImageURL: text,
  EndUTC: text,
  CompletedUTC: text,
  BadgeId: num,
  Requirements: records(readRequirement),
});
export type Challenge = NonNullable<ReturnType<typeof readChallenge>>;

export const readBadge = record({
  Id: num,
  Name: text,
  Description: text,
  SmallImageURL: text,
  LargeImageURL: text,
  CreatedOnUTC: text,
  Opened: bool,
});
export type Badge = NonNullable<ReturnType<typeof readBadge>>;

export const readAvatar = record({
  ImageURL: text,
  // null is the service's "no active badge" on some accounts: kept, the badge screens read it as 0
  BadgeId: (value: unknown) => (value === null ? null : num(value)),
  BadgeImageURL: text,
  UserCallsign: text,
});
export type Avatar = NonNullable<ReturnType<typeof readAvatar>>;

export const readMemory = record({ Id: num, ImageURL: text, Caption: text, CreatedOnUTC: text });
export type Memory = NonNullable<ReturnType<typeof readMemory>>;

/**
 * Names are camelCase here, and expirationDate stays an unparsed text; the transport test feeds it
 * as 12/31/2099, so it does not follow the date-time form of the other records.
 */
export const readBanner = record({
  title: text,
  subtitle: text,
  link: text,
  expirationDate: text,
  gradientStart: text,
  gradientEnd: text,
  textColor: text,
});
export type Banner = NonNullable<ReturnType<typeof readBanner>>;

/**
 * _id is a text, unlike the integer Id of the service's records. The show episodes' merge compares
 * it to decide whether a page restarts the list.
 */
export const readArticle = record({
  _id: text,
  title: text,
  summary: text,
  thumbnail_small: text,
  link: text,
  type: text,
  date_published: text,
  // shown exactly as received, a number or a text
  views: (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? value : undefined,
});
export type Article = NonNullable<ReturnType<typeof readArticle>>;
