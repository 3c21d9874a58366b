/**
 * Units and offline: the demo pilot (a phone set to the United States) reads
 * feet and mph, switches the settings menu's "Units" to "Metric" and reads the
 * flight's figures in metres and km/h, also after a reload; then the service
 * drops away and the hangar shows the aircraft this phone last loaded, under
 * the offline line, with adding disabled, until the service is back.
 */
import { expect, test } from '../fixtures';
import type { AppPage } from '../page';

const PILOT = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
const OFFLINE_LINE = /^Offline · showing what this phone saw at \d\d:\d\d$/;

/** The figure's label and value as one line: "Distance 1234 m". */
async function figureText(app: AppPage, label: string) {
  const figure = app.page.getByTestId(`figure-${label}`).filter({ visible: true });
  return (await figure.innerText()).replace(/\s+/g, ' ').trim();
}

async function expectFigures(app: AppPage, figures: readonly (readonly [string, RegExp])[]) {
  for (const [label, value] of figures) {
    await expect
      .poll(() => figureText(app, label), { message: `the ${label} figure` })
      .toMatch(value);
  }
}

/** The first flight of the list, opened from Logbook › See all. */
async function openFirstFlight(app: AppPage) {
  await app.page.locator('[role="tab"][href="/logbook"]').click();
  await app.press('See all');
  await app.expectPath('/logbook/flights');
  const card = app.page
    .getByTestId(/^flight-card-\d+$/)
    .filter({ visible: true })
    .first();
  await card.getByRole('button').first().click();
  await expect(app.page).toHaveURL((url) => /^\/logbook\/flights\/\d+$/.test(url.pathname));
}

/** How many copies of replies the page's flight store database holds. */
function storedCopies(app: AppPage): Promise<number> {
  return app.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opening = indexedDB.open('rookwing-flights');
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('replyCopies')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('replyCopies').objectStore('replyCopies').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(0);
        };
      }),
  );
}

test('units and offline: metres after the switch, and the hangar this phone saw while the service is gone', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  await app.step('sign in as the demo pilot', () => app.signIn(PILOT.email, PILOT.password));

  await app.step('a flight reads in feet and mph', async () => {
    await openFirstFlight(app);
    await expectFigures(app, [
      ['Distance', /^Distance \d+ ft$/],
      ['Top Speed', /^Top Speed [\d.]+ mph$/],
      ['Elevation Gain', /^Elevation Gain \d+ ft$/],
    ]);
  });

  await app.step('"Units" › "Metric" in the settings menu', async () => {
    await app.page.locator('[role="tab"][href="/logbook"]').click();
    await app.page.getByTestId('logbook-settings').filter({ visible: true }).click();
    await app.expectPath('/logbook/settings');
    await app.see('Units');
    await app.press('Metric');
  });

  await app.step('the flight reads in metres and km/h, also after a reload', async () => {
    await openFirstFlight(app);
    const metric = [
      ['Distance', /^Distance \d+ m$/],
      ['Top Speed', /^Top Speed [\d.]+ km\/h$/],
      ['Elevation Gain', /^Elevation Gain \d+ m$/],
    ] as const;
    await expectFigures(app, metric);
    await app.reload();
    await expectFigures(app, metric);
  });

  await app.step('the hangar, once seen, is kept on the phone', async () => {
    await app.tab('Hangar');
    await app.see('Blue Swift');
    await expect
      .poll(() => storedCopies(app), { message: 'the copies kept on the phone' })
      .toBeGreaterThan(0);
  });

  await app.step('with the service gone, the hangar shows what this phone saw', async () => {
    await app.context.route('**/Rookwing/v1/**', (route) => route.abort('internetdisconnected'));
    await app.tab('Logbook');
    await app.tab('Hangar');
    await app.see(OFFLINE_LINE);
    await app.see('Blue Swift');
    await app.notSee('Could not load your aircraft');
    await expect(
      app.page.getByRole('button', { name: 'Add Aircraft' }).filter({ visible: true }).first(),
    ).toBeDisabled();
  });

  await app.step('with the service back, the fresh list takes its place', async () => {
    await app.context.unroute('**/Rookwing/v1/**');
    await app.tab('Logbook');
    await app.tab('Hangar');
    await app.see('Blue Swift');
    await app.notSee(OFFLINE_LINE);
    await expect(
      app.page.getByRole('button', { name: 'Add Aircraft' }).filter({ visible: true }).first(),
    ).toBeEnabled();
  });
});
