/**
 * The shapes of a finished flight, shared by the tracker that makes it and the
 * store and outbox that keep and send it.
 */
/** One change of the in-flight watchdog's overall verdict, kept with the flight. */
export type WatchdogEntry = Readonly<{
  /** ms since the epoch. */
  at: number;
  verdict: 'Pass' | 'Warn' | 'Fail';
  reason: string;
}>;

/** A position as the service orders it. */
export type LonLat = readonly [lon: number, lat: number];

/** The body of a LogFlight request, fields in the service's order. */
export type LogFlightRecord = {
  UserId: number;
  UserRemoteIdId: number;
  /** [longitude, latitude] pairs, oldest first. */
  Coordinates: LonLat[];
  HorizontalSpeeds: number[];
  Altitudes: number[];
  /** Start and end of the flight, ISO 8601 UTC with milliseconds and Z. */
  Timestamps: [start: string, end: string];
};

/** A flight as it ended: the LogFlight request, and when each of its points was heard. */
export type FinishedFlight = {
  record: LogFlightRecord;
  /** One entry per pair of `record.Coordinates`. */
  times: PointTimes;
};

/** When each point of a track was heard, one entry per `Coordinates` pair of the record. */
export type PointTimes = {
  /** When the phone heard the point (ms since the epoch), rising. */
  heardAt: number[];
  /** The broadcast's own time of the point (ms since the epoch), or null where it had none. */
  broadcastAt: (number | null)[];
  /** The "Ready to fly" watchdog's timeline of the flight, where it watched; the service never sees it. */
  watchdog?: WatchdogEntry[];
};
