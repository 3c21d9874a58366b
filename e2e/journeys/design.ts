/**
 * The look of every screen: each pushed screen of the route table shows a Back
 * (or a modal's Close) that leads to the screen beneath; the shown tab's button
 * leads to its first screen after a reload on a deeper one; and every screen is
 * photographed at 412×915 and at 360×640, as the demo pilot and as a new pilot
 * with nothing yet, into e2e/screenshots/ (CI keeps that folder). At 360×640 no
 * text may run off the screen, be clipped by its box or lie under another
 * control, as the browser lays the page out.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, test } from '../fixtures';
import type { AppPage } from '../page';

const DEMO_EMAIL = 'demo@rookwing.test';
const DEMO_PASSWORD = 'Rookwing#2024';
const DEMO_ID = 1;

/** Where the screenshots go; `.ci/run` keeps this folder as the run's artefact. */
export const SCREENSHOT_DIR = resolve(__dirname, '..', 'screenshots');

const SIZES = [
  { name: '412x915', width: 412, height: 915 },
  { name: '360x640', width: 360, height: 640 },
] as const;

/** The demo pilot's records that the screens of one record are opened on. */
type Records = {
  aircraft: number;
  module: number;
  serial: string;
  flight: number;
  badge: number;
  unopenedBadge: number;
  challenge: number;
  memory: number;
};

type Screen = {
  /** The file name's stem. */
  name: string;
  address: (records: Records) => string;
  /** Only with a record of the demo pilot's: a new pilot has none. */
  isRecord?: boolean;
  /** The signed-out screens of getting in. */
  isSignedOut?: boolean;
  /** The screen beneath after a link opened this one ('' for a tab's first screen). */
  beneath: string;
  /** Text that says the screen is drawn. */
  shows: string | RegExp;
};

/** The route table, in its order. */
const SCREENS: readonly Screen[] = [
  { name: 'sign-in', address: () => '/sign-in', isSignedOut: true, beneath: '', shows: 'Sign in' },
  {
    name: 'sign-up',
    address: () => '/sign-up',
    isSignedOut: true,
    beneath: '/sign-in',
    shows: 'Sign up',
  },
  {
    name: 'verify',
    address: () => '/verify',
    isSignedOut: true,
    beneath: '/sign-in',
    shows: 'Enter your Verification Code',
  },
  {
    name: 'new-password',
    address: () => '/new-password?token=journey',
    isSignedOut: true,
    beneath: '/sign-in',
    shows: /password/i,
  },
  { name: 'feed', address: () => '/', beneath: '', shows: 'Rookwing Life episode 15' },
  { name: 'video', address: () => '/video/journey-video', beneath: '/', shows: 'Video' },
  { name: 'hangar', address: () => '/hangar', beneath: '', shows: 'Remote ID' },
  {
    name: 'aircraft',
    address: (r) => `/hangar/${r.aircraft}`,
    isRecord: true,
    beneath: '/hangar',
    shows: /./,
  },
  { name: 'add-aircraft', address: () => '/hangar/add', beneath: '/hangar', shows: 'Add Aircraft' },
  {
    name: 'edit-aircraft',
    address: (r) => `/hangar/edit?id=${r.aircraft}`,
    isRecord: true,
    beneath: '/hangar',
    shows: /./,
  },
  {
    name: 'remote-id-list',
    address: () => '/hangar/remote_id',
    beneath: '/hangar',
    shows: 'Skyseek™',
  },
  {
    name: 'remote-id-detail',
    address: (r) => `/hangar/remote_id/${encodeURIComponent(r.serial)}`,
    isRecord: true,
    beneath: '/hangar',
    shows: /./,
  },
  {
    name: 'add-remote-id',
    address: () => '/hangar/remote_id/add',
    beneath: '/hangar',
    shows: 'Serial Number',
  },
  {
    name: 'edit-remote-id',
    address: (r) => `/hangar/remote_id/edit?id=${r.module}`,
    isRecord: true,
    beneath: '/hangar',
    shows: /./,
  },
  {
    name: 'ready-to-fly',
    address: (r) => `/hangar/remote_id/ready?serial=${encodeURIComponent(r.serial)}`,
    isRecord: true,
    beneath: '/hangar',
    shows: 'Ready to fly',
  },
  {
    name: 'live-map',
    address: () => '/hangar/remote_id/map',
    beneath: '/hangar',
    shows: 'Live Remote ID map',
  },
  { name: 'logbook', address: () => '/logbook', beneath: '', shows: 'Logbook' },
  {
    name: 'account',
    address: () => '/logbook/account',
    beneath: '/logbook',
    shows: 'Account',
  },
  {
    name: 'badge',
    address: (r) => `/logbook/badge?userId=${DEMO_ID}&badgeId=${r.badge}`,
    isRecord: true,
    beneath: '/logbook',
    shows: /./,
  },
  {
    name: 'open-badge',
    address: (r) => `/logbook/open-badge?userId=${DEMO_ID}&badgeId=${r.unopenedBadge}`,
    isRecord: true,
    beneath: '/logbook',
    shows: 'Activate Badge',
  },
  {
    name: 'challenge',
    address: (r) => `/logbook/challenge?userId=${DEMO_ID}&challengeId=${r.challenge}`,
    isRecord: true,
    beneath: '/logbook',
    shows: 'Requirements',
  },
  {
    name: 'change-password',
    address: () => '/logbook/change-password',
    beneath: '/logbook',
    shows: 'Enter your new password',
  },
  {
    name: 'flight-log-settings',
    address: () => '/logbook/flight_log_settings',
    beneath: '/logbook',
    shows: 'Flight Log Settings',
  },
  { name: 'flights', address: () => '/logbook/flights', beneath: '/logbook', shows: 'Flight Log' },
  {
    name: 'add-flight',
    address: () => '/logbook/flights/add',
    beneath: '/logbook',
    shows: 'Add flight',
  },
  {
    name: 'flight',
    address: (r) => `/logbook/flights/${r.flight}`,
    isRecord: true,
    beneath: '/logbook',
    shows: /./,
  },
  {
    name: 'track-map',
    address: (r) => `/logbook/flights/map/${r.flight}`,
    isRecord: true,
    beneath: '/logbook',
    shows: /./,
  },
  {
    name: 'edit-flight',
    address: (r) => `/logbook/flights/edit/${r.flight}`,
    isRecord: true,
    beneath: '/logbook',
    shows: /./,
  },
  {
    name: 'memory',
    address: (r) => `/logbook/memory?memoryId=${r.memory}`,
    isRecord: true,
    beneath: '/logbook',
    shows: 'Memory',
  },
  {
    name: 'new-memory',
    address: () => '/logbook/new-memory',
    beneath: '/logbook',
    shows: 'New Memory',
  },
  { name: 'settings', address: () => '/logbook/settings', beneath: '/logbook', shows: 'Settings' },
  {
    name: 'remote-id-rules',
    address: () => '/logbook/remote_id_rules',
    beneath: '/logbook',
    shows: 'Remote ID Rules',
  },
  {
    name: 'terms',
    address: () => '/logbook/terms',
    beneath: '/logbook',
    shows: 'Terms and Conditions',
  },
  { name: 'store', address: () => '/store', beneath: '', shows: /./ },
];

/** The intro, shown until it is done once (before any other screen of a first run). */
const INTRO: Screen = {
  name: 'intro',
  address: () => '/intro',
  isSignedOut: true,
  beneath: '',
  shows: 'This is Rookwing',
};

async function demoRecords(app: AppPage): Promise<Records> {
  const first = <T>(list: unknown): T => {
    if (!Array.isArray(list) || list.length === 0) throw new Error('the demo pilot has no records');
    return list[0] as T;
  };
  const aircraft = first<{ Id: number }>(
    await app.service('GetAllUserAircraft', { UserId: DEMO_ID }),
  );
  const module = first<{ Id: number; SerialNumber: string }>(
    await app.service('GetAllUserRemoteId', { UserId: DEMO_ID }),
  );
  const flight = first<{ Flight: { Id: number } }>(
    await app.service('GetUserFlights', { UserId: DEMO_ID }),
  );
  const badges = await app.service<{ Id: number; Opened?: boolean; IsOpened?: boolean }[]>(
    'Get_UserBadges',
    { UserId: DEMO_ID },
  );
  const challenge = first<{ Id: number }>(
    await app.service('Get_ChallengesForUser', { UserId: DEMO_ID }),
  );
  const memory = first<{ Id: number }>(await app.service('GetUserMemories', { UserId: DEMO_ID }));
  const badge = first<{ Id: number }>(badges);
  return {
    aircraft: aircraft.Id,
    module: module.Id,
    serial: module.SerialNumber,
    flight: flight.Flight.Id,
    badge: badge.Id,
    unopenedBadge: badges.at(-1)?.Id ?? badge.Id,
    challenge: challenge.Id,
    memory: memory.Id,
  };
}

/** The control that leads back from the screen on top. */
function backControl(app: AppPage) {
  return app.page
    .getByRole('button', { name: /^(Back|Close)$/ })
    .filter({ visible: true })
    .first();
}

/**
 * Waits until the screen is drawn: its text, a pushed screen's Back (its code
 * loads with it), its first requests answered, the fonts in.
 */
async function settle(app: AppPage, screen: Screen) {
  await app.see(screen.shows, 30_000);
  if (screen.beneath !== '') await expect(backControl(app)).toBeVisible({ timeout: 30_000 });
  await app.page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await app.page.waitForTimeout(600);
}

type TextProblem = { text: string; problem: string };

/**
 * The texts on the page that run off the screen, are clipped by their own box
 * (a line limit's ellipsis is the preset's, and allowed), or lie under another
 * drawn element, as the browser lays them out.
 */
async function textProblems(app: AppPage): Promise<TextProblem[]> {
  return app.page.evaluate(() => {
    const problems: { text: string; problem: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const isDrawn = (element: Element) => {
      // The tab bar lays each icon twice, one see-through over the other.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      const style = getComputedStyle(element);
      const background = style.backgroundColor;
      const hasBackground = background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      return (
        hasBackground ||
        hasText ||
        ['IMG', 'svg', 'CANVAS', 'IFRAME', 'VIDEO'].includes(element.tagName)
      );
    };
    // A list's header that stays on top while the list scrolls under it.
    const isInStickyHeader = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).position === 'sticky') return true;
      }
      return false;
    };
    const leaves = [...document.querySelectorAll('body *')].filter((element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      ),
    );
    for (const element of leaves) {
      if (!(element instanceof HTMLElement)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.bottom <= 0 || box.top >= height) continue; // scrolled out of sight
      const text = (element.textContent ?? '').trim().slice(0, 60);
      // A row that scrolls sideways (the feed's videos) shows its next cards cut on purpose.
      let row = element.parentElement;
      while (row && row !== document.body) {
        const isSideways = ['auto', 'scroll'].includes(getComputedStyle(row).overflowX);
        if (isSideways && row.scrollWidth > row.clientWidth + 1) break;
        row = row.parentElement;
      }
      const isInRow = row !== null && row !== document.body;
      if (!isInRow && (box.left < -1 || box.right > width + 1)) {
        problems.push({ text, problem: 'off the screen' });
      }
      const style = getComputedStyle(element);
      const isClamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const isClipped =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 2;
      if (isClipped && !isClamped && style.overflow !== 'visible') {
        problems.push({ text, problem: 'clipped by its box' });
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((hit) => hit === element || element.contains(hit));
      if (at <= 0) continue; // on top, or not hit-testable (a label over a map)
      const covering = stack
        .slice(0, at)
        .find((hit) => !hit.contains(element) && isDrawn(hit) && !isInStickyHeader(hit));
      if (covering) {
        const by = (covering.getAttribute('aria-label') ?? covering.textContent ?? covering.tagName)
          .trim()
          .slice(0, 40);
        problems.push({ text, problem: `under “${by}”` });
      }
    }
    return problems;
  });
}

async function signInDemo(app: AppPage) {
  await app.signIn(DEMO_EMAIL, DEMO_PASSWORD);
}

test('design: every pushed screen shows a Back that leads to the screen beneath', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  const records = await demoRecords(app);

  await app.step('getting in: sign-up and the new password lead back to sign-in', async () => {
    await app.page.evaluate(() => localStorage.setItem('Intro', 'false'));
    for (const screen of SCREENS.filter((s) => s.isSignedOut && s.beneath)) {
      await app.goto(screen.address(records));
      await settle(app, screen);
      await backControl(app).click();
      await app.expectPath(screen.beneath);
    }
    await app.press('Sign up');
    await app.expectPath('/sign-up');
    await backControl(app).click();
    await app.expectPath('/sign-in');
  });

  await app.step('sign in as the demo pilot', () => signInDemo(app));

  for (const screen of SCREENS.filter((s) => !s.isSignedOut && s.beneath)) {
    await app.step(`${screen.name}: Back leads to ${screen.beneath}`, async () => {
      await app.goto(screen.address(records));
      await settle(app, screen);
      const back = backControl(app);
      await expect(back, `${screen.name} shows a Back`).toBeVisible();
      await back.click();
      await app.expectPath(screen.beneath);
    });
  }

  await app.step('pushed from the screens beneath, Back returns to them', async () => {
    await app.goto('/hangar/remote_id');
    await app.press('Skyseek™');
    await app.see('Live Remote ID map');
    await backControl(app).click();
    await app.expectPath('/hangar/remote_id');
    await app.goto('/logbook/settings');
    await app.press('Terms and Conditions');
    await app.expectPath('/logbook/terms');
    await backControl(app).click();
    await app.expectPath('/logbook/settings');
    await app.goto(`/logbook/flights/${records.flight}`);
    await app.press('Track map');
    await app.expectPath(`/logbook/flights/map/${records.flight}`);
    await backControl(app).click();
    await app.expectPath(`/logbook/flights/${records.flight}`);
  });

  await app.step(
    'after a reload on a deeper screen, the tab leads to its first screen',
    async () => {
      for (const [address, tab, first] of [
        ['/logbook/settings', 'Logbook', '/logbook'],
        ['/hangar/remote_id', 'Hangar', '/hangar'],
      ] as const) {
        await app.goto(address);
        await app.expectPath(address);
        await app.see(address === '/logbook/settings' ? 'Edit Account Details' : 'Skyseek™');
        await app.tab(tab);
        await app.expectPath(first);
      }
    },
  );
});

test('design: screenshots of every screen at two sizes, as the demo pilot and as a new pilot', async ({
  openApp,
}) => {
  test.setTimeout(600_000);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const app = await openApp('/sign-in');
  const records = await demoRecords(app);
  const found: string[] = [];

  const photograph = async (pilot: string, screens: readonly Screen[]) => {
    for (const size of SIZES) {
      await app.page.setViewportSize({ width: size.width, height: size.height });
      for (const screen of screens) {
        await app.step(`${pilot} ${screen.name} at ${size.name}`, async () => {
          await app.goto(screen.address(records));
          await settle(app, screen);
          const file = join(SCREENSHOT_DIR, `${pilot}-${screen.name}-${size.name}.png`);
          // Spinners stop for the picture; a busy machine may take a while to paint.
          await app.page.screenshot({ path: file, animations: 'disabled', timeout: 60_000 });
          if (size.name !== '360x640') return;
          const seen = new Set<string>();
          const note = (problems: TextProblem[], where: string) => {
            for (const { text, problem } of problems) {
              const line = `${pilot} ${screen.name}: “${text}” ${problem}`;
              if (!seen.has(line)) found.push(`${line} (${where})`);
              seen.add(line);
            }
          };
          note(await textProblems(app), 'as it opens');
          // The end of every list and form must come clear of the floating controls.
          await app.page.evaluate(() => {
            for (const element of document.querySelectorAll('*')) {
              if (element.scrollHeight > element.clientHeight + 1) {
                element.scrollTop = element.scrollHeight;
              }
            }
          });
          await app.page.waitForTimeout(400);
          note(await textProblems(app), 'scrolled to the end');
        });
      }
    }
  };

  await photograph('first-run', [INTRO]);
  await app.page.evaluate(() => localStorage.setItem('Intro', 'false'));
  await photograph(
    'signed-out',
    SCREENS.filter((s) => s.isSignedOut),
  );
  await app.step('sign in as the demo pilot', () => signInDemo(app));
  await photograph(
    'demo',
    SCREENS.filter((s) => !s.isSignedOut),
  );

  await app.step('sign out, register a new pilot and sign in', async () => {
    await app.context.clearCookies();
    await app.page.evaluate(() => localStorage.clear());
    await app.reload();
    const pilot = await app.registerPilot({
      first: 'Nova',
      last: 'Newcomer',
      callsign: 'Fresh Start',
      phone: '+15550107777',
    });
    await app.signIn(pilot.email, pilot.password);
  });
  await photograph(
    'new',
    SCREENS.filter((s) => !s.isSignedOut && !s.isRecord),
  );

  expect(found, 'texts cut, off the screen or covered at 360×640').toEqual([]);
});
