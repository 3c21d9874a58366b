/**
 * The route gate's redirects, for the root layout: whenever `decideRoute`
 * says the pilot may not be where they are, the route is replaced by where
 * they may be. Nothing moves before the root navigator is mounted, nor before
 * the start-up has read whether the intro is due (`isDecided`).
 */
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { decideRoute } from '@/core';

/**
 * Applies the gate; answers whether it has nothing left to move, which is
 * when the screen shown is one the pilot may see.
 */
export function useRouteGate(isIntroDue: boolean, hasUser: boolean, isDecided = true): boolean {
  const router = useRouter();
  const firstSegment = useSegments()[0];
  const isNavigatorReady = !!useRootNavigationState()?.key;
  const target = isDecided ? decideRoute(isIntroDue, hasUser, firstSegment) : undefined;

  useEffect(() => {
    if (isNavigatorReady && target) router.replace(target);
  }, [target, firstSegment, isNavigatorReady, router]);

  return isDecided && target === undefined;
}
