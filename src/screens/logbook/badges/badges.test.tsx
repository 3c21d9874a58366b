/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { Badge as BadgeRecord } from '@/backend/records';
import { formatLocalDate } from '@/core';
import { badgeRecord } from '@test/fixtures/logbook';
import {
  answer,
  deferred,
  failure,
  PILOT,
  renderScreen,
  route,
  router,
  sent,
  sentTo,
  setUpScreenTests,
  type Answer,
  partsOf,
} from '@test/render';

import type { ListState } from '../home/list-state';

import { Badge } from './badge';
import { Badges } from './badges';
import { AWARD_STEP_MS, OpenBadge } from './open-badge';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/** The award video's player: it reports the status the test sets. */
const mockVideo = { status: 'readyToPlay', listeners: new Set<(event: unknown) => void>() };
// Jest lifts this call above the imports, so the factory loads what it needs itself and may refer
// to an outer variable only if its name starts with `mock`. `mockVideo` is read inside the
// functions, not while the factory runs, because it is not yet initialised then.
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // Each render builds a fresh player and runs the component's setup on it, so `play` has to
    // exist before `setup` is called.
    useVideoPlayer: (_source: unknown, setup: (player: object) => void) => {
      const player = {
        status: mockVideo.status,
        play: jest.fn(),
        // The event name is ignored: a listener for any event lands in the one set that
        // `videoFails` notifies.
        addListener: (_event: string, listener: (event: unknown) => void) => {
          mockVideo.listeners.add(listener);
          return { remove: () => mockVideo.listeners.delete(listener) };
        },
      };
      setup(player);
      return player;
    },
    VideoView: (props: object) => createElement(View, props),
  };
});
/**
 * `act` lets the re-render caused by the event finish before the test looks at the screen. Only
 * the event carries the error; `mockVideo.status` stays as it was.
 */
function videoFails() {
  act(() =>
    mockVideo.listeners.forEach((listener) =>
      listener({ status: 'error', error: { message: 'unknown video address' } }),
    ),
  );
}

/**
 * The assertions below count on this record having `Id` 5, the name "Night Owl" and the
 * description "Flew at the night fly".
 */
const NIGHT_OWL = badgeRecord();

// `mockVideo` is shared by the whole module, so a status or listener left behind would reach the
// next test.
afterEach(() => {
  mockVideo.status = 'readyToPlay';
  mockVideo.listeners.clear();
});

/**
 * Resolves to the parts of the activation requests, in the order they were sent.
 */
const activations = () => Promise.all(sentTo('SetAppUserAvatar').map(partsOf));

/** Routed to the demo pilot's Night Owl. */
const routeToNightOwl = () => {
  // Route parameters are strings, and they must be set before rendering because the screens read
  // them as they render.
  route.params = { userId: String(PILOT.Id), badgeId: '5' };
};

describe('Badges', () => {
  // The cast lets a row pass incomplete records. With an undefined list this is the state of a
  // request that neither runs nor has a result.
  const loaded = (list: unknown[] | undefined): ListState<BadgeRecord> => ({
    isLoading: false,
    list: list as BadgeRecord[] | undefined,
  });

  it('shows a thumbnail per badge that opens its screen', () => {
    renderScreen(<Badges state={loaded([NIGHT_OWL, { Id: 4, Name: 'Trainer Wings' }])} />);
    expect(screen.getByLabelText('Badge Trainer Wings')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Badge Night Owl'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/badge',
      params: { userId: String(PILOT.Id), badgeId: '5' },
    });
  });

  // An entry without `Id` is filtered out, which leaves a length of 0 and so the invitation, not a
  // blank row. An undefined list keeps the skeleton even though `isLoading` is false.
  it.each<[string, 'skeleton' | 'invitation', ListState<BadgeRecord>]>([
    ['an empty list', 'invitation', loaded([])],
    ['only badges without Id', 'invitation', loaded([{ Name: 'Nameless' }])],
    ['a request in progress', 'skeleton', { isLoading: true, list: undefined }],
    ['no result', 'skeleton', loaded(undefined)],
  ])('shows for %s the %s', (_case, shown, state) => {
    renderScreen(<Badges state={state} />);
    expect(!!screen.queryByTestId('badges-skeleton')).toBe(shown === 'skeleton');
    expect(!!screen.queryByText('Complete a challenge to earn a badge!')).toBe(
      shown === 'invitation',
    );
  });
});

describe('Badge', () => {
  // The answers are set before rendering because the requests go out as the screen mounts.
  async function open(avatar: Answer, badge: Answer = NIGHT_OWL) {
    routeToNightOwl();
    answer({ Get_UserBadge: badge, GetAppUserAvatar: avatar });
    renderScreen(<Badge />);
    await waitFor(() => expect(sent('GetAppUserAvatar')).toHaveLength(1));
    await screen.findByText('Flew at the night fly');
    // Lets pending replies and their state updates settle. Without it, a check that neither
    // control shows could pass merely because the avatar had not been applied yet.
    await act(async () => undefined);
  }
  // Both controls are read together, so undecided (neither shows) cannot be mistaken for not
  // active (only the button shows).
  const shows = () => ({
    active: !!screen.queryByText('ACTIVE'),
    activate: !!screen.queryByText('Activate Badge'),
  });

  it('asks for the badge, then the avatar, and shows the badge', async () => {
    await open({ BadgeId: 0 });
    expect(sent('Get_UserBadge')).toEqual([{ UserId: String(PILOT.Id), BadgeId: '5' }]);
    expect(sent('GetAppUserAvatar')).toEqual([{ UserId: String(PILOT.Id) }]);
    expect(screen.getByText('Night Owl')).toBeTruthy();
    expect(screen.getByText('Flew at the night fly')).toBeTruthy();
    expect(screen.getByText(formatLocalDate(NIGHT_OWL.CreatedOnUTC))).toBeTruthy();
  });

  // A failed or malformed avatar reply leaves no `BadgeId` to compare, so it ends like an absent
  // one. `BadgeId` 4 against the route's '5' compares as false, which brings up the button.
  it.each<[string, Answer, { active: boolean; activate: boolean }]>([
    ['BadgeId absent', { UserCallsign: 'Kestrel 7' }, { active: false, activate: false }],
    ['BadgeId null', { BadgeId: null }, { active: false, activate: true }],
    ['BadgeId -1', { BadgeId: -1 }, { active: false, activate: false }],
    ['BadgeId 0', { BadgeId: 0 }, { active: false, activate: true }],
    ['this badge active', { BadgeId: 5 }, { active: true, activate: false }],
    ['another badge active', { BadgeId: 4 }, { active: false, activate: true }],
    ['a failed avatar request', failure, { active: false, activate: false }],
    ['an avatar reply that is not a record', 'Server error', { active: false, activate: false }],
  ])('with the avatar’s %s', async (_case, avatar, expected) => {
    await open(avatar);
    expect(shows()).toEqual(expected);
  });

  it('activates the badge with UserId and BadgeId and no image, then clears it from "ACTIVE"', async () => {
    await open({ BadgeId: 4 });
    // Holding the reply back keeps the request running, the only time the button reads
    // "Activating".
    const activation = deferred<Answer>();
    answer({ SetAppUserAvatar: () => activation.promise });
    fireEvent.press(screen.getByText('Activate Badge'));
    expect(await screen.findByText('Activating')).toBeTruthy();
    activation.resolve(true);
    await waitFor(() => expect(shows()).toEqual({ active: true, activate: false }));

    answer({ SetAppUserAvatar: true });
    fireEvent.press(screen.getByText('ACTIVE'));
    await waitFor(() => expect(shows()).toEqual({ active: false, activate: true }));
    // The parts are compared as text: the ids read '5' and '-1', and `RemoveImage` is the word
    // 'undefined'.
    expect(await activations()).toEqual([
      { UserId: String(PILOT.Id), BadgeId: '5', RemoveImage: 'undefined' },
      { UserId: String(PILOT.Id), BadgeId: '-1', RemoveImage: 'undefined' },
    ]);
  });

  // Apart from the failed request, these are replies that do arrive but do not confirm the
  // activation; they must leave the flag alone too.
  it.each<[string, Answer]>([
    ['0', 0],
    ['false', false],
    ['"Server error"', 'Server error'],
    ['an empty body', ''],
    ['a failed request', failure],
  ])('leaves the flag as it was after an answer of %s', async (_case, refusal) => {
    await open({ BadgeId: 0 });
    answer({ SetAppUserAvatar: refusal });
    fireEvent.press(screen.getByText('Activate Badge'));
    // The request has to be seen first: "Activate Badge" is also on screen before the press takes
    // effect, so looking for it alone could succeed too early.
    await waitFor(() => expect(sentTo('SetAppUserAvatar')).toHaveLength(1));
    expect(await screen.findByText('Activate Badge')).toBeTruthy();
    expect(shows()).toEqual({ active: false, activate: true });
  });

  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is not a badge', ['Night Owl']],
  ])('says "Something went wrong" and goes back after %s', async (_case, badge) => {
    routeToNightOwl();
    answer({ Get_UserBadge: badge, GetAppUserAvatar: { BadgeId: 0 } });
    renderScreen(<Badge />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The effect that goes back runs again if its dependencies change, so the count guards against
    // leaving two screens instead of one.
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Only `badgeId` is left out. That alone skips the badge request, while the avatar request
  // depends on `userId` and is not checked here.
  it('without a badge in its route, goes back without asking the service', async () => {
    route.params = { userId: String(PILOT.Id) };
    renderScreen(<Badge />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(sent('Get_UserBadge')).toEqual([]);
  });
});

describe('OpenBadge', () => {
  // Waits for the request only, not for the badge, so the failing cases can use it too. Tests that
  // press "Activate Badge" must first wait for the badge's label, as the button is disabled until
  // then.
  async function open(badge: Answer = NIGHT_OWL) {
    routeToNightOwl();
    answer({ Get_UserBadge: badge });
    renderScreen(<OpenBadge />);
    await waitFor(() => expect(sent('Get_UserBadge')).toHaveLength(1));
  }
  // Looks the button up afresh on each call; its label stays the same while the activation runs,
  // unlike on `Badge`.
  const activate = () => screen.getByRole('button', { name: 'Activate Badge' });
  /** Presses "Activate Badge" and waits until the activation has answered. */
  async function pressActivate() {
    fireEvent.press(activate());
    // No spinner shows before the press takes effect either, so the wait for its absence means
    // something only once the request has been sent.
    await waitFor(() => expect(sentTo('SetAppUserAvatar')).toHaveLength(1));
    // A boolean: a failed expectation on an element prints the whole tree, slowly.
    await waitFor(() => expect(!within(activate()).queryByRole('progressbar')).toBe(true));
  }

  it('greets the badge; "Activate Badge" activates it and the button fades out', async () => {
    await open();
    expect(sent('Get_UserBadge')).toEqual([{ UserId: String(PILOT.Id), BadgeId: '5' }]);
    expect(await screen.findByLabelText('Night Owl')).toBeTruthy();
    expect(screen.getByTestId('award-video')).toBeTruthy();
    answer({ SetAppUserAvatar: true });
    await pressActivate();
    // The request is over by now, so it is the end of the pulsing that keeps the button disabled.
    expect(activate()).toBeDisabled();
    expect(await activations()).toEqual([
      { UserId: String(PILOT.Id), BadgeId: '5', RemoveImage: 'undefined' },
    ]);
  });

  it('fades the video in and pulses the badge, then grows it to twice its size as the button fades', async () => {
    // The spy records the calls and still runs the real animations. For the easing, `inOut` of a
    // quadratic at 0.25 is (2 × 0.25)² / 2 = 0.125, where a linear curve would give 0.25.
    const timing = jest.spyOn(Animated, 'timing');
    // The award's own steps, among Paper's animations: value and easing at mid-step.
    const steps = () =>
      timing.mock.calls
        .filter(([, config]) => config.duration === AWARD_STEP_MS)
        .map(([, { toValue, easing }]) => [toValue, easing?.(0.25)]);
    // Mounting creates three steps in effect order: the video's fade to 1, then the pulse's 1.2
    // and 1. Both halves of the pulse are built up front, so they are recorded without waiting for
    // the first to end.
    await open();
    await screen.findByLabelText('Night Owl');
    // Eased in and out on a quadratic curve: a quarter of the way in, an eighth of the change.
    expect(steps()).toEqual([
      [1, 0.125],
      [1.2, 0.125],
      [1, 0.125],
    ]);
    // Drops the steps recorded at mount, leaving the badge's growth to 2 and the button's fade to
    // 0.
    timing.mockClear();
    answer({ SetAppUserAvatar: true });
    await pressActivate();
    expect(steps()).toEqual([
      [2, 0.125],
      [0, 0.125],
    ]);
    timing.mockRestore();
  });

  // `OpenBadge` ignores what the activation returned and stops pulsing either way, so a refusal
  // disables the button and shows no notice.
  it('ends the award the same way after a refused activation', async () => {
    await open();
    await screen.findByLabelText('Night Owl');
    answer({ SetAppUserAvatar: 0 });
    await pressActivate();
    expect(activate()).toBeDisabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('puts the new memory screen in its place', async () => {
    await open();
    await screen.findByLabelText('Night Owl');
    fireEvent.press(screen.getByRole('button', { name: 'Create a Memory' }));
    expect(router.replace).toHaveBeenCalledWith('/logbook/new-memory');
  });

  it('keeps the badge and its buttons when the video cannot play', async () => {
    await open();
    await screen.findByLabelText('Night Owl');
    // The failure removes only the video layer; the badge and buttons are its siblings, so they
    // must stay, and the button must stay enabled.
    videoFails();
    expect(screen.queryByTestId('award-video')).toBeNull();
    expect(screen.getByLabelText('Night Owl')).toBeTruthy();
    expect(activate()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Create a Memory' })).toBeTruthy();
  });

  // Unlike `Badge`, which goes back, this screen is replaced by the logbook home. A bare string
  // such as 'Fail' arrives as a reply but must count as a failed fetch.
  it.each<[string, Answer]>([
    ['a failed request', failure],
    ['a reply that is not a badge', 'Fail'],
  ])(
    'says "Something went wrong" and puts the logbook home in its place after %s',
    async (_case, badge) => {
      await open(badge);
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(router.replace).toHaveBeenCalledWith('/logbook');
    },
  );
});
