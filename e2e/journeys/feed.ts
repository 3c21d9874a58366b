/**
 * The Feed and Store tabs: the show view with the sandbox's three channels and
 * its banner, the articles view searched and paged to its end, a video opened
 * in the player, and the store opened at the Remote ID products page from a
 * new pilot's empty module list, then at its front page on the next visit.
 */
import { expect, test } from '../fixtures';
import type { AppPage } from '../page';

/** The tab bar's buttons carry no text of their own: they are found by their address. */
async function openTab(app: AppPage, href: '/' | '/store' | '/hangar' | '/logbook') {
  await app.page
    .locator(`a[role="tab"][href="${href}"], a[role="tab"][href^="${href}?"]`)
    .first()
    .click();
}

/** Scrolls the page down until the text is on screen (long lists build their cards lazily). */
async function scrollTo(app: AppPage, text: string) {
  const target = app.page.getByText(text).filter({ visible: true }).first();
  await expect(async () => {
    if ((await target.count()) === 0) {
      await app.page.mouse.move(200, 400);
      await app.page.mouse.wheel(0, 1500);
    }
    await expect(target).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 15_000, intervals: [0] });
}

async function frameHeading(app: AppPage, text: string) {
  await expect(
    app.page.frameLocator('iframe[title="Rookwing Store"]').locator('header', { hasText: text }),
  ).toBeVisible({ timeout: 15_000 });
}

test('feed: the channels and banner, articles searched and paged to the end, a video played', async ({
  openApp,
  world,
}) => {
  const app = await openApp('/sign-in');
  await app.signIn('demo@rookwing.test', 'Rookwing#2024');

  await app.step('the show view lists the three channels and the banner', async () => {
    await app.see('Spring fly-in');
    await app.see('Meet the club at Hyde Park: scan the event tag for a badge');
    for (const channel of ['Rookwing', 'Rookwing Tech', 'Rookwing Life']) {
      await expect(
        app.page.getByRole('heading', { name: channel, exact: true }).first(),
      ).toBeVisible();
      await app.see(`${channel} episode 15`);
    }
    await app.see(/^\d+(\.\d)?k views$/);
  });

  await app.step('the articles view pages a search with "Load more" to its end', async () => {
    await app.page.getByRole('tab', { name: 'Articles' }).click();
    await app.see('Watch: maiden flights, part 2');
    await app.fill('Search articles', 'part');
    // The newest articles already show "Load more": wait for the search's own page.
    const searched = app.page.waitForResponse((response) =>
      response.url().includes('/site/articles/search/?search=%7B%22textSearch%22'),
    );
    await app.press('Search');
    await searched;
    await app.see('Load more');
    await app.see('Watch: maiden flights, part 2');
    // A press that lands while the list settles after the search can go unheard: press
    // again until the last page is in (the footer shows no "Load more" while one loads).
    const end = app.page.getByText("That's everything we could find! 🧐");
    await expect(async () => {
      const more = app.page.getByRole('button', { name: 'Load more', exact: true });
      if (await more.isVisible()) await more.click();
      await expect(end).toBeVisible({ timeout: 5_000 });
    }).toPass({ timeout: 30_000 });
    // The oldest match, on page 1: the list grew rather than starting over.
    await scrollTo(app, 'How to build the Rookwing Swift, part 2');
    await app.see('Watch: maiden flights, part 2');
  });

  await app.step('a search that finds nothing, then the newest articles again', async () => {
    await app.fill('Search articles', 'no such thing anywhere');
    await app.page.getByLabel('Search articles').press('Enter');
    await app.see("We looked everywhere but couldn't find anything! 🧐");
    await app.fill('Search articles', '');
    await app.press('Search');
    await app.see('Watch: maiden flights, part 2');
    await app.see('Load more');
  });

  await app.step('a video card opens the player on its embed address', async () => {
    await app.page.getByRole('tab', { name: 'Show' }).click();
    await app.page.getByRole('button', { name: 'Rookwing Tech episode 15' }).click();
    await expect(app.page).toHaveURL((url) => url.pathname.startsWith('/video/'));
    const id = decodeURIComponent(new URL(app.page.url()).pathname.split('/').at(-1)!);
    const player = app.page.locator('iframe[title="Video player"]');
    await expect(player).toBeVisible({ timeout: 15_000 });
    await expect(player).toHaveAttribute(
      'src',
      `${world.sandbox.url}/video/embed/${id}?autoplay=1`,
    );
    await expect(
      app.page.frameLocator('iframe[title="Video player"]').getByText('Rookwing Tech episode 15'),
    ).toBeVisible();
    await app.press('Back');
    await app.expectPath('/');
    await app.see('Rookwing Life episode 15');
  });
});

test('feed & store: the Remote ID products page from the empty module list, the front page next time', async ({
  openApp,
  world,
}) => {
  await fetch(`${world.sandbox.url}/dev/reset?scenario=empty`, { method: 'POST' });
  const app = await openApp('/sign-in');
  const store = app.page.frameLocator('iframe[title="Rookwing Store"]');
  const pilot = await app.registerPilot({
    first: 'Bessie',
    last: 'Coleman',
    callsign: 'Brave Bessie',
    phone: '+15550142525',
  });
  await app.signIn(pilot.email, pilot.password);

  await app.step('the empty module list leads to the Remote ID products', async () => {
    await openTab(app, '/hangar');
    await app.press('Remote ID');
    await app.see('No Remote ID registered');
    await app.press('Go to the Store');
    await app.expectPath('/store');
    await frameHeading(app, 'Electronic accessories');
    await expect(store.getByText('Corvane Remote ID module')).toBeVisible();
  });

  await app.step('a store link stays in the store', async () => {
    await store.getByRole('link', { name: 'Build kits' }).click();
    await frameHeading(app, 'Build kits');
  });

  await app.step('another tab and back shows the front page', async () => {
    await openTab(app, '/');
    await app.see('Rookwing episode 15');
    await openTab(app, '/store');
    await frameHeading(app, 'Rookwing Store');
  });
});
