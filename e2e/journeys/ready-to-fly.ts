/**
 * Ready to fly: the demo pilot checks their module before take-off. The
 * healthy module reaches "Pass" on the card opened from the Remote ID list, the
 * module's detail and the live map; each faulty module of the simulator's
 * "Ready to fly" scenarios turns its row, and the card, to "Warn" or "Fail"
 * with its reason and what to do.
 */
import { expect, test } from '../fixtures';
import type { Servers } from '../harness';
import type { AppPage } from '../page';

/** The demo pilot's module, registered as "Swift module". */
const SERIAL = 'RWRID2024DEMO0001';
const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/** Ten seconds of listening for the rate, and some for the page. */
const VERDICT_WITHIN_MS = 40_000;

async function fly(world: Servers, name: string) {
  const response = await fetch(`${world.sandbox.url}/sim/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, speed: 1, tickMs: 250 }),
  });
  if (!response.ok) throw new Error(`/sim/scenario answered ${response.status}`);
}

const card = (app: AppPage) => app.page.getByTestId('overall-verdict').filter({ visible: true });
const row = (app: AppPage, id: string) =>
  app.page.getByTestId(`check-${id}`).filter({ visible: true });

async function expectPass(app: AppPage) {
  await expect(card(app)).toContainText('Pass', { timeout: VERDICT_WITHIN_MS });
  await expect(card(app)).toContainText('Ready to fly');
}

test('the healthy module passes, on the card from the Remote ID list, its detail and the live map', async ({
  openApp,
  world,
}) => {
  await fly(world, 'ready');
  const app = await openApp('/sign-in');
  await app.signIn(DEMO.email, DEMO.password);
  await app.step('from the Remote ID list', async () => {
    await app.tab('Hangar');
    await app.press('Remote ID');
    await app.expectPath('/hangar/remote_id');
    await app.press('Ready to fly: Swift module');
    await app.expectPath('/hangar/remote_id/ready');
    await app.see(SERIAL);
    await app.see('FAA rules');
    await expectPass(app);
    await expect(row(app, 'rate')).toContainText(/Positions at (0\.9|1\.0) Hz/);
    await expect(row(app, 'operator')).toContainText(/Operator position \d+ m from you/);
    await expect(row(app, 'transport')).toContainText('Bluetooth 5 heard');
    await app.press('Back');
    await app.expectPath('/hangar/remote_id');
  });
  await app.step("from the module's detail", async () => {
    await app.page.getByText('Swift module').filter({ visible: true }).first().click();
    await app.expectPath(`/hangar/remote_id/${SERIAL}`);
    await app.press('Ready to fly');
    await app.expectPath('/hangar/remote_id/ready');
    await expectPass(app);
    await app.press('Back');
    await app.expectPath(`/hangar/remote_id/${SERIAL}`);
    await app.press('Back');
  });
  await app.step('from the live map', async () => {
    await app.expectPath('/hangar/remote_id');
    await app.press('Skyseek™');
    await app.expectPath('/hangar/remote_id/map');
    await app.press('Ready to fly');
    await app.expectPath('/hangar/remote_id/ready');
    await expectPass(app);
  });
});

/** Each fault: the row it turns, its verdict, the reason and what to do. */
const FAULTS: [
  scenario: string,
  id: string,
  verdict: 'Warn' | 'Fail',
  reason: RegExp,
  todo: string,
][] = [
  ['ready-no-fix', 'rate', 'Fail', /No position for \d+ s/, 'Wait for a GPS fix'],
  [
    'ready-slow',
    'rate',
    'Warn',
    /Positions at 0\.5 Hz, 1 Hz needed/,
    "Check the module's broadcast rate setting",
  ],
  [
    'ready-gap',
    'rate',
    'Fail',
    /No position for \d+ s|A gap of \d+ s between positions/,
    'Keep the phone within range',
  ],
  [
    'ready-serial',
    'identity',
    'Fail',
    /Serial heard RW…10 does not match the registered RW…01/,
    "Correct the module's serial",
  ],
  [
    'ready-no-operator',
    'operator',
    'Fail',
    /Operator position missing/,
    "Check the module's operator position setting",
  ],
  ['ready-emergency', 'emergency', 'Fail', /Module declares an emergency/, 'Clear the emergency'],
  [
    'ready-clock',
    'clock',
    'Fail',
    /Time mark 1[45]\.\d s off the phone's clock/,
    "check the phone's time is set automatically",
  ],
];

for (const [scenario, id, verdict, reason, todo] of FAULTS) {
  test(`${scenario}: the card reads "${verdict}" on its row`, async ({ openApp, world }) => {
    await fly(world, scenario);
    const app = await openApp('/sign-in');
    await app.signIn(DEMO.email, DEMO.password);
    await app.step(`${scenario} turns "${id}" to "${verdict}"`, async () => {
      await app.tab('Hangar');
      await app.press('Remote ID');
      await app.press('Ready to fly: Swift module');
      await app.expectPath('/hangar/remote_id/ready');
      await expect(row(app, id)).toContainText(verdict, { timeout: VERDICT_WITHIN_MS });
      await expect(row(app, id)).toContainText(reason);
      await expect(row(app, id)).toContainText(todo);
      await expect(card(app)).toContainText(verdict);
    });
  });
}
