/**
 * A route parameter as one text. The router hands a list for a catch-all
 * segment ("/logbook/flights/[..._id]") and for a repeated query parameter;
 * the value that names the record is the last one. Absent is ''.
 */
import { useLocalSearchParams } from 'expo-router';

export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[value.length - 1] : value) ?? '';
}

/** The named parameter of the screen's route, as `routeParam` reads it. */
export function useRouteParam(name: string): string {
  return routeParam(useLocalSearchParams<Record<string, string | string[]>>()[name]);
}
