/**
 * The Corvane service as an RTK Query operation set.
 *
 * Reads are queries. The two cached ones (`getBanner`, `getRemoteIdGpsInterval`)
 * are fetched once and shared; every other read is fetched each time a screen
 * that shows it mounts (or changes its arguments), when the app returns to the
 * foreground or the network comes back, and when a write invalidates its tag,
 * and is forgotten as soon as no screen shows it: nothing is cached between
 * screens. A list read whose reply is not a list, or a record read whose reply
 * is not a record, is a failure, so the screen keeps what it showed.
 *
 * Writes are mutations. Each tests its reply once (outcomes.ts): a refusal in a
 * 2xx reply is the call's error, and only an accepted write invalidates.
 */
import { createApi } from '@reduxjs/toolkit/query/react';

import { log, type FieldValue, type ImageFile } from '@/core';

import type { CorvaneOperation, FieldOf } from './catalogue';
import {
  anyReply,
  avatarSet,
  flightEdited,
  isTrue,
  memoryCreated,
  memoryRemoved,
  moduleAdded,
  moduleEdited,
  newId,
  refused,
} from './outcomes';
import { num, records, unexpectedReply, type Reader } from './read';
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

const TAGS = [
  'Aircraft',
  'AircraftType',
  'Avatar',
  'Badge',
  'Challenge',
  'Flight',
  'Memory',
  'RemoteIdModule',
] as const;
type Tag = (typeof TAGS)[number];

/** The options of the two cached reads: fetched once, held, shared; a screen asks to refresh. */
export const CACHED = {
  refetchOnMountOrArgChange: false,
  refetchOnFocus: false,
  refetchOnReconnect: false,
} as const;

export const corvaneApi = createApi({
  reducerPath: 'corvaneApi',
  baseQuery: corvaneBaseQuery,
  tagTypes: TAGS,
  // Reads are fetched when shown and not held once no screen shows them.
  keepUnusedDataFor: 0,
  refetchOnMountOrArgChange: true,
  refetchOnFocus: true,
  refetchOnReconnect: true,
  endpoints: (build) => {
    /**
     * A read whose reply `read` turns into the answer; undefined from the
     * reader (a scalar where a list or a record was due: "Server error",
     * false, 0) is a failure, never an empty answer.
     */
    const read = <K extends CorvaneOperation, R>(
      operation: K,
      reader: Reader<R | undefined>,
      tag: Tag,
    ) =>
      build.query<R, RequestOf<K>>({
        queryFn: async (args, _api, _extraOptions, baseQuery) => {
          const result = await baseQuery({ operation, args });
          if (result.error) return { error: result.error };
          const value = reader(result.data);
          if (value !== undefined) return { data: value };
          log.debug(`${operation}: the reply is not what was asked for`, {
            reply: typeof result.data,
          });
          return { error: unexpectedReply(result.data) };
        },
        providesTags: [tag],
      });
    /** A write, its reply tested by `accept`; an accepted write invalidates `tags`. */
    const write = <K extends CorvaneOperation, R>(
      operation: K,
      accept: Reader<R | undefined>,
      tags: readonly Tag[],
    ) =>
      build.mutation<R, RequestOf<K>>({
        queryFn: async (args, _api, _extraOptions, baseQuery) => {
          const result = await baseQuery({ operation, args });
          if (result.error) return { error: result.error };
          const value = accept(result.data);
          if (value !== undefined) return { data: value };
          log.debug(`${operation}: refused`, { reply: typeof result.data });
          return { error: refused(result.data) };
        },
        invalidatesTags: (_value, error) => (error ? [] : [...tags]),
      });

    return {
      getUserBadges: read('getUserBadges', records(readBadge), 'Badge'),
      getUserBadge: read('getUserBadge', readBadge, 'Badge'),
      openUserBadge: write('openUserBadge', anyReply, ['Badge']),
      getUserChallenges: read('getUserChallenges', records(readChallenge), 'Challenge'),
      getUserChallenge: read('getUserChallenge', readChallenge, 'Challenge'),
      // Evaluating a scanned tag can complete challenges and award badges.
      scanChallengeTag: write('scanChallengeTag', readTagEvaluation, ['Challenge', 'Badge']),
      getAircraftTypes: read('getAircraftTypes', records(readAircraftType), 'AircraftType'),
      /** The kit of a scanned tag; a reply that names no model is answered as it is read. */
      getAircraftModelFromTag: build.query<
        ReturnType<typeof readAircraftModel>,
        RequestOf<'getAircraftModelFromTag'>
      >({
        query: (args) => ({ operation: 'getAircraftModelFromTag', args }),
        transformResponse: (reply: unknown) => readAircraftModel(reply),
      }),
      getAircraftModel: read('getAircraftModel', readAircraftModel, 'AircraftType'),
      addUserAircraft: write('addUserAircraft', newId, ['Aircraft']),
      editUserAircraft: write('editUserAircraft', isTrue, ['Aircraft']),
      getAllUserAircraft: read('getAllUserAircraft', records(readAircraft), 'Aircraft'),
      getSingleUserAircraft: read('getSingleUserAircraft', readAircraft, 'Aircraft'),
      deleteUserAircraft: write('deleteUserAircraft', anyReply, ['Aircraft', 'Flight']),
      setAircraftRemoteId: write('setAircraftRemoteId', anyReply, ['Aircraft', 'RemoteIdModule']),
      addUserRemoteId: write('addUserRemoteId', moduleAdded, ['RemoteIdModule']),
      editUserRemoteId: write('editUserRemoteId', moduleEdited, ['RemoteIdModule']),
      getAllUserRemoteId: read(
        'getAllUserRemoteId',
        records(readRegisteredRemoteId),
        'RemoteIdModule',
      ),
      /** One module by its `Id`; undefined when the reply holds none. */
      getSingleUserRemoteId: build.query<
        RegisteredRemoteId | undefined,
        RequestOf<'getSingleUserRemoteId'>
      >({
        query: (args) => ({ operation: 'getSingleUserRemoteId', args }),
        transformResponse: (reply: unknown) => readRegisteredRemoteId(reply),
        providesTags: ['RemoteIdModule'],
      }),
      /** One module by its serial number; undefined when the serial is not registered. */
      getSingleUserRemoteIdBySN: build.query<
        RegisteredRemoteId | undefined,
        RequestOf<'getSingleUserRemoteIdBySN'>
      >({
        query: (args) => ({ operation: 'getSingleUserRemoteIdBySN', args }),
        transformResponse: (reply: unknown) => readRegisteredRemoteId(reply),
        providesTags: ['RemoteIdModule'],
      }),
      deleteUserRemoteId: write('deleteUserRemoteId', anyReply, ['RemoteIdModule', 'Aircraft']),
      setEnableRemoteId: write('setEnableRemoteId', anyReply, []),
      /** The outbox reads this answer itself (remote-id/send-flight.ts): a 2xx that is not JSON still took the flight. */
      logFlight: build.mutation<unknown, RequestOf<'logFlight'>>({
        query: (args) => ({ operation: 'logFlight', args }),
        invalidatesTags: (_reply, error) => (error ? [] : ['Flight']),
      }),
      setEnableFlightLogging: write('setEnableFlightLogging', anyReply, []),
      getRecentUserFlights: read('getRecentUserFlights', records(readFlightEntry), 'Flight'),
      getUserFlights: read('getUserFlights', records(readFlightEntry), 'Flight'),
      /** One flight; null for the service's empty answer (the flight cannot be shown). */
      getUserFlight: read('getUserFlight', readFlightDetailReply, 'Flight'),
      editFlight: write('editFlight', flightEdited, ['Flight']),
      deleteFlight: write('deleteFlight', anyReply, ['Flight']),
      getUserAvatar: read('getUserAvatar', readAvatar, 'Avatar'),
      setUserAvatar: write('setUserAvatar', avatarSet, ['Avatar', 'Badge']),
      getMemories: read('getMemories', records(readMemory), 'Memory'),
      getMemory: read('getMemory', readMemory, 'Memory'),
      createMemory: write('createMemory', memoryCreated, ['Memory']),
      removeMemory: write('removeMemory', memoryRemoved, ['Memory']),

      /** The receiver's GPS interval in ms; undefined when the reply is not a number. Cached: use with `CACHED`. */
      getRemoteIdGpsInterval: build.query<number | undefined, void>({
        query: () => ({ operation: 'getRemoteIdGpsInterval' }),
        transformResponse: (reply: unknown) => num(reply),
        keepUnusedDataFor: 60,
      }),
      /** The feed's banner; undefined when the reply holds none. Cached: use with `CACHED`. */
      getBanner: build.query<Banner | undefined, void>({
        query: () => ({ operation: 'getBanner' }),
        transformResponse: (reply: unknown) => readDoublyEncodedBanner(reply),
        keepUnusedDataFor: 60,
      }),
    };
  },
});

export const {
  useGetUserBadgesQuery,
  useGetUserBadgeQuery,
  useOpenUserBadgeMutation,
  useGetUserChallengesQuery,
  useGetUserChallengeQuery,
  useScanChallengeTagMutation,
  useGetAircraftTypesQuery,
  useLazyGetAircraftModelFromTagQuery,
  useAddUserAircraftMutation,
  useEditUserAircraftMutation,
  useGetAllUserAircraftQuery,
  useGetSingleUserAircraftQuery,
  useDeleteUserAircraftMutation,
  useSetAircraftRemoteIdMutation,
  useAddUserRemoteIdMutation,
  useEditUserRemoteIdMutation,
  useGetAllUserRemoteIdQuery,
  useLazyGetAllUserRemoteIdQuery,
  useGetSingleUserRemoteIdQuery,
  useLazyGetSingleUserRemoteIdQuery,
  useGetSingleUserRemoteIdBySNQuery,
  useDeleteUserRemoteIdMutation,
  useSetEnableRemoteIdMutation,
  useLogFlightMutation,
  useSetEnableFlightLoggingMutation,
  useGetRecentUserFlightsQuery,
  useGetUserFlightsQuery,
  useGetUserFlightQuery,
  useEditFlightMutation,
  useDeleteFlightMutation,
  useGetUserAvatarQuery,
  useSetUserAvatarMutation,
  useGetMemoriesQuery,
  useGetMemoryQuery,
  useCreateMemoryMutation,
  useRemoveMemoryMutation,
  useGetRemoteIdGpsIntervalQuery,
  useGetBannerQuery,
} = corvaneApi;
