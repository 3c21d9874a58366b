/**
 * What the aircraft screens take from the service's records: only records with
 * an `Id` can be opened, the type menu offers only the choosable types, and a
 * kit lookup that names no model names no kit.
 */
import type { AircraftModel, AircraftType } from '@/backend/records';

type WithId<T> = T & { Id: number };

/** Whether a record carries its identifier. */
export const hasId = <T extends { Id?: number }>(value: T | undefined): value is WithId<T> =>
  value !== undefined && typeof value.Id === 'number';

/** The records of a list that can be opened (those with an `Id`); none while there is no list. */
export function withIds<T extends { Id?: number }>(list: readonly T[] | undefined): WithId<T>[] {
  return (list ?? []).filter(hasId);
}

/** The choosable types (not "Not Declared"), in the answer's order; none while there is no list. */
export function aircraftTypes(
  types: readonly AircraftType[] | undefined,
): (AircraftType & { RemoteIdTypeId: number })[] {
  return (types ?? []).filter(
    (type): type is AircraftType & { RemoteIdTypeId: number } =>
      typeof type.RemoteIdTypeId === 'number' && type.RemoteIdTypeId !== 0,
  );
}

/** The kit's build model when the lookup names one. */
export function buildModel(model: AircraftModel | undefined): AircraftModel | undefined {
  return model?.Name ? model : undefined;
}
