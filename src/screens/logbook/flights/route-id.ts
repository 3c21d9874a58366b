/** The flight `Id` of a route: the last segment of the path, as text. */
export function routeId(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[value.length - 1] : value) ?? '';
}
