/**
 * The four lists of the logbook home and their refresh. `refresh` issues
 * GetUserMemories, Get_UserBadges, Get_ChallengesForUser and
 * GetRecentUserFlights at once, without waiting for one another; each list
 * keeps only the answer of its newest request, and a new request drops the
 * previous answer, so the sections show their skeletons meanwhile. The pull
 * indicator is held by the badges and the challenges only.
 */
import { useCallback } from 'react';

import {
  useGetMemoriesMutation,
  useGetRecentUserFlightsMutation,
  useGetUserBadgesMutation,
  useGetUserChallengesMutation,
} from '@/backend/corvane-api';
import type { Badge, Challenge, FlightEntry, Memory } from '@/backend/records';

import { listStateOf, type ListState } from './list-state';

export type LogbookLists = {
  refresh: () => void;
  isRefreshing: boolean;
  memories: ListState<Memory>;
  badges: ListState<Badge>;
  challenges: ListState<Challenge>;
  recentFlights: ListState<FlightEntry>;
};

export function useLogbookLists(userId: number | undefined): LogbookLists {
  const [getMemories, memories] = useGetMemoriesMutation();
  const [getUserBadges, badges] = useGetUserBadgesMutation();
  const [getUserChallenges, challenges] = useGetUserChallengesMutation();
  const [getRecentUserFlights, recentFlights] = useGetRecentUserFlightsMutation();

  const refresh = useCallback(() => {
    if (userId === undefined) return;
    // A failure ends in the list's error state, which the sections read; nothing to catch here.
    void getMemories({ UserId: userId });
    void getUserBadges({ UserId: userId });
    void getUserChallenges({ UserId: userId });
    void getRecentUserFlights({ UserId: userId });
  }, [getMemories, getRecentUserFlights, getUserBadges, getUserChallenges, userId]);

  return {
    refresh,
    isRefreshing: badges.isLoading || challenges.isLoading,
    memories: listStateOf<Memory>(memories),
    badges: listStateOf<Badge>(badges),
    challenges: listStateOf<Challenge>(challenges),
    recentFlights: listStateOf<FlightEntry>(recentFlights),
  };
}
