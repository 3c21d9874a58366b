import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Badge as BadgeRecord } from '@/backend/records';
import { formatLocalDate } from '@/core';

import type { ListState } from '../home/list-state';
import {
  answer,
  deferred,
  failure,
  PILOT,
  renderLogbook,
  reply,
  resetLogbookFakes,
  route,
  router,
  sentTo,
  type Answer,
} from '../home/testing';

import { Badge } from './badge';
import { Badges } from './badges';
import { OpenBadge } from './open-badge';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('../home/fake-router').fakeExpoRouter);
jest.mock('@/backend/transport', () => require('../home/fake-service').fakeTransport);
// The animations run on the UI thread, which jest has not: Reanimated's own stand-ins.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
/* eslint-enable @typescript-eslint/no-require-imports */

/** The award video's player: it reports the status the test sets. */
const mockVideo = { status: 'readyToPlay', listeners: new Set<(event: unknown) => void>() };
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (_source: unknown, setup: (player: object) => void) => {
      const player = {
        status: mockVideo.status,
        play: jest.fn(),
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
function videoFails() {
  act(() =>
    mockVideo.listeners.forEach((listener) =>
      listener({ status: 'error', error: { message: 'unknown video address' } }),
    ),
  );
}

const NIGHT_OWL: BadgeRecord = {
  Id: 5,
  Name: 'Night Owl',
  Description: 'Flew at the night fly',
  SmallImageURL: 'http://x/5-small.png',
  LargeImageURL: 'http://x/5-large.png',
  CreatedOnUTC: '2024-05-01T23:30:00.1234567',
  Opened: false,
};

const settle = () => act(async () => undefined);

afterEach(() => {
  resetLogbookFakes();
  mockVideo.status = 'readyToPlay';
  mockVideo.listeners.clear();
});

describe('Badges', () => {
  const loaded = (list: unknown[] | undefined): ListState<BadgeRecord> => ({
    isLoading: false,
    list: list as BadgeRecord[] | undefined,
  });

  it('shows a thumbnail per badge that opens its screen', () => {
    renderLogbook(<Badges state={loaded([NIGHT_OWL, { Id: 4, Name: 'Trainer Wings' }])} />);
    expect(screen.getByLabelText('Badge Trainer Wings')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Badge Night Owl'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/badge',
      params: { userId: String(PILOT.Id), badgeId: '5' },
    });
  });

  it.each<[string, ListState<BadgeRecord>, 'skeleton' | 'invitation']>([
    ['an empty list', loaded([]), 'invitation'],
    ['only badges without Id', loaded([{ Name: 'Nameless' }]), 'invitation'],
    ['a request in progress', { isLoading: true, list: undefined }, 'skeleton'],
    ['a failed request', loaded(undefined), 'skeleton'],
  ])('shows for %s the %s', (_case, state, shown) => {
    renderLogbook(<Badges state={state} />);
    expect(!!screen.queryByTestId('badges-skeleton')).toBe(shown === 'skeleton');
    expect(!!screen.queryByText('Complete a challenge to earn a badge!')).toBe(
      shown === 'invitation',
    );
  });
});

describe('Badge', () => {
  async function open(avatar: Answer, badge: Answer = reply(NIGHT_OWL)) {
    route.params = { userId: String(PILOT.Id), badgeId: '5' };
    answer('getUserBadge', badge);
    answer('getUserAvatar', avatar);
    renderLogbook(<Badge />);
    await settle();
  }
  const shows = () => ({
    active: !!screen.queryByText('ACTIVE'),
    activate: !!screen.queryByText('Activate Badge'),
  });

  it('asks for the badge, then the avatar, and shows the badge', async () => {
    await open(reply({ BadgeId: 0 }));
    expect(sentTo('getUserBadge')).toEqual([{ UserId: String(PILOT.Id), BadgeId: '5' }]);
    expect(sentTo('getUserAvatar')).toEqual([{ UserId: String(PILOT.Id) }]);
    expect(screen.getByText('Night Owl')).toBeTruthy();
    expect(screen.getByText('Flew at the night fly')).toBeTruthy();
    expect(screen.getByText(formatLocalDate(NIGHT_OWL.CreatedOnUTC))).toBeTruthy();
  });

  it.each<[string, Answer, { active: boolean; activate: boolean }]>([
    ['BadgeId absent', reply({ UserCallsign: 'Kestrel 7' }), { active: false, activate: false }],
    ['BadgeId null', reply({ BadgeId: null }), { active: false, activate: true }],
    ['BadgeId -1', reply({ BadgeId: -1 }), { active: false, activate: false }],
    ['BadgeId 0', reply({ BadgeId: 0 }), { active: false, activate: true }],
    ['this badge active', reply({ BadgeId: 5 }), { active: true, activate: false }],
    ['another badge active', reply({ BadgeId: 4 }), { active: false, activate: true }],
    ['a failed avatar request', failure, { active: false, activate: false }],
  ])('with the avatar’s %s', async (_case, avatar, expected) => {
    await open(avatar);
    expect(shows()).toEqual(expected);
  });

  it('activates the badge with only UserId and BadgeId, then clears it from "ACTIVE"', async () => {
    await open(reply({ BadgeId: 4 }));
    const activation = deferred<Answer>();
    answer('setUserAvatar', () => activation.promise);
    fireEvent.press(screen.getByText('Activate Badge'));
    await settle();
    expect(screen.getByText('Activating')).toBeTruthy();
    await act(async () => activation.resolve(reply(true)));
    expect(shows()).toEqual({ active: true, activate: false });

    answer('setUserAvatar', reply(true));
    fireEvent.press(screen.getByText('ACTIVE'));
    await settle();
    expect(shows()).toEqual({ active: false, activate: true });
    expect(sentTo('setUserAvatar')).toEqual([
      { UserId: PILOT.Id, BadgeId: 5 },
      { UserId: PILOT.Id, BadgeId: -1 },
    ]);
  });

  it.each([
    ['0', reply(0)],
    ['false', reply(false)],
    ['"Server error"', reply('Server error')],
    ['a failed request', failure],
  ])('leaves the flag as it was after an answer of %s', async (_case, refusal) => {
    await open(reply({ BadgeId: 0 }));
    answer('setUserAvatar', refusal);
    fireEvent.press(screen.getByText('Activate Badge'));
    await settle();
    expect(shows()).toEqual({ active: false, activate: true });
  });

  it.each([
    ['a failed request', failure],
    ['a reply that is not a badge', reply(['Night Owl'])],
  ])('says "Something went wrong" and goes back after %s', async (_case, badge) => {
    await open(reply({ BadgeId: 0 }), badge);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('OpenBadge', () => {
  async function open(badge: Answer = reply(NIGHT_OWL)) {
    route.params = { userId: String(PILOT.Id), badgeId: '5' };
    answer('getUserBadge', badge);
    renderLogbook(<OpenBadge />);
    await settle();
  }

  it('greets the badge; "Activate Badge" activates it and the button fades out', async () => {
    await open();
    expect(sentTo('getUserBadge')).toEqual([{ UserId: String(PILOT.Id), BadgeId: '5' }]);
    expect(screen.getByLabelText('Night Owl')).toBeTruthy();
    expect(screen.getByTestId('award-video')).toBeTruthy();
    answer('setUserAvatar', reply(true));
    fireEvent.press(screen.getByRole('button', { name: 'Activate Badge' }));
    await settle();
    expect(sentTo('setUserAvatar')).toEqual([{ UserId: PILOT.Id, BadgeId: 5 }]);
    expect(screen.getByRole('button', { name: 'Activate Badge' })).toBeDisabled();
  });

  it('ends the award the same way after a refused activation', async () => {
    await open();
    answer('setUserAvatar', reply(0));
    fireEvent.press(screen.getByRole('button', { name: 'Activate Badge' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Activate Badge' })).toBeDisabled();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('puts the new memory screen in its place', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Create a Memory' }));
    expect(router.replace).toHaveBeenCalledWith('/logbook/new-memory');
  });

  it('keeps the badge and its buttons when the video cannot play', async () => {
    await open();
    videoFails();
    expect(screen.queryByTestId('award-video')).toBeNull();
    expect(screen.getByLabelText('Night Owl')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Activate Badge' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Create a Memory' })).toBeTruthy();
  });

  it.each([
    ['a failed request', failure],
    ['a reply that is not a badge', reply('Fail')],
  ])(
    'says "Something went wrong" and puts the logbook home in its place after %s',
    async (_case, badge) => {
      await open(badge);
      expect(await screen.findByText('Something went wrong')).toBeTruthy();
      expect(router.replace).toHaveBeenCalledWith('/logbook');
    },
  );
});
