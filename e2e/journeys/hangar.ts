/**
 * Hangar: the demo pilot adds an aircraft with a photo handed to the browser's
 * picker (a picture carrying the sandbox's refusal marker is refused first and
 * never sent), finds it in the hangar, assigns a Remote ID module in its
 * detail, renames it and deletes it; then builds an aircraft from a scanned
 * kit tag (the fake camera shows it), whose model locks the type, and whose
 * saving completes a challenge.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeQrVideo } from '../fake-camera';
import { expect, test } from '../fixtures';
import type { Servers } from '../harness';
import type { AppPage } from '../page';

/** The Hornet Quad kit's tag as printed in the kit: its model is a multirotor. */
const HORNET_TAG_LINK =
  'https://corvane.example/tsvs.ashx?tag=RWKIT-HORNET-0001&orgid=1&g=1&type=kit';

type AircraftReply = { Id: number; Name: string; ImageURL: string; UserRemoteIdId: number }[];

/** A real JPEG from the sandbox, and the same picture carrying the refusal marker. */
async function pictures(world: Servers, dir: string) {
  const response = await fetch(`${world.sandbox.url}/files/banner.jpg`);
  const jpeg = Buffer.from(await response.arrayBuffer());
  const good = join(dir, 'blue-swift.jpg');
  const refused = join(dir, 'refused.jpg');
  writeFileSync(good, jpeg);
  writeFileSync(refused, Buffer.concat([jpeg, Buffer.from('RW-UNSAFE', 'ascii')]));
  return { good, refused };
}

/**
 * Chooses a file through the picker the sheet's library item opens: the page's
 * file input, whose chooser Playwright takes over (unwatched, headless Chromium
 * cancels it at once).
 */
async function chooseFromLibrary(app: AppPage, file: string) {
  const chooser = app.page.waitForEvent('filechooser', { timeout: 15_000 });
  await app.press('View photo library');
  await (await chooser).setFiles(file);
}

async function openHangarTab(app: AppPage) {
  // The tab bar shows icons only: the Hangar tab is the tab that links to its stack.
  await app.page.locator('a[href="/hangar"]').filter({ visible: true }).first().click();
  await app.expectPath('/hangar');
}

test('hangar: add with a moderated photo, assign a Remote ID, rename, delete, and build from a scanned kit', async ({
  openApp,
  world,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'rw-hangar-'));
  const video = join(dir, 'kit.y4m');
  writeQrVideo(HORNET_TAG_LINK, video);
  const { good, refused } = await pictures(world, dir);
  const app = await openApp('/sign-in', { camera: video });
  const pilot = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
  const uploads: string[] = [];
  app.page.on('request', (request) => {
    if (request.url().includes('/AddUserAircraft')) uploads.push(request.postData() ?? '');
  });

  await app.step('sign in and open the hangar from the tab bar', async () => {
    await app.signIn(pilot.email, pilot.password);
    await openHangarTab(app);
    await app.see('Blue Swift');
    await app.see('Scratch quad');
  });

  await app.step('a picture carrying the refusal marker is refused and not sent', async () => {
    await app.press('Add Aircraft');
    await app.see('Add Aircraft');
    await app.fill('Name', 'Yellow Cub');
    await app.press('Choose an image');
    await app.see('Aircraft Image');
    await chooseFromLibrary(app, refused);
    await app.see('Image may be inappropriate');
    await app.see('View photo library'); // the sheet stays open
  });

  await app.step('a clean photo is taken, and the aircraft saved with it', async () => {
    await chooseFromLibrary(app, good);
    await expect(app.page.getByTestId('photo-sheet')).not.toBeAttached({ timeout: 15_000 });
    await app.press('Save');
    await app.see('Created aircraft');
    await app.expectPath('/hangar');
    await app.see('Yellow Cub');
    expect(uploads, 'the aircraft sent').toHaveLength(1);
  });

  const { Id: userId } = await app.service<{ Id: number }>('Login', {
    username: pilot.email,
    password: pilot.password,
    DeviceToken: '',
    DeviceType: 'web',
    DeviceId: 'journey',
  });
  const added = async () =>
    (await app.service<AircraftReply>('GetAllUserAircraft', { UserId: userId })).find((aircraft) =>
      aircraft.Name.startsWith('Yellow Cub'),
    );

  await app.step('the clean photo, not the refused one, reached the service', async () => {
    const aircraft = await added();
    if (!aircraft) throw new Error('the new aircraft is not in the hangar');
    if (aircraft.ImageURL.endsWith('/files/banner.jpg')) {
      throw new Error('the new aircraft has no photo of its own');
    }
    const stored = Buffer.from(await (await fetch(aircraft.ImageURL)).arrayBuffer());
    if (stored.includes('RW-UNSAFE')) throw new Error('the refused picture was sent');
  });

  await app.step('its detail assigns the demo module', async () => {
    await app.press('Aircraft Yellow Cub');
    await app.see('Not selected');
    await app.press('Remote ID');
    await expect(app.page.getByTestId('remote-id-modal')).toBeVisible({ timeout: 15_000 });
    await app.press('Assign Swift module');
    // The demo module rides on Blue Swift: moving it is asked first.
    await app.see('This Remote ID is on Blue Swift. Move it to Yellow Cub?');
    await app.press('Yes');
    await expect(app.page.getByTestId('remote-id-modal')).not.toBeAttached({ timeout: 15_000 });
    await expect(app.page.getByTestId('remote-id-panel').getByText('Swift module')).toBeVisible({
      timeout: 15_000,
    });
    const aircraft = await added();
    if (!aircraft?.UserRemoteIdId) throw new Error('the module was not assigned');
  });

  await app.step('renamed in the edit screen', async () => {
    await app.press('Edit');
    await app.see('Edit Aircraft');
    await app.see('Edit image');
    await app.fill('Name', 'Yellow Cub Mk II');
    await app.press('Save');
    await app.see('Saved changes');
    await app.see('Yellow Cub Mk II');
  });

  await app.step('deleted after its question', async () => {
    await app.press('Edit');
    await app.press('Delete');
    await app.see('Are you sure?');
    await app.press('Yes');
    await app.see('Deleted Aircraft');
    await app.expectPath('/hangar');
    await app.see('Blue Swift');
    await app.notSee('Yellow Cub Mk II');
    if (await added()) throw new Error('the aircraft is still in the service');
  });

  await app.step('a scanned kit names its model and locks the type', async () => {
    await app.press('Add Aircraft');
    await app.fill('Name', 'Hornet');
    await app.press('Scan QR code');
    await expect(app.page.getByTestId('camera-modal')).toBeVisible({ timeout: 15_000 });
    await expect(app.field('Build Model')).toHaveValue('Rookwing Hornet Quad', { timeout: 30_000 });
    await app.see('Helicopter/Multirotor');
    const menu = app.page
      .getByRole('button', { name: 'Menu', exact: true })
      .filter({ visible: true });
    await expect(menu, 'the type menu is locked').toBeDisabled();
  });

  await app.step('saving the kit aircraft completes the build challenge', async () => {
    await app.press('Save');
    await app.see('Created aircraft');
    await app.see("Challenge 'Build Season' complete!");
    await app.see('Hornet');
    const hornet = (
      await app.service<(AircraftReply[number] & { AircraftTypeId: number })[]>(
        'GetAllUserAircraft',
        { UserId: userId },
      )
    ).find((aircraft) => aircraft.Name === 'Hornet');
    if (hornet?.AircraftTypeId !== 3) throw new Error('the kit aircraft is not a multirotor');
  });
});
