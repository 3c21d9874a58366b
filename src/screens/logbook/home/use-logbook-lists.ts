/**
 * The four lists of the logbook home and their refresh. Each is a query of
 * the signed-in pilot, fetched when the home mounts and when the pilot
 * changes; `refresh` fetches GetUserMemories, Get_UserBadges,
 * Get_ChallengesForUser and GetRecentUserFlights again at once, without
 * waiting for one another. While a list's fetch runs its section shows its
 * skeleton (list-state.ts). The pull indicator is held by the badges and the
 * challenges only.
 *
 * While the service cannot be reached, each list is the one this phone last
 * loaded, and `offlineAt` says when the oldest of those shown was loaded.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback } from 'react';

import {
  useGetMemoriesQuery,
  useGetRecentUserFlightsQuery,
  useGetUserBadgesQuery,
  useGetUserChallengesQuery,
} from '@/backend/corvane-api';
import { records } from '@/backend/read';
import {
  readBadge,
  readChallenge,
  readFlightEntry,
  readMemory,
  type Badge,
  type Challenge,
  type FlightEntry,
  type Memory,
} from '@/backend/records';
import { useOfflineCopy, type OfflineCopy } from '@/auth/offline-copy';

import { listStateOf, type ListState } from './list-state';

export type LogbookLists = {
  refresh: () => void;
  isRefreshing: boolean;
  memories: ListState<Memory>;
  badges: ListState<Badge>;
  challenges: ListState<Challenge>;
  recentFlights: ListState<FlightEntry>;
  /** Offline: when the oldest list shown was loaded (ms since the epoch); undefined online. */
  offlineAt: number | undefined;
};

const readMemories = records(readMemory);
const readBadges = records(readBadge);
const readChallenges = records(readChallenge);
const readFlights = records(readFlightEntry);

/** The section's state: the stored list while offline, else the query's own. */
function shownState<T>(
  query: Parameters<typeof listStateOf<T>>[0],
  copy: OfflineCopy<readonly T[]>,
): ListState<T> {
  return copy.offlineAt !== undefined ? { isLoading: false, list: copy.data } : listStateOf(query);
}

export function useLogbookLists(userId: number | undefined): LogbookLists {
  const pilot = userId === undefined ? skipToken : { UserId: userId };
  const memories = useGetMemoriesQuery(pilot);
  const badges = useGetUserBadgesQuery(pilot);
  const challenges = useGetUserChallengesQuery(pilot);
  const recentFlights = useGetRecentUserFlightsQuery(pilot);
  const memoriesCopy = useOfflineCopy(memories, 'GetUserMemories', readMemories);
  const badgesCopy = useOfflineCopy(badges, 'Get_UserBadges', readBadges);
  const challengesCopy = useOfflineCopy(challenges, 'Get_ChallengesForUser', readChallenges);
  const flightsCopy = useOfflineCopy(recentFlights, 'GetRecentUserFlights', readFlights);
  const times = [memoriesCopy, badgesCopy, challengesCopy, flightsCopy].flatMap(({ offlineAt }) =>
    offlineAt === undefined ? [] : [offlineAt],
  );

  const { refetch: refetchMemories } = memories;
  const { refetch: refetchBadges } = badges;
  const { refetch: refetchChallenges } = challenges;
  const { refetch: refetchRecentFlights } = recentFlights;
  const refresh = useCallback(() => {
    // A skipped query cannot be fetched again: there is no pilot to ask for.
    if (userId === undefined) return;
    void refetchMemories();
    void refetchBadges();
    void refetchChallenges();
    void refetchRecentFlights();
  }, [refetchBadges, refetchChallenges, refetchMemories, refetchRecentFlights, userId]);

  return {
    refresh,
    isRefreshing: badges.isFetching || challenges.isFetching,
    memories: shownState(memories, memoriesCopy),
    badges: shownState(badges, badgesCopy),
    challenges: shownState(challenges, challengesCopy),
    recentFlights: shownState(recentFlights, flightsCopy),
    offlineAt: times.length === 0 ? undefined : Math.min(...times),
  };
}
