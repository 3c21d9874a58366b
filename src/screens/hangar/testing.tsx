/**
 * Test helpers of the aircraft screens, beside those of the Remote ID screens
 * (the router, focus, auth and dialogue fakes are theirs): a fake of every
 * backend mutation these screens use, each reply a jest mock called with the
 * request record, and a render that also mounts the request-state store (the
 * photo flow's moderation lives there; the Corvane operations are the fakes).
 *
 * In a test file:
 *   jest.mock('expo-router', () => require('./testing').fakeExpoRouter);
 *   jest.mock('@/backend/corvane-api', () => require('./testing').fakeCorvaneApi);
 */
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '@reduxjs/toolkit';

import { safeSearchApi } from '@/backend/safe-search-api';

import { fakeMutation, fakeReply, resetReplies } from '../../../test/fakes';

import * as remoteIdTesting from './remote-id/testing';

export const {
  PILOT,
  answerDialogue,
  dialogues,
  fakeAuth,
  fakeExpoRouter,
  pilotAuth,
  refocus,
  route,
  router,
} = remoteIdTesting;

/** Replacing screens (the Remote ID fakes have push, back and setParams). */
Object.assign(router, { replace: jest.fn(), dismissTo: jest.fn() });
const more = router as typeof router & { replace: jest.Mock; dismissTo: jest.Mock };
export const routerReplace = more.replace;
export const routerDismissTo = more.dismissTo;

/** The reply of each operation. */
export const backend = {
  getAllUserAircraft: fakeReply(),
  getSingleUserAircraft: fakeReply(),
  getAircraftTypes: fakeReply(),
  getAircraftModelFromTag: fakeReply(),
  addUserAircraft: fakeReply(),
  editUserAircraft: fakeReply(),
  deleteUserAircraft: fakeReply(),
  setAircraftRemoteId: fakeReply(),
  scanChallengeTag: fakeReply(),
  getAllUserRemoteId: fakeReply(),
  getSingleUserRemoteId: fakeReply(),
  getUserFlights: fakeReply(),
};

const mutation = (name: keyof typeof backend) => fakeMutation(backend, name);

export const fakeCorvaneApi = {
  useGetAllUserAircraftMutation: mutation('getAllUserAircraft'),
  useGetSingleUserAircraftMutation: mutation('getSingleUserAircraft'),
  useGetAircraftTypesMutation: mutation('getAircraftTypes'),
  useGetAircraftModelFromTagMutation: mutation('getAircraftModelFromTag'),
  useAddUserAircraftMutation: mutation('addUserAircraft'),
  useEditUserAircraftMutation: mutation('editUserAircraft'),
  useDeleteUserAircraftMutation: mutation('deleteUserAircraft'),
  useSetAircraftRemoteIdMutation: mutation('setAircraftRemoteId'),
  useScanChallengeTagMutation: mutation('scanChallengeTag'),
  useGetAllUserRemoteIdMutation: mutation('getAllUserRemoteId'),
  useLazyGetSingleUserRemoteIdQuery: mutation('getSingleUserRemoteId'),
  useGetUserFlightsMutation: mutation('getUserFlights'),
};

/** The aircraft record as the service sends it, the demo pilot's Swift unless overridden. */
export function aircraftRecord(overrides: Record<string, unknown> = {}) {
  return {
    Id: 11,
    Name: 'Blue Swift',
    ModelName: 'Rookwing Swift',
    AircraftModelId: 1,
    AircraftTypeId: 2,
    TypeName: 'Airplane',
    FlightHours: 12.5,
    UserRemoteIdId: 0,
    ImageURL: 'https://cdn.example/aircraft/11.jpg',
    ...overrides,
  };
}

/** Everything back to its first state; call in afterEach. */
export function resetFakes(): void {
  remoteIdTesting.resetFakes();
  resetReplies(backend);
}

/** The request-state store of the moderation request alone. */
function moderationStore() {
  return configureStore({
    reducer: { [safeSearchApi.reducerPath]: safeSearchApi.reducer },
    middleware: (getDefault) => getDefault().concat(safeSearchApi.middleware),
  });
}

export function renderScreen(
  ui: ReactElement,
  options: Parameters<typeof remoteIdTesting.renderScreen>[1] = {},
) {
  return remoteIdTesting.renderScreen(<Provider store={moderationStore()}>{ui}</Provider>, options);
}
