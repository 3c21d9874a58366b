/**
 * The flight log: the demo pilot's own module flies in the simulator and falls
 * silent; its flight is in the list, opens with its figures and track map, is
 * renamed with notes and another aircraft, found by search, exported as GPX (a time on
 * every point, since this phone recorded it)
 * and deleted. With flight logging turned off the list says so, and the next
 * aircraft that falls silent logs nothing.
 *
 * The page runs on Playwright's clock, which flows as real time does, so the
 * receiver's 20 s of silence can be skipped once the simulated flight is over.
 */
import { readFileSync } from 'node:fs';

import { XMLParser } from 'fast-xml-parser';

import { expect, test } from '../fixtures';
import type { Servers } from '../harness';
import type { AppPage } from '../page';

const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/** The demo circuit's last broadcast, in simulated seconds. */
const DEMO_FLIGHT_ENDS_S = 60;

type Entry = { Flight?: { Id?: number; Name?: string } };
type Detail = { FlightPoints?: unknown[] };

async function sandbox<T>(world: Servers, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${world.sandbox.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Flies the demo scenario until the demo module is silent, then skips the receiver's wait. */
async function flyDemoUntilSilent(world: Servers, app: AppPage) {
  await sandbox(world, '/sim/scenario', { name: 'demo', speed: 4, tickMs: 250 });
  await expect
    .poll(
      async () =>
        (await sandbox<{ simulator: { seconds: number } }>(world, '/dev/status')).simulator.seconds,
      { message: 'the simulated seconds flown', timeout: 60_000, intervals: [250] },
    )
    .toBeGreaterThan(DEMO_FLIGHT_ENDS_S + 2);
  // More than 20 s of silence, and a lost check (every 5 s) within it.
  await app.page.clock.fastForward('00:30');
}

async function flightsOf(app: AppPage, userId: number): Promise<Entry[]> {
  const flights = await app.service<Entry[]>('GetUserFlights', { UserId: userId });
  return Array.isArray(flights) ? flights : [];
}

/** The flight cards on screen (screens further down the stack stay in the page, hidden). */
const cards = (app: AppPage) => app.page.getByTestId(/^flight-card-/).filter({ visible: true });

/** The test ids of the cards on screen, in their order. */
const cardIds = (app: AppPage) =>
  cards(app).evaluateAll((found) => found.map((card) => card.getAttribute('data-testid') ?? ''));

/** The list settles within 15 s of a change. */
const cardsPoll = (message: string) => ({ message, timeout: 15_000, intervals: [200] });

test('flight log: the logged flight is listed, opened, edited, found, exported and deleted; logging off logs nothing', async ({
  openApp,
  world,
}) => {
  const app = await openApp('/sign-in');
  const page = app.page;
  const logFlights: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/LogFlight')) logFlights.push(request.url());
  });
  await page.clock.install();
  const user = await app.service<{ Id: number }>('Login', {
    username: DEMO.email,
    password: DEMO.password,
  });
  const before = (await flightsOf(app, user.Id)).length;
  // Nothing flies until the receiver knows the pilot's modules: it tells a module
  // of the pilot's by its serial number when it first hears it.
  await sandbox(world, '/sim/scenario', { name: 'quiet', speed: 1, tickMs: 250 });
  const modulesKnown = page.waitForResponse((response) =>
    response.url().endsWith('/GetAllUserRemoteId'),
  );
  await app.signIn(DEMO.email, DEMO.password);
  await modulesKnown;
  const sinceSignIn = app.consoleLines.length;

  const flightId = await app.step(
    'the demo aircraft flies, falls silent and its flight is logged',
    async () => {
      await flyDemoUntilSilent(world, app);
      const flights = await app.waitForFlights<Entry>(user.Id, before + 1);
      // The app says so over the screen that is open; the pilot closes the notice.
      const notice = page.getByRole('alert').filter({ hasText: 'Flight saved' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      await notice.getByRole('button', { name: 'Close' }).click();
      const id = flights[0]?.Flight?.Id;
      if (id === undefined) throw new Error('the logged flight has no Id');
      return id;
    },
  );

  await app.step('Logbook › See all lists it first, as started today', async () => {
    await page.locator('[role="tab"][href="/logbook"]').click();
    await app.press('See all');
    await app.expectPath('/logbook/flights');
    const card = `flight-card-${flightId}`;
    await expect(
      page
        .getByTestId(card)
        .filter({ visible: true })
        .getByText(/^Today at .+ · \d+ min$/),
    ).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => (await cardIds(app))[0], cardsPoll('the first flight listed'))
      .toBe(card);
    await app.see(/^\d+ flights · /);
  });

  await app.step('it opens with its figures and its track map', async () => {
    await page
      .getByTestId(`flight-card-${flightId}`)
      .filter({ visible: true })
      .getByRole('button')
      .first()
      .click();
    await app.expectPath(`/logbook/flights/${flightId}`);
    for (const [label, value] of [
      ['Distance', /^Distance [1-9]\d* ft$/],
      ['Top Speed', /^Top Speed [1-9][\d.]* mph$/],
      ['Duration', /^Duration [1-9]\d* min$/],
      ['Elevation Gain', /^Elevation Gain \d+ ft$/],
    ] as const) {
      const figure = page.getByTestId(`figure-${label}`).filter({ visible: true });
      await expect
        .poll(async () => (await figure.innerText()).replace(/\s+/g, ' ').trim(), {
          message: `the ${label} figure`,
        })
        .toMatch(value);
    }
    await app.see('Blue Swift'); // the module's aircraft, assigned by the service
    await app.press('Track map');
    await app.expectPath(`/logbook/flights/map/${flightId}`);
    await expect(
      page.getByLabel('Flight track map').filter({ visible: true }).first(),
    ).toBeVisible();
    await app.press('Back');
    await app.expectPath(`/logbook/flights/${flightId}`);
  });

  await app.step('it is renamed, with notes and another aircraft', async () => {
    await app.press('Edit');
    await app.expectPath(`/logbook/flights/edit/${flightId}`);
    await app.see('Edit Flight Details');
    await app.fill('Name', 'Sunset circuits <&> "two"');
    await app.fill('Description', 'Light wind from the west; two laps.');
    await app.press('Remove the aircraft');
    await app.press('Choose an aircraft');
    await app.press('Choose Scratch quad');
    await app.see('Helicopter/Multirotor');
    await app.press('Save');
    await app.see('Saved changes');
    await app.expectPath(`/logbook/flights/${flightId}`);
    await app.see('Sunset circuits <&> "two"');
    await app.see('Light wind from the west; two laps.');
    await app.see('Scratch quad');
  });

  await app.step('the flight list finds it by search', async () => {
    await app.press('Back');
    await app.expectPath('/logbook/flights');
    const mine = `flight-card-${flightId}`;
    await app.fill('Search flights', 'SUNSET');
    await expect.poll(() => cardIds(app), cardsPoll('the flights found')).toEqual([mine]);
    await app.fill('Search flights', 'scratch quad');
    await expect.poll(() => cardIds(app), cardsPoll('the flights found')).toEqual([mine]);
    await app.fill('Search flights', 'no such flight');
    await expect.poll(() => cardIds(app), cardsPoll('the flights found')).toEqual([]);
    await app.notSee(/We looked everywhere/);
    await app.press('Clear search');
  });

  await app.step('it is exported as GPX with its whole track', async () => {
    await page
      .getByTestId(`flight-card-${flightId}`)
      .filter({ visible: true })
      .getByRole('button')
      .first()
      .click();
    await app.expectPath(`/logbook/flights/${flightId}`);
    await app.press('Export');
    const [download] = await Promise.all([page.waitForEvent('download'), app.press('Export GPX')]);
    if (!/^sunset-circuits-two-\d{4}-\d{2}-\d{2}\.gpx$/.test(download.suggestedFilename()))
      throw new Error(`the file is named ${download.suggestedFilename()}`);
    const gpx = readFileSync(await download.path(), 'utf8');
    const parsed = new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '',
      isArray: (name) => name === 'trkpt',
    }).parse(gpx);
    const detail = await app.service<Detail>('GetUserFlight', {
      UserId: user.Id,
      Id: flightId,
    });
    const points = parsed.gpx?.trk?.trkseg?.trkpt ?? [];
    if (parsed.gpx?.metadata?.name !== 'Sunset circuits <&> "two"')
      throw new Error(`the track is named ${parsed.gpx?.metadata?.name}`);
    if (!detail.FlightPoints?.length || points.length !== detail.FlightPoints.length)
      throw new Error(`${points.length} track points, not ${detail.FlightPoints?.length}`);
    // Recorded on this phone: every point carries the time it was heard, rising from the start.
    const start = Date.parse(parsed.gpx?.metadata?.time ?? '');
    let last = start;
    for (const point of points as { time?: string }[]) {
      const time = Date.parse(point.time ?? '');
      if (!(time >= last)) throw new Error(`a point's time reads ${point.time} after ${last}`);
      last = time;
    }
  });

  await app.step('it is deleted, and the list takes the edit screen’s place', async () => {
    await app.press('Edit');
    await app.press('Delete');
    await app.see('Are you sure?');
    await app.press('Yes');
    await app.see('Deleted Flight');
    await app.expectPath('/logbook/flights');
    await app.waitForFlights(user.Id, before);
    await expect
      .poll(() => cardIds(app), cardsPoll('the flights listed'))
      .not.toContain(`flight-card-${flightId}`);
    await expect(cards(app)).toHaveCount(before);
  });

  await app.step('with flight logging off the list says so', async () => {
    await app.press('Flight Log Settings');
    await app.expectPath('/logbook/flight_log_settings');
    await app.check('Log flights');
    await app.press('Back');
    await app.expectPath('/logbook/flights');
    await app.see('Flight logging is disabled');
  });

  await app.step('the next aircraft that falls silent logs nothing', async () => {
    logFlights.length = 0;
    await flyDemoUntilSilent(world, app);
    // As long as the logged flight took to arrive above, and more.
    await new Promise((done) => setTimeout(done, 3000));
    if (logFlights.length > 0) throw new Error('a flight was sent with logging off');
    if ((await flightsOf(app, user.Id)).length !== before)
      throw new Error('a flight was logged with logging off');
  });

  await app.step('the flight screens said nothing to the console', async () => {
    // Not the app's words: the GPU's notes, and the tiles a closing map no longer wants.
    const unsaid = [
      /GL Driver Message|GPU stall/,
      /^request failed: GET \S+\/map\/tiles\/\S+ net::ERR_ABORTED$/,
    ];
    const said = app.consoleLines
      .slice(sinceSignIn)
      .filter((line) => !unsaid.some((note) => note.test(line)));
    expect(said, 'what the page said').toEqual([]);
  });
});
