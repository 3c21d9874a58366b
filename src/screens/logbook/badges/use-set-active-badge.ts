/**
 * `setActiveBadge`: makes a badge the pilot's active badge (or, with -1,
 * clears it) through SetAppUserAvatar, sending only `UserId` and `BadgeId`.
 * It answers the new active flag, or undefined when the request failed or was
 * refused (outcomes.ts reads the refusals), in which case the flag stays as
 * it was.
 */
import { useCallback } from 'react';

import { useAuth } from '@/auth/context';
import { useSetUserAvatarMutation } from '@/backend/corvane-api';
import { log } from '@/core';

import { activeFlagAfterActivation } from './active-flag';

export function useSetActiveBadge() {
  const userId = useAuth().user?.Id;
  const [setUserAvatar, { isLoading: isBusy }] = useSetUserAvatarMutation();

  const setActiveBadge = useCallback(
    async (badgeId: number): Promise<boolean | undefined> => {
      try {
        await setUserAvatar({ UserId: userId, BadgeId: badgeId }).unwrap();
        return activeFlagAfterActivation(badgeId);
      } catch (error) {
        log.warn('SetAppUserAvatar failed or was refused', error);
        return undefined;
      }
    },
    [setUserAvatar, userId],
  );

  return { setActiveBadge, isBusy };
}
