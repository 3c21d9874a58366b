/**
 * The four lists of the logbook home and their refresh. Each is a query of
 * the signed-in pilot, fetched when the home mounts and when the pilot
 * changes; `refresh` fetches GetUserMemories, Get_UserBadges,
 * Get_ChallengesForUser and GetRecentUserFlights again at once, without
 * waiting for one another. While a list's fetch runs its section shows its
 * skeleton (list-state.ts). The pull indicator is held by the badges and the
 * challenges only.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import { useCallback } from 'react';

import {
  useGetMemoriesQuery,
  useGetRecentUserFlightsQuery,
  useGetUserBadgesQuery,
  useGetUserChallengesQuery,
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
  const pilot = userId === undefined ? skipToken : { UserId: userId };
  const memories = useGetMemoriesQuery(pilot);
  const badges = useGetUserBadgesQuery(pilot);
  const challenges = useGetUserChallengesQuery(pilot);
  const recentFlights = useGetRecentUserFlightsQuery(pilot);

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
    memories: listStateOf(memories),
    badges: listStateOf(badges),
    challenges: listStateOf(challenges),
    recentFlights: listStateOf(recentFlights),
  };
}
