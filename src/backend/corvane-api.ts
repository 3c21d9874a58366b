/**
 * The Corvane service as an RTK Query operation set. Cached queries
 * (getBanner, getRemoteIdGpsInterval) are fetched once and shared; every other
 * operation is on demand (a mutation): sent each time a screen calls it, its
 * state the screen's own, nothing cached between calls.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { log, type FieldValue, type ImageFile } from '@/core';

import type { CorvaneOperation, FieldOf } from './catalogue';
import { num, raw, records, type Reader } from './read';
import {
  readAircraft,
  readAircraftModel,
  readAircraftType,
  readAvatar,
  readBadge,
  readBanner,
  readChallenge,
  readFlightDetailReply,
  readFlightEntries,
  readFlightEntry,
  readMemory,
  readRegisteredRemoteId,
  readTagEvaluation,
  type Banner,
} from './records';
import { corvaneBaseQuery } from './transport';

type FieldValueOf<K extends CorvaneOperation, F> = F extends 'Image'
  ? ImageFile | null
  : K extends 'logFlight'
    ? unknown
    : FieldValue;

/** The request record of an operation: its catalogue fields, each optional. */
export type RequestOf<K extends CorvaneOperation> = {
  [F in FieldOf<K>]?: FieldValueOf<K, F>;
};

/** The banner travels as JSON text inside a JSON string. */
export function readDoublyEncodedBanner(value: unknown): Banner | undefined {
  if (typeof value !== 'string') return readBanner(value);
  try {
    return readBanner(JSON.parse(value));
  } catch (error) {
    log.warn('Banner is not JSON inside its JSON string', error);
    return undefined;
  }
}

export const corvaneApi = createApi({
  reducerPath: 'corvaneApi',
  baseQuery: corvaneBaseQuery,
  endpoints: (build) => {
    /** An on-demand operation with its reply reader. */
    const send = <K extends CorvaneOperation, R>(operation: K, read: Reader<R>) =>
      build.mutation<R, RequestOf<K>>({
        query: (args) => ({ operation, args }),
        transformResponse: (reply: unknown) => read(reply),
      });

    return {
      getUserBadges: send('getUserBadges', records(readBadge)),
      getUserBadge: send('getUserBadge', readBadge),
      openUserBadge: send('openUserBadge', raw),
      getUserChallenges: send('getUserChallenges', records(readChallenge)),
      getUserChallenge: send('getUserChallenge', readChallenge),
      scanChallengeTag: send('scanChallengeTag', readTagEvaluation),
      getAircraftTypes: send('getAircraftTypes', records(readAircraftType)),
      getAircraftModelFromTag: send('getAircraftModelFromTag', readAircraftModel),
      getAircraftModel: send('getAircraftModel', readAircraftModel),
      addUserAircraft: send('addUserAircraft', raw),
      editUserAircraft: send('editUserAircraft', raw),
      getAllUserAircraft: send('getAllUserAircraft', records(readAircraft)),
      getSingleUserAircraft: send('getSingleUserAircraft', readAircraft),
      deleteUserAircraft: send('deleteUserAircraft', raw),
      setAircraftRemoteId: send('setAircraftRemoteId', raw),
      addUserRemoteId: send('addUserRemoteId', raw),
      editUserRemoteId: send('editUserRemoteId', raw),
      getAllUserRemoteId: send('getAllUserRemoteId', records(readRegisteredRemoteId)),
      getSingleUserRemoteId: send('getSingleUserRemoteId', readRegisteredRemoteId),
      getSingleUserRemoteIdBySN: send('getSingleUserRemoteIdBySN', readRegisteredRemoteId),
      deleteUserRemoteId: send('deleteUserRemoteId', raw),
      setEnableRemoteId: send('setEnableRemoteId', raw),
      logFlight: send('logFlight', raw),
      setEnableFlightLogging: send('setEnableFlightLogging', raw),
      getRecentUserFlights: send('getRecentUserFlights', records(readFlightEntry)),
      getUserFlights: send('getUserFlights', readFlightEntries),
      getUserFlight: send('getUserFlight', readFlightDetailReply),
      editFlight: send('editFlight', raw),
      deleteFlight: send('deleteFlight', raw),
      getUserAvatar: send('getUserAvatar', readAvatar),
      setUserAvatar: send('setUserAvatar', raw),
      getMemories: send('getMemories', records(readMemory)),
      getMemory: send('getMemory', readMemory),
      createMemory: send('createMemory', raw),
      removeMemory: send('removeMemory', raw),

      /** The receiver's GPS interval in ms; undefined when the reply is not a number. */
      getRemoteIdGpsInterval: build.query<number | undefined, void>({
        query: () => ({ operation: 'getRemoteIdGpsInterval' }),
        transformResponse: (reply: unknown) => num(reply),
      }),
      /** The feed's banner; undefined when the reply holds none. */
      getBanner: build.query<Banner | undefined, void>({
        query: () => ({ operation: 'getBanner' }),
        transformResponse: (reply: unknown) => readDoublyEncodedBanner(reply),
      }),
    };
  },
});

export const {
  useGetUserBadgesMutation,
  useGetUserBadgeMutation,
  useGetUserChallengesMutation,
  useGetUserChallengeMutation,
  useScanChallengeTagMutation,
  useGetAircraftTypesMutation,
  useGetAircraftModelFromTagMutation,
  useAddUserAircraftMutation,
  useEditUserAircraftMutation,
  useGetAllUserAircraftMutation,
  useGetSingleUserAircraftMutation,
  useDeleteUserAircraftMutation,
  useSetAircraftRemoteIdMutation,
  useAddUserRemoteIdMutation,
  useEditUserRemoteIdMutation,
  useGetAllUserRemoteIdMutation,
  useGetSingleUserRemoteIdMutation,
  useGetSingleUserRemoteIdBySNMutation,
  useDeleteUserRemoteIdMutation,
  useSetEnableRemoteIdMutation,
  useLogFlightMutation,
  useSetEnableFlightLoggingMutation,
  useGetRecentUserFlightsMutation,
  useGetUserFlightsMutation,
  useGetUserFlightMutation,
  useEditFlightMutation,
  useDeleteFlightMutation,
  useGetUserAvatarMutation,
  useSetUserAvatarMutation,
  useGetMemoriesMutation,
  useGetMemoryMutation,
  useCreateMemoryMutation,
  useRemoveMemoryMutation,
  useGetRemoteIdGpsIntervalQuery,
  useGetBannerQuery,
} = corvaneApi;
