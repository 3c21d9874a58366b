/** @jest-environment ./test/screen-http-environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { corvaneApi } from '@/backend/corvane-api';
import { BANNER_IMAGE_URL } from '@/config/settings';
import { createMemoryReplyCopyStore } from '@/core';
import { setReplyCopyStore } from '@/auth/offline-copy';
import { flightEntry } from '@test/fixtures/flights';
import { ALMOST, avatarRecord, BADGES, COMPLETED } from '@test/fixtures/logbook';
import {
  answer,
  blur,
  deferred,
  failure,
  PILOT,
  refocus,
  renderScreen,
  router,
  sent,
  setUpScreenTests,
  unreachable,
  type Answer,
} from '@test/render';

import { callsignFontSize } from './home/user-avatar';
import { Logbook } from './logbook';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('expo-router', () => require('@test/fake-router').fakeExpoRouter);
// The camera stands in as a button that reads a build-kit tag.
jest.mock('@/ui/camera-modal', () => {
  // Jest hoists jest.mock above the imports, so the factory fetches React and React Native itself
  // through requireActual.
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // The button exists only while the modal is visible, so finding "read the tag" also tells
    // whether the camera was opened. Pressing it hands setTag a fixed tag, as a scan would.
    CameraModal: ({ visible, setTag }: { visible: boolean; setTag: (tag: object) => void }) =>
      visible
        ? createElement(
            Pressable,
            { onPress: () => setTag({ guid: 'AB12:7', orgId: '3', groupId: 'g1', type: 'kit' }) },
            createElement(Text, null, 'read the tag'),
          )
        : null,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

setUpScreenTests();

/**
 * An open challenge with a known name. Its text serves the tests below as the sign that the
 * challenges have loaded and the Open tab is showing.
 */
const BUILD_SEASON = { ...ALMOST, Id: 1, Name: 'Build Season' };
/**
 * The order is part of the assertions: listRequests returns its results in this order, so counts
 * such as [1, 1, 2, 1] are read by position.
 */
const LISTS = [
  'GetUserMemories',
  'Get_UserBadges',
  'Get_ChallengesForUser',
  'GetRecentUserFlights',
];
/**
 * Used as an answer that does not arrive, which keeps a fetch running while a test looks at the
 * screen.
 */
const HANGING = { isHanging: true };

/**
 * The overrides are spread last, so a test replaces single replies and keeps the rest of the demo
 * data.
 */
function serveDemo(overrides: Record<string, Answer> = {}) {
  answer({
    GetUserMemories: [],
    Get_UserBadges: BADGES,
    Get_ChallengesForUser: [BUILD_SEASON, COMPLETED],
    GetRecentUserFlights: [],
    GetAppUserAvatar: avatarRecord(),
    ...overrides,
  });
}

/** How many times each list was asked for, and for whom. */
const listRequests = () => LISTS.map((path) => sent(path).map(({ UserId }) => UserId));
/**
 * Gives the expected result of listRequests: for pilot 7, askedTimes(2) is four lists of ['7',
 * '7']. Comparing with it checks the number of requests and the pilot they were for. The Ids are
 * texts because that is how sent reports them.
 */
const askedTimes = (times: number, user = String(PILOT.Id)) =>
  LISTS.map(() => Array<string>(times).fill(user));

/** Back from a screen pushed over the logbook. */
function comeBack() {
  // Blur and focus each get their own act, so the blurred screen is rendered, and its content
  // dropped, before focus returns.
  act(() => blur());
  act(() => refocus());
}
/**
 * The pull indicator has no text to look for, so its state is read from the control's prop. It
 * stays true while the badges or the challenges are being fetched.
 */
const isRefreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/**
 * Opens the logbook and waits for the callsign, then for the badges and challenges to settle. The
 * memories and flights are not waited for. A test whose avatar gives no callsign, or whose badges
 * or challenges hang, cannot use this and renders the screen itself.
 */
async function open(overrides: Record<string, Answer> = {}) {
  serveDemo(overrides);
  const view = renderScreen(<Logbook />);
  expect(await screen.findByText('Kestrel 7')).toBeTruthy();
  await waitFor(() => expect(isRefreshing()).toBe(false));
  return view;
}

describe('Logbook', () => {
  it('asks for the four lists and the avatar when created, then shows the sections', async () => {
    await open();
    // Exactly one request each: the first focus must not fetch again what mounting has already
    // asked for.
    expect(listRequests()).toEqual(askedTimes(1));
    expect(sent('GetAppUserAvatar')).toEqual([{ UserId: String(PILOT.Id) }]);
    expect(screen.getByLabelText('Badge Night Owl')).toBeTruthy();
    expect(screen.getByText('Build Season')).toBeTruthy();
    expect(screen.getByText('Record a flight with Remote ID')).toBeTruthy();
    expect(screen.getByText('Create memories to share with Rookwing!')).toBeTruthy();
  });

  it('holds the pull indicator until the badges and the challenges have answered', async () => {
    const badges = deferred<Answer>();
    const challenges = deferred<Answer>();
    // The memories and flights hang for the whole test, so the indicator can only go out at the
    // end if those two do not hold it.
    serveDemo({
      Get_UserBadges: () => badges.promise,
      Get_ChallengesForUser: () => challenges.promise,
      GetUserMemories: HANGING,
      GetRecentUserFlights: HANGING,
    });
    renderScreen(<Logbook />);
    await waitFor(() => expect(sent('Get_ChallengesForUser')).toHaveLength(1));
    expect(isRefreshing()).toBe(true);
    expect(screen.getByTestId('badges-skeleton')).toBeTruthy();
    expect(screen.getByTestId('challenge-card-skeleton')).toBeTruthy();

    badges.resolve(BADGES);
    expect(await screen.findByLabelText('Badge Night Owl')).toBeTruthy();
    // The badges have answered, but the challenges are still being fetched, and either one is
    // enough to keep the indicator on.
    expect(isRefreshing()).toBe(true);
    // A failure also ends the fetch, so it must release the indicator just as a list does.
    challenges.resolve(failure);
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('Could not load your challenges')).toBeTruthy();
  });

  it('fetches the four lists again on pull-to-refresh', async () => {
    await open();
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The second round of requests is awaited before the indicator; checked alone, a flag that had
    // not yet turned true would pass at once.
    await waitFor(() => expect(listRequests()).toEqual(askedTimes(2)));
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  it('counts the unopened badges and opens the last of them from the header', async () => {
    await open();
    expect(within(screen.getByTestId('logbook-new-badge-count')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('New badge'));
    // The parameters are texts, as route parameters are, so the badge's numeric Id 2 is expected
    // as '2'.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/logbook/open-badge',
      params: { userId: String(PILOT.Id), badgeId: '2' },
    });
  });

  it('shows no badge button while every badge is opened or while badges load', async () => {
    await open({ Get_UserBadges: [{ Id: 4, Opened: true }] });
    expect(screen.queryByLabelText('New badge')).toBeNull();

    answer({ Get_UserBadges: BADGES });
    comeBack();
    expect(await screen.findByLabelText('New badge')).toBeTruthy();
    answer({ Get_UserBadges: HANGING });
    comeBack();
    // The third request is the hanging one, after the opening and the first return. Waiting for it
    // makes sure the button is missing because of the running fetch, not because the screen is
    // still blurred.
    await waitFor(() => expect(sent('Get_UserBadges')).toHaveLength(3));
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });

  it('drops its content while blurred and fetches everything again on focus', async () => {
    await open();
    // Leaves the default tab first, so that finding the Open tab again after the focus proves the
    // content was rebuilt and not merely hidden.
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.queryByText('Build Season')).toBeNull();

    act(() => blur());
    expect(screen.queryByText('Logbook')).toBeNull();
    act(() => refocus());
    await waitFor(() => expect(listRequests()).toEqual(askedTimes(2)));
    await waitFor(() => expect(sent('GetAppUserAvatar')).toHaveLength(2));
    expect(screen.getByText('Logbook')).toBeTruthy();
    // Built anew: the challenges are back on the Open tab.
    expect(await screen.findByText('Build Season')).toBeTruthy();
  });

  it('fetches everything again for another signed-in pilot', async () => {
    const view = await open();
    view.setAuth({ ...view.auth, user: { ...PILOT, Id: 8 } });
    // Only the newest request of each list is compared, since the earlier ones were rightly made
    // for the first pilot.
    await waitFor(() =>
      expect(listRequests().map((users) => users.at(-1))).toEqual(LISTS.map(() => '8')),
    );
    await waitFor(() => expect(sent('GetAppUserAvatar').at(-1)).toEqual({ UserId: '8' }));
  });

  it('a scan that completes a challenge fetches the lists again, showing the new badge', async () => {
    // Starts with every badge opened, so the "New badge" button that appears later can only come
    // from the list fetched after the scan.
    await open({ Get_UserBadges: [{ Id: 4, Opened: true }] });
    // The new badge list is set before the scan, because completing the challenge starts the fetch
    // without a further step from the test.
    answer({
      GetAircraftModelFromTag: { Id: 0, Name: '' },
      ScanTag_AndEvaluateChallenges: {
        Challenge: { challenges: [{ Name: 'First Build', BadgeId: 11 }], requirements: [] },
      },
      Get_UserBadges: [
        { Id: 4, Opened: true },
        { Id: 11, Name: 'Builder' },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Scan a tag' }));
    fireEvent.press(screen.getByText('read the tag'));
    expect(await screen.findByText("Challenge 'First Build' complete!")).toBeTruthy();
    expect(await screen.findByLabelText('New badge')).toBeTruthy();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    // One more request per list: the scan refreshes all four, and does so once.
    expect(listRequests()).toEqual(askedTimes(2));
  });

  // These replies are lists, so they are not failures even though entries in them are unusable.
  // Texts yield no badge or challenge, and a badge without Id is left out, so the sections show
  // their empty answers; a challenge without requirements still shows by name.
  it.each<[string, Answer, Answer, string[]]>([
    [
      'lists of texts',
      ['Trainer Wings', 'Night Owl'],
      ['Build Season'],
      ['Complete a challenge to earn a badge!', 'No new challenges available, check back soon!'],
    ],
    [
      'a badge without Id and a challenge without requirements',
      [{ Name: 'Nameless', Opened: false }],
      [{ Id: 9, Name: 'Bare' }],
      ['Complete a challenge to earn a badge!', 'Bare'],
    ],
  ])('shows the sections’ fallbacks for %s', async (_case, badges, challenges, texts) => {
    await open({ Get_UserBadges: badges, Get_ChallengesForUser: challenges });
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });

  const FAILURE_TEXTS = [
    'Could not load your memories',
    'Could not load your badges',
    'Could not load your challenges',
    'Could not load your flights',
  ];

  // A text in place of a list is treated like a failed request, so both cases expect the same
  // messages.
  it.each<[string, Answer]>([
    ['failed requests', failure],
    ['replies that are not lists', 'Server error'],
  ])(
    'after %s each section says it could not load, never an empty answer; "Try again" fetches its list',
    async (_, refusal) => {
      // Only the lists are refused. The avatar keeps its demo reply, which open needs to find the
      // callsign.
      await open(Object.fromEntries(LISTS.map((path) => [path, refusal])));
      await waitFor(() => {
        for (const text of FAILURE_TEXTS) expect(screen.getByText(text)).toBeTruthy();
      });
      for (const empty of [
        'Record a flight with Remote ID',
        'No new challenges available, check back soon!',
        'Complete a challenge to earn a badge!',
      ])
        expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByTestId('badges-skeleton')).toBeNull();
      expect(screen.queryByLabelText('New badge')).toBeNull();

      // Each "Try again" asks for its own list only.
      serveDemo();
      // The buttons come in screen order, where the challenges are fourth, while in LISTS they are
      // third. Moving a section on the screen changes this index but not the counts expected
      // below.
      const tryChallenges = screen.getAllByRole('button', { name: 'Try again' })[3]!;
      fireEvent.press(tryChallenges);
      expect(await screen.findByText('Build Season')).toBeTruthy();
      expect(screen.queryByText('Could not load your challenges')).toBeNull();
      expect(screen.getByText('Could not load your badges')).toBeTruthy();
      expect(listRequests().map((asked) => asked.length)).toEqual([1, 1, 2, 1]);
    },
  );

  it('says a section could not load when a later fetch fails, not the list it showed', async () => {
    await open();
    // Set after a successful load, so there is an earlier list that could wrongly be shown. The
    // error flag must win over it.
    answer({ Get_UserBadges: failure, Get_ChallengesForUser: failure });
    comeBack();
    await waitFor(() => expect(sent('Get_ChallengesForUser')).toHaveLength(2));
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(screen.getByText('Could not load your badges')).toBeTruthy();
    expect(screen.getByText('Could not load your challenges')).toBeTruthy();
    expect(screen.queryByText('Build Season')).toBeNull();
    expect(screen.queryByLabelText('New badge')).toBeNull();
  });
});

describe('UserAvatar', () => {
  // With a width of 120 and 0.6 em per letter, ten letters give 120 / 6 = 20. Seven give 28,
  // capped at the base 24; sixty give 3, raised to the minimum 12. An empty callsign returns the
  // base before the division by its length.
  it.each([
    ['a short callsign keeps the base size', 'Kestrel', 24],
    ['a ten-letter callsign shrinks to fit its line', 'Lady Lindy', 20],
    ['a very long one stops at the smallest size', 'x'.repeat(60), 12],
    ['no callsign yet', '', 24],
  ])('%s', (_, callsign, size) => {
    expect(callsignFontSize(callsign, 24, 120)).toBe(size);
  });

  it('shows the banner picture without a photo, and the active badge beside the callsign', async () => {
    await open({ GetAppUserAvatar: avatarRecord({ ImageURL: '' }) });
    // The rendered image carries its source as a list, although UserAvatar passes a single object,
    // so the address is looked for inside the one entry.
    expect(screen.getByLabelText('Avatar').props.source).toEqual([
      expect.objectContaining({ uri: BANNER_IMAGE_URL }),
    ]);
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
  });

  it('keeps the last callsign while a new request runs, the pictures following the answer', async () => {
    const view = await open();
    expect(screen.getByTestId('avatar-badge')).toBeTruthy();
    // The refetch is started through the store because comeBack would drop the avatar along with
    // the rest of the content. During it the query still holds its last data, which the callsign
    // reads, while the pictures use a value that is undefined as long as a fetch runs.
    answer({ GetAppUserAvatar: HANGING });
    // The app comes back to the foreground: the reads on screen are fetched again.
    act(() => void view.store.dispatch(corvaneApi.internalActions.onFocus()));
    await waitFor(() => expect(sent('GetAppUserAvatar')).toHaveLength(2));
    expect(screen.getByText('Kestrel 7')).toBeTruthy();
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(screen.getByLabelText('Avatar').props.source).toEqual([
      expect.objectContaining({ uri: BANNER_IMAGE_URL }),
    ]);
  });

  it.each<[string, Answer]>([
    ['not a record', 0],
    ['a failure', failure],
  ])('shows no badge and the banner when the avatar reply is %s', async (_, reply) => {
    // Not opened through open, which would wait for a callsign that these replies do not give.
    serveDemo({ GetAppUserAvatar: reply });
    renderScreen(<Logbook />);
    expect(await screen.findByText('Build Season')).toBeTruthy();
    await waitFor(() => expect(sent('GetAppUserAvatar')).toHaveLength(1));
    // The request having been sent does not mean its reply has been rendered. This empty act lets
    // pending updates land before the absence of the badge is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('avatar-badge')).toBeNull();
    expect(screen.getByLabelText('Avatar').props.source).toEqual([
      expect.objectContaining({ uri: BANNER_IMAGE_URL }),
    ]);
  });
});

describe('Logbook offline', () => {
  it('shows the lists this phone last loaded under the offline line; scanning and new memories wait', async () => {
    // The copy store is set before the first screen and shared by both, so the second can read
    // what the first one saved.
    const copies = createMemoryReplyCopyStore();
    setReplyCopyStore(copies);
    // Months count from 0, so this is 1 May at 14:32, the time the offline line must show later.
    jest.setSystemTime(new Date(2024, 4, 1, 14, 32));
    const first = await open({
      GetRecentUserFlights: [flightEntry({ Id: 11, Name: 'Evening circuits' })],
    });
    expect(screen.getByText('Evening circuits')).toBeTruthy();
    // Copies are saved apart from rendering, so all five must be present under pilot 7 before the
    // screen is unmounted; otherwise the offline screen could lack one.
    await waitFor(async () => {
      for (const key of [...LISTS, 'GetAppUserAvatar'])
        expect(await copies.get(7, key)).toBeDefined();
    });
    first.unmount();

    // Nothing can be reached from here on, so whatever the second screen shows comes from the
    // stored copies.
    serveDemo(
      Object.fromEntries([...LISTS, 'GetAppUserAvatar'].map((path) => [path, unreachable])),
    );
    renderScreen(<Logbook />);
    expect(await screen.findByText('Offline · showing what this phone saw at 14:32')).toBeTruthy();
    expect(screen.getByText('Evening circuits')).toBeTruthy();
    expect(screen.getByLabelText('Badge Night Owl')).toBeTruthy();
    expect(screen.getByText('Build Season')).toBeTruthy();
    expect(screen.getByText('Kestrel 7')).toBeTruthy();
    // A section showing its stored list gets no retry, so being offline does not read as a
    // failure.
    expect(screen.queryByText('Could not load your challenges')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Scan a tag' }));
    expect(screen.queryByText('read the tag')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New memory' }));
    expect(router.push).not.toHaveBeenCalledWith('/logbook/new-memory');
  });
});
