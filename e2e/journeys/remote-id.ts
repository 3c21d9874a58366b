/** Remote ID: registering a module by its QR code, and the road of one flight from the air to the logbook. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeQrVideo } from '../fake-camera';
import type { Journey } from '../harness';
import { AppPage } from '../page';

const DEMO = {
  email: 'demo@rookwing.test',
  password: 'Rookwing#2024',
  serial: 'RWRID2024DEMO0001',
};
const SCANNED_SERIAL = 'RWSCAN20260042';

type Flights = { Flight?: { Id?: number } }[];

export const journeys: Journey[] = [
  {
    name: 'a pilot registers a Remote ID module by scanning its QR code',
    async run(world) {
      const video = join(mkdtempSync(join(tmpdir(), 'rw-camera-')), 'qr.y4m');
      writeQrVideo(`https://rookwing.example/remote-id?rid=${SCANNED_SERIAL}`, video);
      const browser = await world.launchBrowser([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      const app = await AppPage.open(world, 'scan-remote-id', '/sign-in', browser);
      try {
        await app.context.grantPermissions(['camera'], { origin: world.appUrl });
        await app.step('sign in as the demo pilot', () => app.signIn(DEMO.email, DEMO.password));
        await app.step('open the add screen from the module list and name the module', async () => {
          await app.goto('/hangar/remote_id');
          await app.see('RWRID2024DEMO0001');
          await app.press('Add Remote ID');
          await app.see('Serial Number');
          await app.fill('Name', 'Scanned module');
        });
        await app.step('the scanner reads the serial number from the code', async () => {
          await app.press('Scan QR code');
          await app.page.getByTestId('camera-modal').waitFor({ timeout: 15_000 });
          const serial = app.page
            .getByLabel('Serial Number', { exact: true })
            .filter({ visible: true });
          await app.page.waitForFunction(
            (expected) =>
              [
                ...document.querySelectorAll<HTMLInputElement>('input[aria-label="Serial Number"]'),
              ].some((input) => input.value === expected),
            SCANNED_SERIAL,
            { timeout: 30_000 },
          );
          await serial.first().waitFor();
        });
        await app.step('saving registers it and the list shows it', async () => {
          await app.press('Save');
          await app.see('Created Remote ID');
          await app.expectPath('/hangar/remote_id');
          await app.see('Scanned module');
          await app.see(SCANNED_SERIAL);
        });
      } finally {
        await app.close();
        await browser.close();
      }
    },
  },
  {
    name: 'the demo module’s flight is tracked while it flies and logged when it falls silent',
    async run(world) {
      const app = await AppPage.open(world, 'flight-road', '/sign-in');
      try {
        const login = await app.service<{ Id: number }>('Login', {
          username: DEMO.email,
          password: DEMO.password,
          DeviceToken: '',
          DeviceType: 'android',
          DeviceId: 'journey',
        });
        const before = await app.service<Flights>('GetUserFlights', { UserId: login.Id });
        await app.step('sign in as the demo pilot', () => app.signIn(DEMO.email, DEMO.password));
        await app.step('the module is heard and its flight recorded', async () => {
          await fetch(`${world.sandbox.url}/sim/scenario`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ name: 'demo', speed: 4, tickMs: 250 }),
          });
          await app.goto(`/hangar/remote_id/${DEMO.serial}`);
          await app.see('Remote ID Details');
          await app.see('Current Flight Data', 30_000);
          await app.see(/^Started At /);
          await app.see('Location');
        });
        await app.step('the live map draws it and lists it with the strangers', async () => {
          await app.press('Show on map');
          await app.expectPath('/hangar/remote_id/map');
          await app.page.getByLabel('Remote ID map').filter({ visible: true }).first().waitFor();
          await app.see(DEMO.serial);
          await app.page.goBack();
          await app.see('Remote ID Details');
        });
        await app.step('when it falls silent the flight reaches the logbook', async () => {
          const deadline = Date.now() + 90_000;
          for (;;) {
            const flights = await app.service<Flights>('GetUserFlights', { UserId: login.Id });
            if (flights.length > before.length) break;
            if (Date.now() > deadline) throw new Error('no flight was logged');
            await new Promise((done) => setTimeout(done, 1000));
          }
          await app.see('Saved', 10_000);
        });
      } finally {
        await app.close();
      }
    },
  },
];
