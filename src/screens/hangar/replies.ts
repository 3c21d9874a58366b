/**
 * How the aircraft screens read the service's replies. A reply of another
 * shape than expected (a text where a list or a record was due, false, an
 * empty body, a record without `Id`) is a failure, exactly like a failed
 * request: the screens keep what they showed and show their failure notice.
 */
import { bool, num } from '@/backend/read';
import {
  readAircraft,
  readAircraftModel,
  readAircraftType,
  readRegisteredRemoteId,
  type Aircraft,
  type AircraftModel,
  type AircraftType,
  type RegisteredRemoteId,
} from '@/backend/records';

type WithId<T> = T & { Id: number };

const hasId = <T extends { Id?: number }>(value: T | undefined): value is WithId<T> =>
  value !== undefined && typeof value.Id === 'number';

/** A list of records with identifiers; undefined when the reply is not a list. */
function listOf<T extends { Id?: number }>(
  read: (value: unknown) => T | undefined,
): (reply: unknown) => WithId<T>[] | undefined {
  return (reply) => (Array.isArray(reply) ? reply.map(read).filter(hasId) : undefined);
}

/** The records of a list that can be opened (those with an `Id`); none while there is no list. */
export function withIds<T extends { Id?: number }>(list: readonly T[] | undefined): WithId<T>[] {
  return (list ?? []).filter(hasId);
}

/** GetAllUserAircraft: the pilot's aircraft that can be opened. */
export const aircraftList = listOf(readAircraft);

/** GetAllUserRemoteId: the pilot's modules. */
export const moduleList = listOf(readRegisteredRemoteId);

/** GetSingleUserAircraft: one aircraft, or undefined. */
export function singleAircraft(reply: unknown): WithId<Aircraft> | undefined {
  const aircraft = readAircraft(reply);
  return hasId(aircraft) ? aircraft : undefined;
}

/** GetSingleUserRemoteId: one module, or undefined. */
export function singleModule(reply: unknown): WithId<RegisteredRemoteId> | undefined {
  const module = readRegisteredRemoteId(reply);
  return hasId(module) ? module : undefined;
}

/** GetAircraftTypes: the choosable types (not "Not Declared"), in the answer's order. */
export function aircraftTypes(
  reply: unknown,
): (AircraftType & { RemoteIdTypeId: number })[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply
    .map(readAircraftType)
    .filter(
      (type): type is AircraftType & { RemoteIdTypeId: number } =>
        typeof type?.RemoteIdTypeId === 'number' && type.RemoteIdTypeId !== 0,
    );
}

/** GetAircraftModelFromTag: the kit's build model when the answer names one. */
export function buildModel(reply: unknown): AircraftModel | undefined {
  const model = readAircraftModel(reply);
  return model?.Name ? model : undefined;
}

/** AddUserAircraft: the new aircraft's number; 0, "Server error" or anything else fails. */
export function isAircraftAdded(reply: unknown): boolean {
  const id = num(reply);
  return id !== undefined && id !== 0;
}

/** EditUserAircraft: true; false, "Server error" or anything else fails. */
export function isAircraftEdited(reply: unknown): boolean {
  return bool(reply) === true;
}
