/*
 * Runs the real provider against a mocked account backend, in-memory storage and a fake push
 * service, and checks the start-up sequence, the put-off sign-in and the account operations. A
 * test first sets the backend's replies, then calls start(), which seeds storage, renders and
 * waits until the provider is ready. Probe copies the context value into the shared variable auth,
 * through which the tests read state and call operations. The two memory storages live as long as
 * the module, so beforeEach puts them back to their signed-out, intro-due state before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as account from '@/backend/account';
import type { AppActivityListeners, ListenToAppActivity } from '@/platform/app-activity';
import type { NotificationData, PushNotifications } from '@/platform/notifications';
import * as notices from '@/ui/notices';

import { useAuth, type AuthContextValue } from './context';
import { getCredentials, storeCredentials } from './credentials';
import { getLastPilot, LAST_PILOT_KEY } from './last-pilot';
import { Provider } from './provider';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
// Hands out one and the same router object at each render. The provider's signIn depends on the
// router through afterSignIn, so a new object per render would give a new signIn and make the
// put-off effect unsubscribe and listen again.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Automocked: the account functions return undefined until a test gives them a reply, so a test
// that reaches one of them must set its result first.
jest.mock('@/backend/account');
// Each test hands the provider its own fake; the phone's module would load expo-notifications, which warns under jest.
jest.mock('@/platform/notifications', () => ({ pushNotifications: {} }));
jest.mock('@/ui/notices', () => ({ ErrorToast: jest.fn(), SomethingWentWrongToast: jest.fn() }));
// Keeps the module's real exports and replaces only the phone's storage, so the provider's default
// arguments in intro.ts pick up the memory storage without being passed it.
jest.mock('@/platform/storage', () => {
  const actual = jest.requireActual('@/platform/storage');
  return { ...actual, keyValueStorage: actual.createMemoryStorage() };
});
jest.mock('@/platform/secure-storage', () => ({
  secureStorage: jest.requireActual('@/platform/storage').createMemoryStorage(),
}));

const api = jest.mocked(account);
/**
 * requireMock gives the same instance the provider's modules import, so what a test writes here is
 * what the provider reads, and the other way round.
 */
const { keyValueStorage } = jest.requireMock('@/platform/storage') as {
  keyValueStorage: import('@/platform/storage').KeyValueStorage;
};
const { secureStorage } = jest.requireMock('@/platform/secure-storage') as {
  secureStorage: import('@/platform/secure-storage').SecureStorage;
};

/**
 * Both switches are the opposite of the provider's initial state (Remote ID false, flight logging
 * true), so seeing true and false after a sign-in proves that they came from the record.
 */
const pilot = {
  Id: 7,
  Callsign: 'Maverick',
  EmailAddress: 'm@x.io',
  EnableRemoteId: true,
  EnableFlightLogging: false,
};

/**
 * One flag answers both the permission check and the request, so fakePush(false) stands for a
 * pilot who refuses when asked as well.
 */
function fakePush(isGranted = true) {
  let tapped: ((data: NotificationData) => void) | undefined;
  const push: PushNotifications = {
    ensureDefaultChannel: jest.fn(async () => undefined),
    isPermissionGranted: jest.fn(async () => isGranted),
    requestPermission: jest.fn(async () => isGranted),
    getDeviceToken: jest.fn(async () => 'device-token'),
    showForegroundAsAlerts: jest.fn(),
    onNotificationTapped: (listener) => {
      tapped = listener;
      return () => undefined;
    },
  };
  return { push, tap: (data: NotificationData) => tapped?.(data) };
}

/**
 * Holds the value of Probe's latest render. Read auth again after each act: a value saved earlier
 * keeps the old state, and its operations close over the old user and push token.
 */
let auth: AuthContextValue;
const keep = (value: AuthContextValue) => (auth = value);
function Probe() {
  const value = useAuth();
  keep(value);
  return <Text>{value.ready ? `ready ${value.user?.Callsign ?? 'nobody'}` : 'starting'}</Text>;
}

/**
 * Seeds storage before rendering, because the provider reads it in its first effect. Without an
 * activity the provider falls back to the phone's listener, but only once a sign-in has been put
 * off.
 */
async function start({
  introDone = true,
  credentials = null as object | null,
  push = fakePush().push,
  activity = undefined as ListenToAppActivity | undefined,
} = {}) {
  if (introDone) await keyValueStorage.setItem('Intro', 'false');
  if (credentials) await secureStorage.setItem('credentials', JSON.stringify(credentials));
  render(
    <Provider services={{ push, activity }}>
      <Probe />
    </Provider>,
  );
  // Ready is set in the start-up's finally block, after the silent sign-in has been answered, so
  // tests can check its outcome right after start() without waiting.
  await screen.findByText(/^ready/);
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations: a reply set with mockResolvedValue
  // lasts into later tests until it is replaced.
  jest.clearAllMocks();
  await keyValueStorage.removeItem('Intro');
  await secureStorage.setItem('credentials', 'null');
  // The text null is what storeLastPilot(null) writes, so this is the state after a sign-out.
  await secureStorage.setItem(LAST_PILOT_KEY, 'null');
  // signOut chains catch onto the returned promise at once, so the automock's undefined would
  // throw there. This also replaces the never-answering promise one test sets.
  api.unsubscribe_api.mockResolvedValue({ ok: true, value: 'Success' });
});

describe('start-up', () => {
  it('shows the intro on a fresh installation, without push registration or silent sign-in', async () => {
    const { push } = fakePush();
    // Credentials are stored on purpose: they would lead to a silent sign-in if the start-up did
    // not stop at the intro.
    await secureStorage.setItem('credentials', JSON.stringify({ email: 'm@x.io', password: 'p' }));
    await start({ introDone: false, push });
    expect(auth.intro).toBe(true);
    expect(auth.introChecked).toBe(true);
    expect(push.isPermissionGranted).not.toHaveBeenCalled();
    expect(api.signIn_api).not.toHaveBeenCalled();
  });

  it('is ready signed out when nothing is stored', async () => {
    await start();
    expect(auth).toMatchObject({ intro: false, introChecked: true });
    expect(api.signIn_api).not.toHaveBeenCalled();
    expect(auth.user).toBeUndefined();
  });

  it('signs in silently with the stored credentials and the push token, taking the user’s switches', async () => {
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    await start({ credentials: { email: 'm@x.io', password: 'Secret1!' } });
    expect(api.signIn_api).toHaveBeenCalledWith({
      username: 'm@x.io',
      password: 'Secret1!',
      DeviceToken: 'device-token',
    });
    expect(screen.getByText('ready Maverick')).toBeTruthy();
    expect(auth).toMatchObject({
      pushToken: 'device-token',
      enableRemoteId: true,
      enableFlightLogging: false,
    });
  });

  // Neither reply carries isUnreachable, so the last pilot record is not consulted even when the
  // message speaks of the network; the message only selects the toast.
  it.each([
    [
      'Invalid credentials',
      () => expect(notices.ErrorToast).toHaveBeenCalledWith('Your stored credentials are invalid'),
    ],
    ['Network request failed', () => expect(notices.SomethingWentWrongToast).toHaveBeenCalled()],
  ])(
    'a silent sign-in refused with %p tells the pilot and keeps the credentials',
    async (message, check) => {
      api.signIn_api.mockResolvedValue({ ok: false, message });
      await start({ credentials: { email: 'm@x.io', password: 'old' } });
      check();
      expect(auth.user).toBeUndefined();
      expect(await getCredentials(secureStorage)).toEqual({ email: 'm@x.io', password: 'old' });
    },
  );

  describe('a launch without network', () => {
    const unreachable = {
      ok: false,
      message: 'Network request failed',
      isUnreachable: true,
    } as const;
    const credentials = { email: 'M@x.io', password: 'Secret1!' };
    // Stands in for the app's activity: online() plays the network's return, and the length of
    // listeners shows whether the provider is still subscribed.
    function fakeActivity() {
      const listeners: AppActivityListeners[] = [];
      const activity: ListenToAppActivity = (l) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      };
      return { activity, online: () => listeners.forEach((l) => l.onOnline()), listeners };
    }

    it('goes on as the pilot this phone saw last, and signs in once the network is back', async () => {
      await secureStorage.setItem(LAST_PILOT_KEY, JSON.stringify(pilot));
      api.signIn_api.mockResolvedValue(unreachable);
      const { activity, online, listeners } = fakeActivity();
      await start({ credentials, activity });
      expect(screen.getByText('ready Maverick')).toBeTruthy();
      expect(notices.SomethingWentWrongToast).not.toHaveBeenCalled();
      expect(auth.enableRemoteId).toBe(true);

      online(); // still no answer: stays in, tries again later
      // The first call was the start-up's own attempt and the second comes from online(). An
      // unreachable answer leaves the put-off credentials in place, so the provider goes on
      // listening.
      await waitFor(() => expect(api.signIn_api).toHaveBeenCalledTimes(2));
      api.signIn_api.mockResolvedValue({ ok: true, value: { ...pilot, Callsign: 'Goose' } });
      act(() => online());
      expect(await screen.findByText('ready Goose')).toBeTruthy();
      // Success clears the put-off credentials, and the effect's cleanup then unsubscribes. The
      // fresh record has also replaced the kept one, so the next launch without network would show
      // Goose.
      await waitFor(() => expect(listeners).toHaveLength(0));
      expect((await getLastPilot('m@x.io', secureStorage))?.Callsign).toBe('Goose');
    });

    it.each([
      ['nothing kept', null],
      ['another pilot kept', { ...pilot, EmailAddress: 'other@x.io' }],
      ['a damaged record', '{"Id":'],
    ])('with %s it stays signed out and says so', async (_, kept) => {
      await secureStorage.setItem(
        LAST_PILOT_KEY,
        typeof kept === 'string' ? kept : JSON.stringify(kept),
      );
      api.signIn_api.mockResolvedValue(unreachable);
      await start({ credentials, activity: fakeActivity().activity });
      expect(auth.user).toBeUndefined();
      expect(notices.SomethingWentWrongToast).toHaveBeenCalled();
    });

    // Unlike a refusal during start-up, which keeps the credentials, this one goes through
    // signOut: the pilot is already in from the kept record, so the user, the credentials and that
    // record all have to go.
    it('signs out when the service, back again, refuses the stored credentials', async () => {
      await secureStorage.setItem(LAST_PILOT_KEY, JSON.stringify(pilot));
      api.signIn_api.mockResolvedValue(unreachable);
      const { activity, online } = fakeActivity();
      await start({ credentials, activity });
      api.signIn_api.mockResolvedValue({ ok: false, message: 'Invalid credentials' });
      act(() => online());
      expect(await screen.findByText('ready nobody')).toBeTruthy();
      expect(notices.ErrorToast).toHaveBeenCalledWith('Your stored credentials are invalid');
      expect(await getCredentials(secureStorage)).toBeUndefined();
      expect(await getLastPilot('m@x.io', secureStorage)).toBeUndefined();
    });
  });

  it('signs in with an empty token when notifications are refused', async () => {
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    await start({ credentials: { email: 'm@x.io', password: 'p' }, push: fakePush(false).push });
    expect(api.signIn_api).toHaveBeenCalledWith(expect.objectContaining({ DeviceToken: '' }));
  });
});

describe('operations', () => {
  it('signIn with a verification reply opens the verification screen and stores the credentials', async () => {
    await start();
    // A reply with SMS and no Callsign takes the verification branch: the credentials are stored,
    // but no user is held until verify succeeds.
    api.signIn_api.mockResolvedValue({ ok: true, value: { SMS: '+15551234567' } });
    await act(async () => void (await auth.signIn('n@x.io', 'Secret1!', '')));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/verify');
    expect(auth.sms).toBe('+15551234567');
    expect(auth.user).toBeUndefined();
    expect(await getCredentials(secureStorage)).toEqual({ email: 'n@x.io', password: 'Secret1!' });
  });

  it('signIn holds the user only once the credentials are stored (a reload on the feed keeps the pilot in)', async () => {
    await start();
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    // Bound before the spy is installed, so the delayed write reaches the real memory storage
    // instead of calling the spy again.
    const setItem = secureStorage.setItem.bind(secureStorage);
    let finishStoring = () => undefined as void;
    const spy = jest.spyOn(secureStorage, 'setItem').mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          // The write happens only when the test calls finishStoring, which keeps signIn waiting
          // inside storeCredentials.
          finishStoring = () => void setItem(key, value).then(resolve);
        }),
    );
    let signedIn: Promise<unknown> = Promise.resolve();
    // The promise is kept but not awaited here: it cannot settle before finishStoring runs, so
    // awaiting it would hang the test.
    await act(async () => {
      signedIn = auth.signIn('m@x.io', 'Secret1!', '');
    });
    expect(auth.user).toBeUndefined();
    await act(async () => {
      // Once the credentials are written, holdUser also stores the pilot record through the spy.
      // That second write stays pending, but signIn does not wait for it.
      finishStoring();
      await signedIn;
    });
    // Without this the next beforeEach would wait forever on setItem, as clearAllMocks leaves the
    // delaying implementation in place.
    spy.mockRestore();
    expect(auth.user).toMatchObject({ Callsign: 'Maverick' });
    expect(await getCredentials(secureStorage)).toEqual({ email: 'm@x.io', password: 'Secret1!' });
  });

  it('verify holds the user and goes back', async () => {
    await start();
    api.verify_api.mockResolvedValue({ ok: true, value: pilot });
    await act(async () => void (await auth.verify('123456')));
    expect(auth.user).toMatchObject({ Callsign: 'Maverick' });
    // The provider goes back only when canGoBack() says it can, which the mocked router always
    // does.
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('updateUser rewrites the stored credentials with the new e-mail and the stored password', async () => {
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    await start({ credentials: { email: 'm@x.io', password: 'Secret1!' } });
    api.updateUser_api.mockResolvedValue({
      ok: true,
      value: { ...pilot, EmailAddress: 'new@x.io' },
    });
    await act(
      async () =>
        void (await auth.updateUser({
          PreviousEmailAddress: 'm@x.io',
          EmailAddress: 'new@x.io',
          PhoneNumber: '+15551234567',
          FirstName: 'Pete',
          LastName: 'Mitchell',
          Callsign: 'Maverick',
        })),
    );
    // The update carries no password, so the provider reads the stored one and pairs it with the
    // address from the service's reply.
    expect(await getCredentials(secureStorage)).toEqual({
      email: 'new@x.io',
      password: 'Secret1!',
    });
    expect(auth.user?.EmailAddress).toBe('new@x.io');
  });

  it('signOut forgets the user and the credentials at once, without waiting for the unsubscription', async () => {
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    await start({ credentials: { email: 'm@x.io', password: 'p' } });
    // If signOut waited for the unsubscription, the user would still be there and the checks below
    // would fail.
    api.unsubscribe_api.mockReturnValue(new Promise(() => undefined)); // never answers
    act(() => auth.signOut());
    expect(api.unsubscribe_api).toHaveBeenCalledWith({ UserId: 7, Token: 'device-token' });
    await waitFor(() => expect(screen.getByText('ready nobody')).toBeTruthy());
    expect(await getCredentials(secureStorage)).toBeUndefined();
    expect(auth.enableRemoteId).toBe(true); // the switches stay as they were
  });

  it('deleteAccount signs out on "Success"', async () => {
    api.signIn_api.mockResolvedValue({ ok: true, value: pilot });
    await start({ credentials: { email: 'm@x.io', password: 'p' } });
    api.deleteAccount_api.mockResolvedValue({ ok: true, value: 'Success' });
    await act(async () => void (await auth.deleteAccount('p')));
    // The address comes from the signed-in user's record, not from the caller, who gives only the
    // password.
    expect(api.deleteAccount_api).toHaveBeenCalledWith('m@x.io', 'p');
    expect(auth.user).toBeUndefined();
  });

  it('completeIntro stores that the intro is done', async () => {
    await start({ introDone: false });
    await act(() => auth.completeIntro());
    expect(auth.intro).toBe(false);
    // The JSON text false is what isIntroDue takes as done, so the next launch goes past the
    // intro.
    expect(await keyValueStorage.getItem('Intro')).toBe('false');
  });

  it('storeCredentials(null) makes getCredentials yield none', async () => {
    await storeCredentials(null, secureStorage);
    expect(await getCredentials(secureStorage)).toBeUndefined();
  });
});
