/**
 * Where a user may be: the route gate's one decision, pure so the whole matrix
 * is testable. `firstSegment` is the first segment of the current route as the
 * router names it ("(auth)", "intro", "hangar", …).
 */
export type GateTarget = '/intro' | '/sign-in' | '/';

export function decideRoute(
  isIntroDue: boolean,
  hasUser: boolean,
  firstSegment: string | undefined,
): GateTarget | undefined {
  const isInAuthGroup = firstSegment === '(auth)';
  if (isIntroDue) return firstSegment === 'intro' ? undefined : '/intro';
  if (!hasUser && !isInAuthGroup) return '/sign-in';
  if (hasUser && isInAuthGroup) return '/';
  return undefined;
}
