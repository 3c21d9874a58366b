/**
 * In-app addresses as the deep links compare them: a waiting link is not
 * opened again when it is the screen shown now, and two addresses are the same
 * screen only when their paths and their queries both match
 * ("/logbook/challenge?challengeId=9" is not "/logbook/challenge?challengeId=4").
 */

/**
 * Route parameters as the router holds them: texts once read from an address,
 * but a navigation may carry other values (the router's own `initial: false`,
 * a number), which read as their text.
 */
type RouteParams = Readonly<Record<string, unknown>>;

/**
 * The address of the screen shown now: its path and the query, that is every
 * route parameter that is not one of the path's own segments ("[_id]").
 */
export function currentAddress(
  pathname: string,
  segments: readonly string[],
  params: RouteParams,
): string {
  const inPath = new Set(
    segments.map((segment) => /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1]).filter(Boolean),
  );
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(name, String(item));
  }
  const search = query.toString();
  return search ? `${pathname}?${search}` : pathname;
}

/** Path and query, each in a comparable form: no trailing "/", query entries sorted, no fragment. */
function comparable(address: string): string | undefined {
  try {
    const url = new URL(address, 'http://app.invalid');
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
    url.searchParams.sort();
    return `${decodeURI(path)}?${url.searchParams.toString()}`;
  } catch {
    return undefined;
  }
}

/** Whether two in-app addresses name the same screen with the same query. */
export function isSameAddress(a: string, b: string): boolean {
  const left = comparable(a);
  return left !== undefined && left === comparable(b);
}
