/**
 * The phone's own history of each registered module, which the tracker's
 * record does not keep (it holds only the newest message of each kind): when
 * each distinct Location/Vector was heard, since when the phone listens for
 * the module, and the Bluetooth address last heard with its serial. Fed with
 * every snapshot of the receiver (or polled); a message counts once however
 * often the same snapshot is seen, since it is told apart by its heard time.
 */
import type { HeardRecord, ModuleHistory } from './readiness';
import { recordForModule } from './readiness';
import { THRESHOLDS } from './thresholds';

type Entry = {
  heard: number[];
  listeningSince: number;
  lastDeviceId: string | undefined;
  lastLocationAt: number | undefined;
};

export type ReadinessWatch = {
  /** The serials to keep a history of; new ones start listening now, dropped ones are forgotten. */
  setSerials(serials: readonly string[], now: number): void;
  /** Takes in the receiver's records as they stand now. */
  observe(peripherals: readonly HeardRecord[]): void;
  /** The record judged for a serial, and its history (a serial not watched listens from now). */
  look(
    serial: string,
    peripherals: readonly HeardRecord[],
    now: number,
  ): { record: HeardRecord | undefined; history: ModuleHistory };
};

export function createReadinessWatch(capacity: number = THRESHOLDS.historySize): ReadinessWatch {
  const entries = new Map<string, Entry>();

  const entryOf = (serial: string, now: number): Entry => {
    let entry = entries.get(serial);
    if (!entry) {
      entry = {
        heard: [],
        listeningSince: now,
        lastDeviceId: undefined,
        lastLocationAt: undefined,
      };
      entries.set(serial, entry);
    }
    return entry;
  };

  const feed = (serial: string, entry: Entry, peripherals: readonly HeardRecord[]) => {
    const record = recordForModule(peripherals, serial, entry.lastDeviceId);
    if (!record) return undefined;
    if (record.uasId === serial) entry.lastDeviceId = record.id;
    const at = record.location?.heardAt;
    if (at !== undefined && at !== entry.lastLocationAt) {
      entry.lastLocationAt = at;
      // Heard times rise; one from a clock set back starts the history again.
      const last = entry.heard[entry.heard.length - 1];
      if (last !== undefined && at < last) entry.heard.length = 0;
      entry.heard.push(at);
      if (entry.heard.length > capacity) entry.heard.splice(0, entry.heard.length - capacity);
    }
    return record;
  };

  return {
    setSerials(serials, now) {
      const keep = new Set(serials);
      for (const serial of [...entries.keys()]) if (!keep.has(serial)) entries.delete(serial);
      for (const serial of serials) entryOf(serial, now);
    },
    observe(peripherals) {
      for (const [serial, entry] of entries) feed(serial, entry, peripherals);
    },
    look(serial, peripherals, now) {
      const entry = entryOf(serial, now);
      const record = feed(serial, entry, peripherals);
      return {
        record,
        history: {
          locationHeardAt: entry.heard.slice(),
          listeningSince: entry.listeningSince,
          lastDeviceId: entry.lastDeviceId,
        },
      };
    },
  };
}
