/** The pilot's two switches, and the spacing of the track points the receiver records. */
import { bool, int, sendJson } from '../http';
import type { OperationScope } from './operations';

export const GPS_INTERVAL_MS = 1500;

export function settingOperations({ db, post, get }: OperationScope): void {
  // A column name cannot be bound as a parameter, so it is spliced in, and it comes only from this
  // fixed list.
  for (const [path, column] of [
    ['SetEnableRemoteId', 'EnableRemoteId'],
    ['SetEnableFlightLogging', 'EnableFlightLogging'],
  ] as const) {
    post(path, (f, _request, reply) => {
      const setting = bool(f, 'Setting');
      // Text such as "yes" parses to undefined and leaves the row untouched.
      if (setting === undefined) return sendJson(reply, false);
      const result = db
        .prepare(`UPDATE users SET ${column} = ? WHERE Id = ?`)
        .run(setting ? 1 : 0, int(f, 'UserId') ?? -1);
      // Setting a switch to the value it already has still answers true; an unknown pilot answers
      // false.
      return sendJson(reply, result.changes === 1);
    });
  }

  get('GetRemoteIdGpsInterval', (_f, _request, reply) => sendJson(reply, GPS_INTERVAL_MS));
}
