/**
 * The route gate's redirects, for the root layout: whenever `decideRoute`
 * says the pilot may not be where they are, the route is replaced by where
 * they may be. Nothing moves before the root navigator is mounted.
 */
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { decideRoute } from '@/core';

/** Applies the gate; answers whether it has nothing left to move. */
export function useRouteGate(isIntroDue: boolean, hasUser: boolean): boolean {
  const router = useRouter();
  const firstSegment = useSegments()[0];
  const isNavigatorReady = !!useRootNavigationState()?.key;
  const target = decideRoute(isIntroDue, hasUser, firstSegment);

  useEffect(() => {
    if (isNavigatorReady && target) router.replace(target);
  }, [target, firstSegment, isNavigatorReady, router]);

  return target === undefined;
}
