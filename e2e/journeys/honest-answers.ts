/**
 * Honest answers in the browser: a hangar that cannot be loaded says so and
 * loads on "Try again" (never "No Aircraft registered"); a photo larger than
 * the service takes is scaled down and saved; an article page that failed is
 * asked for again by "Load more", not skipped; the banner opens its page in a
 * new tab and the app stays where it was.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { expect, test } from '../fixtures';

const PILOT = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/** What the service takes in one upload. */
const UPLOAD_LIMIT = 20 * 1024 * 1024;

/**
 * A 3000×2000 JPEG padded past the upload limit with application segments
 * (which picture decoders skip), so it is a real, drawable photo of 21 MB.
 */
function oversizedPhoto(dir: string): string {
  // The loop fills a gradient into four bytes per pixel (red, green, blue, alpha), 24,000,000
  // bytes in all. Red follows x and stays below 255: at x = 1500 it is 127.5, which the buffer
  // stores as 127.
  const width = 3000;
  const height = 2000;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      pixels[at] = (x * 255) / width;
      pixels[at + 1] = (y * 255) / height;
      pixels[at + 2] = 160;
      pixels[at + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data: pixels, width, height }, 90).data;
  // A JPEG segment's two-byte length counts itself but not the two marker bytes. 65,535 is the
  // largest value it holds, so a full segment takes 65,537 bytes.
  const segment = Buffer.alloc(65_535 + 2);
  segment[0] = 0xff;
  segment[1] = 0xef; // APP15
  segment.writeUInt16BE(65_535, 2);
  // The target is 21 MiB, 1 MiB over the limit, and rounding up keeps the file from falling short.
  // If the encoded picture took 1,000,000 bytes, 21,020,096 / 65,537 = 320.7 would give 321
  // segments.
  const count = Math.ceil((UPLOAD_LIMIT + 1024 * 1024 - encoded.length) / segment.length);
  // The padding goes in right after the first two bytes, because a JPEG must begin with its start
  // marker. The rest of the picture follows unchanged.
  const file = Buffer.concat([
    encoded.subarray(0, 2), // SOI
    ...Array.from({ length: count }, () => segment),
    encoded.subarray(2),
  ]);
  const path = join(dir, 'big-sky.jpg');
  writeFileSync(path, file);
  return path;
}

type AircraftReply = { Id: number; Name: string; ImageURL: string }[];

test('honest answers: an offline hangar, a 21 MB photo saved, a failed page asked again, the banner in a new tab', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  await app.signIn(PILOT.email, PILOT.password);

  await app.step('a hangar that cannot be loaded says so, and loads on "Try again"', async () => {
    const hangarList = '**/Rookwing/v1/GetAllUserAircraft';
    // The route must be in place before the Hangar tab is opened, or the list could load before it
    // can be made to fail.
    await app.page.route(hangarList, (route) => route.abort('internetdisconnected'));
    await app.tab('Hangar');
    await app.see('Could not load your aircraft');
    // A count of zero passes at once on a page that has drawn nothing yet, so this check means
    // something only after the failure text has been seen.
    await expect(app.page.getByText('No Aircraft registered')).toHaveCount(0);
    // The block is lifted before "Try again" is pressed, so the retry reaches the service and the
    // demo pilot's aircraft can appear.
    await app.page.unroute(hangarList);
    await app.press('Try again');
    await app.see('Blue Swift');
  });

  await app.step('a photo larger than the service takes is scaled down and saved', async () => {
    const photo = oversizedPhoto(mkdtempSync(join(tmpdir(), 'rw-honest-')));
    await app.press('Add Aircraft');
    await app.fill('Name', 'Big Sky');
    await app.press('Choose an image');
    // The wait starts before the press that opens the chooser and is awaited afterwards; started
    // later, it could miss the event.
    const chooser = app.page.waitForEvent('filechooser', { timeout: 15_000 });
    await app.press('View photo library');
    await (await chooser).setFiles(photo);
    await expect(app.page.getByTestId('photo-sheet')).not.toBeAttached({ timeout: 60_000 });
    await app.press('Save');
    await app.see('Created aircraft', 30_000);
    const { Id: UserId } = await app.service<{ Id: number }>('Login', {
      username: PILOT.email,
      password: PILOT.password,
      DeviceToken: '',
      DeviceType: 'web',
      DeviceId: 'journey',
    });
    // The saved aircraft is looked up through the service rather than on the screen, which gives
    // the address of the image that was stored.
    const aircraft = (await app.service<AircraftReply>('GetAllUserAircraft', { UserId })).find(
      (candidate) => candidate.Name === 'Big Sky',
    );
    if (!aircraft) throw new Error('the aircraft was not saved');
    const stored = Buffer.from(await (await fetch(aircraft.ImageURL)).arrayBuffer());
    expect(stored.length).toBeLessThan(UPLOAD_LIMIT);
    const { width, height } = jpeg.decode(stored, { useTArray: true });
    // The longer side must come out at exactly 2048, so 3000×2000 becomes about 2048×1365. A
    // stored photo that was merely compressed harder would pass the size check but fail here.
    expect(Math.max(width, height)).toBe(2048);
  });

  await app.step('an article page that failed is asked for again, not skipped', async () => {
    await app.tab('Feed');
    await app.page.getByRole('tab', { name: 'Articles' }).click();
    await app.see('Watch: maiden flights, part 2');
    const skips: number[] = [];
    let failNext = true;
    // The match looks at the path alone, so the query may change from page to page. It is set up
    // after the first articles are on screen, so `skips` starts with the first "Load more".
    await app.page.route(
      (url) => url.pathname.endsWith('/articles/search/'),
      async (route) => {
        // A request without `skip` gives Number(null), which is 0, and so is passed on like a
        // first page.
        const skip = Number(new URL(route.request().url()).searchParams.get('skip'));
        skips.push(skip);
        // The flag is cleared before the abort, so one later page fails and the repeated request
        // goes through.
        if (skip > 0 && failNext) {
          failNext = false;
          await route.abort('internetdisconnected');
        } else await route.continue();
      },
    );
    const loadMore = app.page.getByText('Load more', { exact: true }).filter({ visible: true });
    await loadMore.first().scrollIntoViewIfNeeded();
    await loadMore.first().click();
    await expect.poll(() => skips.length).toBe(1);
    // The button has to come back after the failure, since it is the way to ask again.
    await expect(loadMore.first()).toBeVisible({ timeout: 15_000 });
    await loadMore.first().click();
    await expect.poll(() => skips.length).toBe(2);
    // If the first request asked for skip 10, the second must ask for 10 too; moving on to 20
    // would mean the failed articles were lost.
    expect(skips[1], 'the failed page again').toBe(skips[0]);
    await app.page.unroute((url) => url.pathname.endsWith('/articles/search/'));
  });

  await app.step('the banner opens its page in a new tab; the app stays', async () => {
    await app.page.getByRole('tab', { name: 'Show' }).click();
    const before = app.page.url();
    const opened = app.context.waitForEvent('page', { timeout: 15_000 });
    await app.page.getByText('Spring fly-in').first().click();
    const tab = await opened;
    // The banner's page may fail to load without failing the journey, because what is checked is
    // the address the tab went to.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
    expect(tab.url()).not.toBe(before);
    expect(app.page.url()).toBe(before);
    await tab.close();
  });
});
