/**
 * The Corvane service as an RTK Query operation set. Cached queries
 * (getBanner, getRemoteIdGpsInterval, and one Remote ID module, which its edit
 * invalidates) are fetched once and shared; every other
 * operation is on demand (a mutation): sent each time a screen calls it, its
 * state the screen's own, nothing cached between calls.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { log, type FieldValue, type ImageFile } from '@/core';

import type { CorvaneOperation, FieldOf } from './catalogue';
import { notAList, num, raw, records, type Reader } from './read';
import {
  readAircraft,
  readAircraftModel,
  readAircraftType,
  readAvatar,
  readBadge,
  readBanner,
  readChallenge,
  readFlightDetailReply,
  readFlightEntry,
  readMemory,
  readRegisteredRemoteId,
  readTagEvaluation,
  type Banner,
  type RegisteredRemoteId,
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

/** The cache tag of one registered Remote ID module, by its `Id` (a number, or its text). */
function moduleTag(id: unknown) {
  return { type: 'RemoteIdModule' as const, id: String(id) };
}

export const corvaneApi = createApi({
  reducerPath: 'corvaneApi',
  baseQuery: corvaneBaseQuery,
  tagTypes: ['RemoteIdModule'],
  endpoints: (build) => {
    /** An on-demand operation with its reply reader. */
    const send = <K extends CorvaneOperation, R>(operation: K, read: Reader<R>) =>
      build.mutation<R, RequestOf<K>>({
        query: (args) => ({ operation, args }),
        transformResponse: (reply: unknown) => read(reply),
      });
    /**
     * An on-demand operation whose reply is a list. Anything else ("Server
     * error", false, null, a record) is a failure, never an empty list, so the
     * caller keeps the list it had.
     */
    const sendList = <K extends CorvaneOperation, R>(operation: K, read: Reader<R[] | undefined>) =>
      build.mutation<R[], RequestOf<K>>({
        queryFn: async (args, _api, _extraOptions, baseQuery) => {
          const result = await baseQuery({ operation, args });
          if (result.error) return { error: result.error };
          const list = read(result.data);
          if (list !== undefined) return { data: list };
          log.debug(`${operation}: the reply is not a list`, { reply: typeof result.data });
          return { error: notAList(result.data) };
        },
      });

    return {
      getUserBadges: sendList('getUserBadges', records(readBadge)),
      getUserBadge: send('getUserBadge', readBadge),
      openUserBadge: send('openUserBadge', raw),
      getUserChallenges: sendList('getUserChallenges', records(readChallenge)),
      getUserChallenge: send('getUserChallenge', readChallenge),
      scanChallengeTag: send('scanChallengeTag', readTagEvaluation),
      getAircraftTypes: sendList('getAircraftTypes', records(readAircraftType)),
      getAircraftModelFromTag: send('getAircraftModelFromTag', readAircraftModel),
      getAircraftModel: send('getAircraftModel', readAircraftModel),
      addUserAircraft: send('addUserAircraft', raw),
      editUserAircraft: send('editUserAircraft', raw),
      getAllUserAircraft: sendList('getAllUserAircraft', records(readAircraft)),
      getSingleUserAircraft: send('getSingleUserAircraft', readAircraft),
      deleteUserAircraft: send('deleteUserAircraft', raw),
      setAircraftRemoteId: send('setAircraftRemoteId', raw),
      addUserRemoteId: send('addUserRemoteId', raw),
      editUserRemoteId: build.mutation<unknown, RequestOf<'editUserRemoteId'>>({
        query: (args) => ({ operation: 'editUserRemoteId', args }),
        // The detail and edit screens show the module from the cache: a rename reaches both.
        invalidatesTags: (_reply, error, { UserRemoteIdId }) =>
          error ? [] : [moduleTag(UserRemoteIdId)],
      }),
      getAllUserRemoteId: sendList('getAllUserRemoteId', records(readRegisteredRemoteId)),
      /** One module by its `Id`, cached until it is edited or deleted. */
      getSingleUserRemoteId: build.query<
        RegisteredRemoteId | undefined,
        RequestOf<'getSingleUserRemoteId'>
      >({
        query: (args) => ({ operation: 'getSingleUserRemoteId', args }),
        transformResponse: (reply: unknown) => readRegisteredRemoteId(reply),
        providesTags: (module, _error, { Id }) => [moduleTag(module?.Id ?? Id)],
      }),
      /** One module by its serial number, cached until it is edited or deleted. */
      getSingleUserRemoteIdBySN: build.query<
        RegisteredRemoteId | undefined,
        RequestOf<'getSingleUserRemoteIdBySN'>
      >({
        query: (args) => ({ operation: 'getSingleUserRemoteIdBySN', args }),
        transformResponse: (reply: unknown) => readRegisteredRemoteId(reply),
        providesTags: (module) => (module?.Id === undefined ? [] : [moduleTag(module.Id)]),
      }),
      deleteUserRemoteId: build.mutation<unknown, RequestOf<'deleteUserRemoteId'>>({
        query: (args) => ({ operation: 'deleteUserRemoteId', args }),
        invalidatesTags: (_reply, error, { Id }) => (error ? [] : [moduleTag(Id)]),
      }),
      setEnableRemoteId: send('setEnableRemoteId', raw),
      logFlight: send('logFlight', raw),
      setEnableFlightLogging: send('setEnableFlightLogging', raw),
      getRecentUserFlights: sendList('getRecentUserFlights', records(readFlightEntry)),
      getUserFlights: sendList('getUserFlights', records(readFlightEntry)),
      getUserFlight: send('getUserFlight', readFlightDetailReply),
      editFlight: send('editFlight', raw),
      deleteFlight: send('deleteFlight', raw),
      getUserAvatar: send('getUserAvatar', readAvatar),
      setUserAvatar: send('setUserAvatar', raw),
      getMemories: sendList('getMemories', records(readMemory)),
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
  useGetSingleUserRemoteIdQuery,
  useLazyGetSingleUserRemoteIdQuery,
  useGetSingleUserRemoteIdBySNQuery,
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
