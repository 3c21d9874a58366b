/**
 * The JSON text of a LogFlight request: members in record order, members
 * without a value left out, numbers in plain decimal form (never an exponent,
 * even for 1e-7 or 1e21). A number that is not finite has no JSON form and is
 * written as null, as JSON.stringify does; so is a hole in a list.
 */
import { plainNumber } from './number';

function write(value: unknown, inArray: boolean): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return inArray ? 'null' : undefined;
  }
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return JSON.stringify(value.toJSON());
  if (Array.isArray(value)) {
    // Array.from visits holes too (map skips them): a hole is written null, as JSON.stringify does.
    return `[${Array.from(value, (item) => write(item, true)).join(',')}]`;
  }
  const members: string[] = [];
  for (const name of Object.keys(value as object)) {
    const text = write((value as Record<string, unknown>)[name], false);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

export function encodeJsonBody(record: Readonly<Record<string, unknown>>): string {
  return write(record, false) ?? '{}';
}
