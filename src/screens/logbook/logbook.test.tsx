import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { BANNER_IMAGE_URL } from '@/config/settings';

import {
  answer,
  blur,
  deferred,
  failure,
  PILOT,
  refocus,
  renderLogbook,
  reply,
  resetLogbookFakes,
  router,
  sent,
  sentTo,
  type Answer,
} from './home/testing';
import { callsignFontSize } from './home/user-avatar';
import { Logbook } from './logbook';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('./home/fake-router').fakeExpoRouter);
jest.mock('@/backend/transport', () => require('./home/fake-service').fakeTransport);
/* eslint-enable @typescript-eslint/no-require-imports */

const DONE = '2024-05-01T14:03:07.1234567';
const BADGES = [
  { Id: 4, Name: 'Trainer Wings', SmallImageURL: 'http://x/4.png', Opened: true },
  { Id: 5, Name: 'Night Owl', SmallImageURL: 'http://x/5.png', Opened: false },
  { Id: 2, Name: 'Explorer', SmallImageURL: 'http://x/2.png' },
];
const CHALLENGES = [
  { Id: 1, Name: 'Build Season', Requirements: [{ Id: 1, CompletedUTC: DONE }, { Id: 2 }] },
  {
    Id: 4,
    Name: 'Trainer Wings',
    CompletedUTC: DONE,
    Requirements: [{ Id: 7, CompletedUTC: DONE }],
  },
];
const AVATAR = {
  ImageURL: 'http://x/me.jpg',
  BadgeId: 4,
  BadgeImageURL: 'http://x/4.png',
  UserCallsign: 'Kestrel 7',
};

function serveDemo() {
  answer('getMemories', reply([]));
  answer('getUserBadges', reply(BADGES));
  answer('getUserChallenges', reply(CHALLENGES));
  answer('getRecentUserFlights', reply([]));
  answer('getUserAvatar', reply(AVATAR));
}

const LISTS = ['getMemories', 'getUserBadges', 'getUserChallenges', 'getRecentUserFlights'];
/** The list requests sent since `from`, in order, with their user. */
const listRequests = (from = 0) =>
  sent
    .slice(from)
    .filter(({ operation }) => LISTS.includes(operation))
    .map(({ operation, args }) => [operation, args.UserId]);

const settle = () => act(async () => undefined);
const isRefreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

afterEach(resetLogbookFakes);

describe('Logbook', () => {
  it('asks for the four lists and the avatar when created, then shows the sections', async () => {
    serveDemo();
    renderLogbook(<Logbook />);
    await settle();
    expect(listRequests()).toEqual(LISTS.map((operation) => [operation, PILOT.Id]));
    expect(sentTo('getUserAvatar')).toEqual([{ UserId: PILOT.Id }]);
    expect(screen.getByText('Kestrel 7')).toBeTruthy();
    expect(screen.getByLabelText('Badge Night Owl')).toBeTruthy();
    expect(screen.getByText('Build Season')).toBeTruthy();
    expect(screen.getByText('Record a flight with Remote ID')).toBeTruthy();
  });

  it('holds the pull indicator until the badges and the challenges have answered', async () => {
    const badges = deferred<Answer>();
    const challenges = deferred<Answer>();
    answer('getUserBadges', () => badges.promise);
    answer('getUserChallenges', () => challenges.promise);
    answer('getMemories', () => new Promise<Answer>(() => undefined)); // never answers
    answer('getRecentUserFlights', () => new Promise<Answer>(() => undefined));
    renderLogbook(<Logbook />);
    await settle();
    expect(isRefreshing()).toBe(true);
    expect(screen.getByTestId('badges-skeleton')).toBeTruthy();
    expect(screen.getByTestId('challenge-card-skeleton')).toBeTruthy();

    await act(async () => badges.resolve(reply(BADGES)));
    expect(isRefreshing()).toBe(true);
    await act(async () => challenges.resolve(failure));
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('No new challenges available, check back soon!')).toBeTruthy();
  });

  it('counts the unopened badges and opens the last of them from the header', async () => {
    serveDemo();
    renderLogbook(<Logbook />);
    await settle();
    expect(within(screen.getByTestId('logbook-new-badge-count')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('New badge'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/open-badge',
      params: { userId: String(PILOT.Id), badgeId: '2' },
    });
  });

  it('shows no badge button while every badge is opened or while badges load', async () => {
    serveDemo();
    answer('getUserBadges', reply([{ Id: 4, Opened: true }]));
    renderLogbook(<Logbook />);
    await settle();
    expect(screen.queryByLabelText('New badge')).toBeNull();

    answer('getUserBadges', reply(BADGES));
    await act(async () => refocus());
    expect(screen.getByLabelText('New badge')).toBeTruthy();
    answer('getUserBadges', () => new Promise<Answer>(() => undefined));
    await act(async () => refocus());
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });

  it('drops its content while blurred and fetches everything again on focus', async () => {
    serveDemo();
    renderLogbook(<Logbook />);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.queryByText('Build Season')).toBeNull();

    await act(async () => blur());
    expect(screen.queryByText('Logbook')).toBeNull();
    const before = sent.length;
    await act(async () => refocus());
    expect(listRequests(before)).toEqual(LISTS.map((operation) => [operation, PILOT.Id]));
    expect(sentTo('getUserAvatar')).toHaveLength(2);
    expect(screen.getByText('Logbook')).toBeTruthy();
    // Built anew: the challenges are back on the Open tab.
    expect(screen.getByText('Build Season')).toBeTruthy();
  });

  it('fetches everything again for a new signed-in user record', async () => {
    serveDemo();
    const view = renderLogbook(<Logbook />);
    await settle();
    const before = sent.length;
    await act(async () => view.setAuth({ ...view.auth, user: { ...PILOT, Id: 8 } }));
    expect(listRequests(before)).toEqual(LISTS.map((operation) => [operation, 8]));
    expect(sentTo('getUserAvatar').at(-1)).toEqual({ UserId: 8 });
  });

  it.each<[string, Answer, Answer, string[]]>([
    [
      'lists of texts',
      reply(['Trainer Wings', 'Night Owl']),
      reply(['Build Season']),
      ['Complete a challenge to earn a badge!', 'No new challenges available, check back soon!'],
    ],
    [
      'a badge without Id and a challenge without requirements',
      reply([{ Name: 'Nameless', Opened: false }]),
      reply([{ Id: 9, Name: 'Bare' }]),
      ['Complete a challenge to earn a badge!', 'Bare'],
    ],
  ])('shows the sections’ fallbacks for %s', async (_case, badges, challenges, texts) => {
    serveDemo();
    answer('getUserBadges', badges);
    answer('getUserChallenges', challenges);
    renderLogbook(<Logbook />);
    await settle();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });

  it('shows the badge skeleton and the empty tabs after failed requests, and no count', async () => {
    serveDemo();
    answer('getUserBadges', failure);
    answer('getUserChallenges', failure);
    renderLogbook(<Logbook />);
    await settle();
    expect(screen.getByTestId('badges-skeleton')).toBeTruthy();
    expect(screen.getByText('No new challenges available, check back soon!')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByText("You haven't completed any challenges yet.")).toBeTruthy();
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });
});

describe('UserAvatar', () => {
  it.each([
    ['a short callsign keeps the base size', 'Kestrel', 24],
    ['a ten-letter callsign shrinks to fit its line', 'Lady Lindy', 20],
    ['a very long one stops at the smallest size', 'x'.repeat(60), 12],
    ['no callsign yet', '', 24],
  ])('%s', (_, callsign, size) => {
    expect(callsignFontSize(callsign, 24, 120)).toBe(size);
  });

  it('shows the banner picture without a photo, and the active badge beside the callsign', async () => {
    serveDemo();
    answer('getUserAvatar', reply({ ...AVATAR, ImageURL: '' }));
    renderLogbook(<Logbook />);
    await settle();
    expect(screen.getByLabelText('Avatar').props.source).toEqual([
      expect.objectContaining({ uri: BANNER_IMAGE_URL }),
    ]);
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
  });

  it('keeps the last callsign while a new request runs, the pictures following the answer', async () => {
    serveDemo();
    renderLogbook(<Logbook />);
    await settle();
    answer('getUserAvatar', () => new Promise<Answer>(() => undefined));
    await act(async () => refocus());
    expect(sentTo('getUserAvatar')).toHaveLength(2);
    expect(screen.getByText('Kestrel 7')).toBeTruthy();
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
  });

  it('shows no badge and the banner when the avatar reply is not a record', async () => {
    serveDemo();
    answer('getUserAvatar', reply(0));
    renderLogbook(<Logbook />);
    await settle();
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(screen.getByText('Build Season')).toBeTruthy();
  });
});
