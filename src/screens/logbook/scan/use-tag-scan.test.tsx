/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/auth/context';
import type { ScannedTag } from '@/core';
import { notices } from '@/ui/notices/notice-store';
import {
  answer,
  deferred,
  failure,
  fakeAuth,
  PILOT,
  pilotAuth,
  renderScreen,
  sent,
  setUpScreenTests,
  type Answer,
} from '@test/render';

import { useTagScan } from './use-tag-scan';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * The guid has a part after the colon on purpose. The model lookup sends only "AB12", while the
 * evaluation and the "Create Aircraft" link carry the whole "AB12:7".
 */
const TAG: ScannedTag = { guid: 'AB12:7', orgId: '3', groupId: 'g1', type: 'kit' };
const NOTHING_DONE = { Challenge: { challenges: [], requirements: [] } };
/**
 * Stands for the logbook's `refresh`, which the home passes as the second argument of the hook.
 */
const onBadgeWon = jest.fn();

/** The scan of the signed-in pilot, with a button per kind of code the scanner reads. */
function Harness() {
  // The pilot is read from the auth context and not fixed, so `setAuth` in a test renders the hook
  // again with another pilot or with the first one.
  const scan = useTagScan(useAuth().user?.Id, onBadgeWon);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => scan.onTag(TAG)}>
        <Text>scan tag</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => scan.onRemoteId('RID-9')}>
        <Text>scan rid</Text>
      </Pressable>
    </>
  );
}

/**
 * A tag goes through up to two requests: this lookup of the aircraft model first, then the
 * evaluation below, which is sent only when the lookup gives no named model.
 */
const lookups = () => sent('GetAircraftModelFromTag');
const evaluations = () => sent('ScanTag_AndEvaluateChallenges');
/** The link of the notice on screen: where its button leads. */
const link = () => notices.getSnapshot().at(-1)?.link;

/**
 * By default the model has an empty name, so a scan falls through to the evaluation, and that
 * completes nothing. A test overrides just the stage it is about.
 */
function open(replies: { model?: Answer; evaluation?: Answer } = {}, auth = pilotAuth()) {
  answer({
    GetAircraftModelFromTag: replies.model ?? { Id: 0, Name: '' },
    ScanTag_AndEvaluateChallenges: replies.evaluation ?? NOTHING_DONE,
  });
  return renderScreen(<Harness />, { auth });
}
const scanTag = () => fireEvent.press(screen.getByText('scan tag'));

// The mock is shared by the whole file, so its calls must be forgotten after each test, or the
// checks on how often it ran would count earlier scans.
afterEach(() => onBadgeWon.mockClear());

describe('the logbook tag scan', () => {
  // The service counts aircraft types from 1 and the add screen from 0, so `AircraftTypeId` 1
  // arrives in the link as "0". The other values are passed on as text.
  it('a known kit offers "Create Aircraft" with the zero-based type and sends nothing for challenges', async () => {
    open({ model: { Id: 4, Name: 'Rookwing Cub', AircraftTypeId: 1 } });
    scanTag();
    expect(await screen.findByRole('button', { name: 'Create Aircraft' })).toBeTruthy();
    expect(lookups()).toEqual([{ TagGUId: 'AB12', UserId: String(PILOT.Id) }]);
    expect(evaluations()).toEqual([]);
    expect(screen.queryByText('Scanned!')).toBeNull();
    expect(link()).toEqual({
      path: '/hangar/add',
      label: 'Create Aircraft',
      params: {
        aircraftmodelname: 'Rookwing Cub',
        aircraftmodelid: '4',
        aircrafttypeid: '0',
        tagguid: 'AB12:7',
        orgid: '3',
        type: 'kit',
        groupid: 'g1',
      },
    });
  });

  // None of the three replies gives a model name, and a failed lookup must not end the scan: the
  // tag is evaluated all the same.
  it.each<[string, Answer]>([
    ['an empty name', { Id: 4, Name: '' }],
    ['a refusal', 'Server error'],
    ['a failed lookup', failure],
  ])('after %s, evaluates the whole tag with lower-case keys', async (_, model) => {
    open({ model });
    scanTag();
    expect(await screen.findByText("This scan didn't complete any challenges")).toBeTruthy();
    expect(evaluations()).toEqual([
      {
        tagguid: 'AB12:7',
        orgid: '3',
        type: 'kit',
        groupid: 'g1',
        location: '',
        userid: String(PILOT.Id),
      },
    ]);
  });

  // A failed evaluation reads the same to the pilot as one that completed nothing, and the logbook
  // is not reloaded.
  it.each<[string, Answer]>([
    ['a refusal', 'Server error'],
    ['a failed request', failure],
  ])('after %s of the evaluation, says no challenge was completed', async (_, evaluation) => {
    open({ evaluation });
    scanTag();
    expect(await screen.findByText("This scan didn't complete any challenges")).toBeTruthy();
    expect(onBadgeWon).not.toHaveBeenCalled();
  });

  it('a completed challenge wins over a requirement, opens its badge and reloads the logbook', async () => {
    // Both lists are filled, so the test shows the order of choice: the challenge gives the notice
    // and the link, and the requirement is passed over.
    open({
      evaluation: {
        Challenge: {
          challenges: [{ Name: 'First Build', BadgeId: 11 }],
          requirements: [{ Name: 'Scan a kit', ChallengeId: 2 }],
        },
      },
    });
    scanTag();
    expect(await screen.findByText("Challenge 'First Build' complete!")).toBeTruthy();
    expect(screen.queryByText('Scanned!')).toBeNull();
    expect(onBadgeWon).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open Badge' })).toBeTruthy();
    expect(link()).toMatchObject({
      path: '/logbook/open-badge',
      params: { userId: String(PILOT.Id), badgeId: '11' },
    });
  });

  // Only a completed challenge brings a new badge, so a requirement alone must leave `onBadgeWon`
  // uncalled.
  it('a named requirement leads to its challenge without a reload', async () => {
    open({
      evaluation: {
        Challenge: { challenges: [], requirements: [{ Name: 'Scan a kit', ChallengeId: 2 }] },
      },
    });
    scanTag();
    expect(await screen.findByText("Requirement 'Scan a kit' complete!")).toBeTruthy();
    expect(onBadgeWon).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Go to challenge' })).toBeTruthy();
    expect(link()).toMatchObject({
      path: '/logbook/challenge',
      params: { userId: String(PILOT.Id), challengeId: '2' },
    });
  });

  it('shows "Scanned!" while the evaluation runs, and evaluates a waiting tag once a pilot is known', async () => {
    const evaluation = deferred<Answer>();
    // `fakeAuth()` starts without a pilot, so the tag has to wait. The evaluation is held open as
    // well, to keep "Scanned!" on screen long enough to check.
    const view = open({ evaluation: () => evaluation.promise }, fakeAuth());
    scanTag();
    expect(screen.getByText('Scanned!')).toBeTruthy();
    // Gives a lookup the chance to go out before the test claims that none did.
    await act(async () => undefined);
    expect(lookups()).toEqual([]);

    // The tag scanned earlier is still pending, so the arrival of a pilot starts its lookup and
    // then its evaluation without a second scan.
    view.setAuth(pilotAuth());
    await waitFor(() => expect(evaluations()).toHaveLength(1));
    expect(screen.getByText('Scanned!')).toBeTruthy();
    // The requirement's name is empty, so it does not count as completed, and the notice is the
    // one for a scan that achieved nothing.
    evaluation.resolve({ Challenge: { challenges: [], requirements: [{ Name: '' }] } });
    expect(await screen.findByText("This scan didn't complete any challenges")).toBeTruthy();
    expect(screen.queryByText('Scanned!')).toBeNull();

    // Evaluated: a later change of pilot sends nothing more.
    view.setAuth(pilotAuth({ user: { ...PILOT, Id: 8 } }));
    await act(async () => undefined);
    // Both counts stay at 1 after the change to pilot 8: an evaluated tag is no longer pending, so
    // it is not sent again for someone else.
    expect(lookups()).toHaveLength(1);
    expect(evaluations()).toHaveLength(1);
  });

  it('a Remote ID code offers "Create Remote ID" and asks the service nothing', async () => {
    open();
    fireEvent.press(screen.getByText('scan rid'));
    expect(await screen.findByRole('button', { name: 'Create Remote ID' })).toBeTruthy();
    expect(link()).toMatchObject({ path: '/hangar/remote_id/add', params: { rid: 'RID-9' } });
    // Pending work is let through first, so the empty lists below show that no request was made
    // and not just that none had been made yet.
    await act(async () => undefined);
    expect(lookups()).toEqual([]);
    expect(evaluations()).toEqual([]);
  });
});
