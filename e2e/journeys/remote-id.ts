/**
 * Remote ID: a new pilot registers the module the simulator broadcasts (typed)
 * and a second one (scanned from its QR code), watches it fly on the live map,
 * opens its current flight, and gets the flight logged when it falls silent.
 * A pilot registers a module that is already flying: its flight is still logged.
 * Quiet: a crowd of strangers falls silent, and the live map says so by itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeQrVideo } from '../fake-camera';
import { expect, test } from '../fixtures';
import type { Servers } from '../harness';
import type { AppPage } from '../page';

/** The serial the simulator's circuit flier broadcasts. */
const FLYING_SERIAL = 'RWRID2024DEMO0001';
const SCANNED_SERIAL = 'RWSCAN20260042';
/** A stranger of the demo scenario, passing from its 5th to its 80th second. */
const PASSING_SERIAL = 'RWPASSBY00000001';
const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/** Silence makes an aircraft lost after 20 to 25 s; a little more for the page to draw it. */
const LOST_WITHIN_MS = 30_000;

async function post(world: Servers, path: string, body?: unknown) {
  const response = await fetch(`${world.sandbox.url}${path}`, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/** As a pilot gets there: the Hangar tab, then the hangar's "Remote ID" button. */
async function openModuleList(app: AppPage) {
  await app.tab('Hangar');
  await app.expectPath('/hangar');
  await app.press('Remote ID');
  await app.expectPath('/hangar/remote_id');
}

test('a new pilot registers modules, watches one fly on the live map and gets its flight logged', async ({
  openApp,
  world,
}) => {
  await post(world, '/dev/reset?scenario=empty'); // nobody owns the flying module yet
  const video = join(mkdtempSync(join(tmpdir(), 'rw-camera-')), 'qr.y4m');
  writeQrVideo(`https://rookwing.example/remote-id?rid=${SCANNED_SERIAL}`, video);
  const app = await openApp('/sign-in', { camera: video });
  const pilot = await app.registerPilot({
    first: 'Harriet',
    last: 'Quimby',
    callsign: 'Channel Crosser',
    phone: '+15550142424',
  });
  await app.step('sign in: no module yet', async () => {
    await app.signIn(pilot.email, pilot.password);
    await openModuleList(app);
    await app.see('No Remote ID registered');
  });
  await app.step('register the flying module by typing its serial number', async () => {
    await app.press('Add Remote ID');
    await app.fill('Name', 'Trainer module');
    await app.fill('Serial Number', FLYING_SERIAL);
    await app.press('Save');
    await app.see('Created Remote ID');
    await app.see('Trainer module');
  });
  await app.step('register a second module by scanning its QR code', async () => {
    await app.press('Add Remote ID');
    await app.fill('Name', 'Scanned module');
    await app.press('Scan QR code');
    await expect(app.page.getByTestId('camera-modal')).toBeVisible({ timeout: 15_000 });
    await expect(app.field('Serial Number')).toHaveValue(SCANNED_SERIAL, { timeout: 30_000 });
    await app.press('Save');
    await app.see('Scanned module');
    await app.see(SCANNED_SERIAL);
  });
  await app.step('the live map shows the module flying, with its distance', async () => {
    await post(world, '/sim/scenario', { name: 'demo', speed: 4, tickMs: 250 });
    await app.press('Skyseek™');
    await app.expectPath('/hangar/remote_id/map');
    await expect(
      app.page.getByLabel('Remote ID map').filter({ visible: true }).first(),
    ).toBeVisible();
    const row = app.page.getByTestId(`aircraft-row-${FLYING_SERIAL}`);
    await expect(row.getByText(/^About \d+ feet away$/)).toBeVisible();
    await expect(row.getByRole('button', { name: 'Hide track' })).toBeVisible(); // its track is drawn
  });
  await app.step('its detail shows the current flight', async () => {
    await app.page.getByRole('link', { name: new RegExp(`^${FLYING_SERIAL},`) }).click();
    await app.see('Current Flight Data');
    await app.see(/^Started At /);
    await app.press('Back');
    await app.expectPath('/hangar/remote_id/map');
  });
  await app.step(
    'when it falls silent it reads "No connection" and its flight is logged',
    async () => {
      const row = app.page.getByTestId(`aircraft-row-${FLYING_SERIAL}`);
      await expect(row.getByText('No connection')).toBeVisible({ timeout: 90_000 });
      await app.waitForFlights(pilot.id, 1);
    },
  );
});

test('a pilot registers a module while it flies: its flight is logged and listed', async ({
  openApp,
  world,
}) => {
  await post(world, '/dev/reset?scenario=empty');
  const app = await openApp('/sign-in');
  const pilot = await app.registerPilot({
    first: 'Bessie',
    last: 'Coleman',
    callsign: 'Brave Bessie',
    phone: '+15550142525',
  });
  await app.signIn(pilot.email, pilot.password);
  await app.step('a module nobody registered flies past on the live map', async () => {
    await post(world, '/sim/scenario', { name: 'demo', speed: 1, tickMs: 250 });
    await openModuleList(app);
    await app.press('Skyseek™');
    await app.expectPath('/hangar/remote_id/map');
    const row = app.page.getByTestId(`aircraft-row-${PASSING_SERIAL}`);
    await expect(row.getByText(/^About \d+ feet away$/)).toBeVisible();
  });
  await app.step('the pilot registers it while it is still in the air', async () => {
    await app.tab('Hangar');
    await app.expectPath('/hangar');
    await app.press('Remote ID');
    await app.press('Add Remote ID');
    await app.fill('Name', 'Passing module');
    await app.fill('Serial Number', PASSING_SERIAL);
    await app.press('Save');
    await app.see('Created Remote ID');
  });
  await app.step('when it falls silent its flight is logged and in the flight list', async () => {
    // It passes until its 80th second, and is lost 20 to 25 s later.
    await app.waitForFlights(pilot.id, 1, 150_000);
    // The notice that says so opens the flight list.
    await app.see('Flight saved');
    await app.press('View flights');
    await app.expectPath('/logbook/flights');
    await app.see(/^1 flights? · /);
  });
});

test('quiet: a crowd of strangers falls silent and every row reads "No connection" untouched', async ({
  openApp,
  world,
}) => {
  const app = await openApp('/sign-in');
  const rows = app.page.getByTestId(/^aircraft-row-/);
  await app.step('the live map hears a crowd of strangers', async () => {
    await app.signIn(DEMO.email, DEMO.password);
    // Strangers only: the pilot's own module would log a flight, and that redraws too.
    await post(world, '/sim/scenario', { name: 'crowd', speed: 1, tickMs: 250 });
    await openModuleList(app);
    await app.press('Skyseek™');
    await app.expectPath('/hangar/remote_id/map');
    await expect(
      app.page.getByLabel('Remote ID map').filter({ visible: true }).first(),
    ).toBeVisible();
    const crowd = app.page.getByTestId(/^aircraft-row-RWCROWD/);
    await expect(crowd.filter({ hasText: /About \d+ feet away/ }).first()).toBeVisible();
  });
  await app.step(
    'quiet: within 30 s, without a touch, every row reads "No connection"',
    async () => {
      await post(world, '/sim/scenario', { name: 'quiet' });
      await expect(rows.filter({ hasNotText: 'No connection' })).toHaveCount(0, {
        timeout: LOST_WITHIN_MS,
      });
      await expect(rows).not.toHaveCount(0);
    },
  );
});
