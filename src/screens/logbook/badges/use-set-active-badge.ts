/**
 * `setActiveBadge`: makes a badge the pilot's active badge (or, with -1,
 * clears it) through SetAppUserAvatar, sending only `UserId` and `BadgeId`.
 * It answers the new active flag, or undefined when the request failed or was
 * refused, in which case the flag stays as it was. The service refuses with 0
 * (a badge the pilot does not hold) and, like for the account photo, with
 * false or "Server error".
 */
import { useCallback, useState } from 'react';

import { useAuth } from '@/auth/context';
import { useSetUserAvatarMutation } from '@/backend/corvane-api';
import { log } from '@/core';

import { activeFlagAfterActivation } from './active-flag';

const REFUSALS: readonly unknown[] = [0, '0', false, 'Server error', null, undefined];

export function useSetActiveBadge() {
  const userId = useAuth().user?.Id;
  const [setUserAvatar] = useSetUserAvatarMutation();
  const [isBusy, setBusy] = useState(false);

  const setActiveBadge = useCallback(
    async (badgeId: number): Promise<boolean | undefined> => {
      setBusy(true);
      let flag: boolean | undefined;
      try {
        const answer = await setUserAvatar({ UserId: userId, BadgeId: badgeId }).unwrap();
        if (REFUSALS.includes(answer)) log.warn('SetAppUserAvatar refused', answer);
        else flag = activeFlagAfterActivation(badgeId);
      } catch (error) {
        log.warn('SetAppUserAvatar failed', error);
      }
      setBusy(false);
      return flag;
    },
    [setUserAvatar, userId],
  );

  return { setActiveBadge, isBusy };
}
