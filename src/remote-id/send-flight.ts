/**
 * LogFlight through the request-state store, its answer turned into the
 * outbox's verdict. The service names the new flight's Id, which the phone's
 * copy keeps to find the flight again; a 2xx whose body is not JSON still took
 * the flight.
 */
import { corvaneApi } from '@/backend/corvane-api';
import { store, type AppStore } from '@/backend/store';
import type { LogFlightRecord, SendOutcome } from '@/core';

export async function sendFlightThroughStore(
  record: LogFlightRecord,
  target: AppStore = store,
): Promise<SendOutcome> {
  const result = await target.dispatch(corvaneApi.endpoints.logFlight.initiate(record));
  if (!('error' in result) || !result.error) {
    const id = (result as { data?: unknown }).data;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
      ? { kind: 'delivered', serviceId: id }
      : { kind: 'delivered' };
  }
  const { error } = result;
  if ('status' in error) {
    if (typeof error.status === 'number') return { kind: 'refused', status: error.status };
    if (error.status === 'PARSING_ERROR') {
      const status = error.originalStatus;
      if (status < 200 || status >= 300) return { kind: 'refused', status };
      // The mutation invalidates only on a reply it could read: the flight lists on screen are told here.
      target.dispatch(corvaneApi.util.invalidateTags(['Flight']));
      return { kind: 'delivered' };
    }
  }
  return { kind: 'unreachable' };
}
