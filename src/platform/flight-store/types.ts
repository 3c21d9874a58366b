/**
 * The flight store's contract lives in src/core (the outbox there is written
 * against it); the phone's SQLite and the browser's IndexedDB implement it
 * here. See src/core/remote-id/flight-store.ts for what every implementation
 * owes its callers: one transaction per add and remove, rows listed without
 * their tracks, nothing cached above the database.
 */
export type {
  FlightDelivery,
  FlightHeader,
  FlightQuery,
  FlightStatus,
  FlightStore,
  PointTimes,
  SendFailure,
  StoredFlight,
} from '@/core';
