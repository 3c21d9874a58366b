/**
 * The pilot's registered modules, which tell the tracker whose flights to log.
 * Asked for at sign-in and again on demand (a module added, edited or
 * deleted); a failed or unreadable answer keeps the list the tracker has, so a
 * flight in the air is still logged.
 */
import { useCallback, useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { corvaneApi } from '@/backend/corvane-api';
import type { RegisteredRemoteId } from '@/backend/records';
import type { AppDispatch } from '@/backend/store';
import { log, type Tracker } from '@/core';

import type { RemoteIdContextValue } from './context';

export function useRegisteredModules(
  userId: number | undefined,
  tracker: Tracker,
): Pick<RemoteIdContextValue, 'userRemoteId' | 'refreshUserRemoteId'> {
  const dispatch = useDispatch<AppDispatch>();
  const [modules, setModules] = useState<readonly RegisteredRemoteId[]>([]);

  const refreshUserRemoteId = useCallback(() => {
    if (userId === undefined) return;
    // One question per call and no subscription: the list is not asked for
    // again on focus or reconnection, only when a screen calls for it.
    dispatch(
      corvaneApi.endpoints.getAllUserRemoteId.initiate(
        { UserId: userId },
        { forceRefetch: true, subscribe: false },
      ),
    )
      .unwrap()
      .then((list) => {
        setModules(list);
        tracker.setRegisteredModules(
          list.flatMap(({ Id, SerialNumber }) =>
            typeof Id === 'number' && typeof SerialNumber === 'string'
              ? [{ Id, SerialNumber }]
              : [],
          ),
        );
      })
      .catch((error) => log.debug('GetAllUserRemoteId failed; keeping the list', error));
  }, [userId, dispatch, tracker]);

  useEffect(() => refreshUserRemoteId(), [refreshUserRemoteId]);

  return { userRemoteId: modules, refreshUserRemoteId };
}
