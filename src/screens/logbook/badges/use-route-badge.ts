/**
 * The badge the route names (`userId`, `badgeId`) and whether it cannot be
 * shown: the route names none, or its fetch failed before any answer came.
 * A later fetch that fails keeps the badge shown.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useEffect } from 'react';

import { useGetUserBadgeQuery } from '@/backend/corvane-api';
import { log } from '@/core';
import { useRouteParam } from '@/ui/navigation/route-param';

export function useRouteBadge() {
  const userId = useRouteParam('userId');
  const badgeId = useRouteParam('badgeId');
  const isNamed = userId !== '' && badgeId !== '';
  const { data, isError, error } = useGetUserBadgeQuery(
    isNamed ? { UserId: userId, BadgeId: badgeId } : skipToken,
  );
  useEffect(() => {
    if (isError) log.warn('Get_UserBadge failed', error);
  }, [isError, error]);
  return {
    userId,
    badgeId,
    badge: data,
    isMissing: !isNamed || (isError && data === undefined),
    /** Why the fetch failed, for the notice. */
    error,
  };
}
