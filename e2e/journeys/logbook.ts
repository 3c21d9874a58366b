/**
 * Logbook: a new pilot scans the Swift kit's tag from the logbook (the fake
 * camera shows it), is offered "Create Aircraft", and saving that aircraft
 * completes Build Season's first requirement; scanning the Hornet Quad kit
 * and saving its aircraft completes the challenge, whose "Open Badge" shows
 * the award, where the badge is activated and then shows beside the callsign.
 * A memory is made with a photo handed to the browser's picker and deleted;
 * a Remote ID code scanned from the logbook offers "Create Remote ID".
 *
 * The pilot is new because the demo pilot has built the Swift already: from
 * the demo scenario its first kit scan would complete Build Season at once.
 * The fake camera reads its video file whenever the camera is opened, so the
 * journey rewrites the file before each scan.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeQrVideo } from '../fake-camera';
import { expect, test } from '../fixtures';

const kitLink = (tag: string) =>
  `https://rookwing.example/tsvs.ashx?tag=${tag}&orgid=1&g=1&type=kit`;
const SWIFT_TAG = kitLink('RWKIT-SWIFT-0001');
const HORNET_TAG = kitLink('RWKIT-HORNET-0001');
const SCANNED_SERIAL = 'RWLOGBOOK20260014';
const REMOTE_ID_CODE = `https://rookwing.example/remote-id?rid=${SCANNED_SERIAL}`;
/** Build Season awards the Builder badge. */
const BUILDER_BADGE = 1;
const CAPTION = 'Maiden flight of the Hornet';

type Memories = { Id?: number; Caption?: string }[];

test('logbook: kit scans build Build Season, its badge is opened and worn; a memory; a Remote ID code', async ({
  openApp,
  world,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'rw-logbook-'));
  const video = join(dir, 'camera.y4m');
  writeQrVideo(SWIFT_TAG, video);
  const photo = join(dir, 'hornet.jpg');
  writeFileSync(
    photo,
    Buffer.from(await (await fetch(`${world.sandbox.url}/files/banner.jpg`)).arrayBuffer()),
  );
  const app = await openApp('/sign-in', { camera: video });
  const { page } = app;
  const evaluations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/ScanTag_AndEvaluateChallenges'))
      evaluations.push(request.postData() ?? '');
  });
  /** Each kit scan is evaluated once, when its aircraft is saved: never twice, never lost. */
  const expectEvaluations = async (count: number) => {
    await expect
      .poll(() => evaluations.length, { message: 'the evaluations sent', timeout: 15_000 })
      .toBeGreaterThanOrEqual(count);
    expect(evaluations, 'the evaluations sent').toHaveLength(count);
  };
  const logbookTab = page.locator('a[role="tab"][href="/logbook"]').filter({ visible: true });
  const avatarBadge = page.getByTestId('avatar-badge').filter({ visible: true });
  const openLogbook = async () => {
    await logbookTab.first().click();
    await app.expectPath('/logbook');
  };
  /** Opens the logbook's scanner and waits for the notice the scan ends in. */
  const scan = async (code: string, button: string) => {
    writeQrVideo(code, video);
    await app.press('Scan a tag');
    await expect(
      page.getByRole('button', { name: button, exact: true }).filter({ visible: true }),
    ).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('camera-modal').filter({ visible: true })).toHaveCount(0);
  };
  /** The aircraft screen reached from "Create Aircraft", with the kit's model named. */
  const saveKitAircraft = async (name: string, model: string) => {
    await app.press('Create Aircraft');
    await app.expectPath('/hangar/add');
    await expect(app.field('Build Model')).toHaveValue(model, { timeout: 15_000 });
    await app.fill('Name', name);
    await app.press('Save');
    await app.see('Created aircraft');
    // The hangar the aircraft went to, not whichever tab comes first.
    await app.expectPath('/hangar');
    await app.see(name);
  };

  const pilot = await app.registerPilot({
    first: 'Amelia',
    last: 'Earhart',
    callsign: 'Lady Lindy',
    phone: '+15550141414',
  });

  await app.step('the Logbook tab shows the new pilot without a badge', async () => {
    await app.signIn(pilot.email, pilot.password);
    await openLogbook();
    await app.see(pilot.callsign);
    await app.see('Build Season');
    await app.see('Create memories to share with Rookwing!');
    await expect(avatarBadge, 'a new pilot wears no badge').toHaveCount(0);
  });

  await app.step('scanning the Swift kit offers "Create Aircraft"', async () => {
    await scan(SWIFT_TAG, 'Create Aircraft');
  });

  await app.step('saving the Swift completes its requirement', async () => {
    await saveKitAircraft('Red Swift', 'Rookwing Swift');
    await app.see("Requirement 'Build a Swift' complete!");
    await app.see('Go to challenge');
    await expectEvaluations(1);
  });

  await app.step('scanning the Hornet kit offers "Create Aircraft" again', async () => {
    await openLogbook();
    await scan(HORNET_TAG, 'Create Aircraft');
  });

  await app.step('saving the Hornet completes Build Season', async () => {
    await saveKitAircraft('Hornet', 'Rookwing Hornet Quad');
    await app.see("Challenge 'Build Season' complete!");
    await expectEvaluations(2);
    if (!evaluations[1]?.includes('RWKIT-HORNET-0001'))
      throw new Error(`the second evaluation was not the Hornet's: ${evaluations[1]}`);
  });

  await app.step('"Open Badge" shows the award; "Activate Badge" activates it', async () => {
    await app.press('Open Badge');
    await app.expectPath('/logbook/open-badge');
    await expect(page.getByTestId('award-video').filter({ visible: true })).toBeVisible();
    await app.see('Builder');
    await app.press('Activate Badge');
    await expect
      .poll(
        async () =>
          (await app.service<{ BadgeId?: number }>('GetAppUserAvatar', { UserId: pilot.id }))
            ?.BadgeId,
        { message: 'the badge the pilot wears', timeout: 15_000, intervals: [250] },
      )
      .toBe(BUILDER_BADGE);
  });

  await app.step('back on the logbook, the badge shows beside the callsign', async () => {
    await app.press('Back'); // the award covers the tab bar
    await app.expectPath('/logbook');
    await app.see(pilot.callsign);
    await expect(avatarBadge.first()).toBeVisible();
    await expect(app.badgeImage(BUILDER_BADGE)).toBeAttached({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Badge Builder' }).first()).toBeVisible();
  });

  await app.step('a memory is saved with a photo from the library', async () => {
    await app.press('New memory');
    await app.expectPath('/logbook/new-memory');
    await app.press('Choose an image');
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await app.press('View photo library');
    await (await chooser).setFiles(photo);
    await expect(page.getByAltText('Chosen photo').filter({ visible: true }).first()).toBeVisible();
    await app.fill('Caption', CAPTION);
    await app.press('Save');
    await app.see('Saved memory');
    await app.expectPath('/logbook');
    await expect(page.getByLabel(CAPTION, { exact: true }).filter({ visible: true })).toBeVisible();
  });

  await app.step('the memory opens and is deleted', async () => {
    await page.getByLabel(CAPTION, { exact: true }).filter({ visible: true }).click();
    await app.expectPath('/logbook/memory');
    await app.see(CAPTION);
    await expect(page.getByAltText('Memory photo').filter({ visible: true }).first()).toBeVisible();
    await app.press('Delete');
    await app.see('Deleted Memory');
    await app.expectPath('/logbook');
    await app.see('Create memories to share with Rookwing!');
    const memories = await app.service<Memories>('GetUserMemories', { UserId: pilot.id });
    if (!Array.isArray(memories) || memories.length !== 0)
      throw new Error(`the memory is still kept: ${JSON.stringify(memories)}`);
  });

  await app.step('a Remote ID code scanned from the logbook offers to register it', async () => {
    await scan(REMOTE_ID_CODE, 'Create Remote ID');
    await app.press('Create Remote ID');
    await app.expectPath('/hangar/remote_id/add');
    await expect(app.field('Serial Number')).toHaveValue(SCANNED_SERIAL, { timeout: 15_000 });
  });
});
