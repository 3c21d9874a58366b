/**
 * The live map: the demo pilot watches their module fly, with its altitude
 * and speed in its row; "fit" brings the pilot (the phone), the aircraft and
 * the aircraft's own pilot, where its System message says they stand, into
 * view, that pilot drawn as a marker of their own beside the aircraft's glyph.
 * Then a crowd flies, one of which declares an emergency: its row says so in
 * the danger colour.
 *
 * The map is a WebGL canvas, opaque to a page reader. The browser's map view
 * answers a page that asked for it before the app started
 * (`__rookwingMapProbe`): which features of a layer the map drew in the
 * current view, and where. So "the operator marker is on the map" means what
 * the pilot sees: the map drew a feature of the operators' layer inside the
 * visible map, not merely that the data was handed to it.
 */
import { expect, test } from '../fixtures';
import type { Servers } from '../harness';
import type { AppPage } from '../page';

const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };
/** The demo pilot's module, which the simulator flies with its operator's position. */
const DEMO_SERIAL = 'RWRID2024DEMO0001';
/** The first of the crowd, which declares an emergency in its Location/Vector status. */
const EMERGENCY_SERIAL = 'RWCROWD0001';
/** The app's danger colour (#E14F62), as the page computes it. */
const DANGER = 'rgb(225, 79, 98)';
const MAP_ID = 'remote-id-map';

type DrawnFeature = { id: string | undefined; x: number; y: number };
type Probe = {
  drawn: (layerId: string) => DrawnFeature[];
  size: () => { width: number; height: number };
};

async function post(world: Servers, path: string, body?: unknown) {
  const response = await fetch(`${world.sandbox.url}${path}`, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/** The features of `layerId` the live map drew inside its visible area (none before it is up). */
function drawnInView(app: AppPage, layerId: string): Promise<DrawnFeature[]> {
  return app.page.evaluate(
    ([mapId, layer]) => {
      const maps = (globalThis as unknown as { __rookwingMaps?: Record<string, Probe> })
        .__rookwingMaps;
      const probe = maps?.[mapId];
      if (!probe) return [];
      const { width, height } = probe.size();
      return probe.drawn(layer).filter(({ x, y }) => x >= 0 && y >= 0 && x <= width && y <= height);
    },
    [MAP_ID, layerId] as const,
  );
}

test('the live map shows each pilot beside their aircraft, and an emergency in its row', async ({
  openApp,
  world,
}) => {
  await post(world, '/dev/reset?scenario=demo');
  await post(world, '/sim/scenario', { name: 'demo', speed: 1, tickMs: 250 });
  const app = await openApp('/sign-in');
  await app.page.addInitScript('globalThis.__rookwingMapProbe = true');
  await app.signIn(DEMO.email, DEMO.password);

  await app.step('the live map lists the module with its altitude and speed', async () => {
    await app.tab('Hangar');
    await app.press('Remote ID');
    await app.expectPath('/hangar/remote_id');
    await app.press('Skyseek™');
    await app.expectPath('/hangar/remote_id/map');
    await expect(
      app.page.getByLabel('Remote ID map').filter({ visible: true }).first(),
    ).toBeVisible();
    const row = app.page.getByTestId(`aircraft-row-${DEMO_SERIAL}`);
    await expect(row.getByText(/^-?\d+ ft · \d+\.\d mph$/)).toBeVisible({ timeout: 30_000 });
  });

  await app.step('"fit" shows the aircraft and its pilot, a marker of their own', async () => {
    await app.page.getByRole('button', { name: 'fit' }).click();
    await expect.poll(() => drawnInView(app, 'operators'), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(() => drawnInView(app, 'operator-lines')).toHaveLength(1);
    // The demo aircraft reports its direction: a glyph, not a dot.
    await expect
      .poll(async () => (await drawnInView(app, 'aircraft-glyphs')).length)
      .toBeGreaterThan(0);
    const [operator] = await drawnInView(app, 'operators');
    const [line] = await drawnInView(app, 'operator-lines');
    // The line starts at the pilot, and the pilot is the aircraft's own.
    expect(line!.id).toBe(operator!.id);
    expect(Math.hypot(line!.x - operator!.x, line!.y - operator!.y)).toBeLessThan(2);
    const glyphs = await drawnInView(app, 'aircraft-glyphs');
    const aircraft = glyphs.find((glyph) => glyph.id === operator!.id);
    expect(aircraft).toBeDefined();
    // 110 m apart at the start, the circuit 120 m round its centre: never in one place.
    expect(Math.hypot(aircraft!.x - operator!.x, aircraft!.y - operator!.y)).toBeGreaterThan(4);
  });

  await app.step('a crowd flies: the one in an emergency says so in its row', async () => {
    await post(world, '/sim/scenario', { name: 'crowd', count: 10, speed: 1, tickMs: 250 });
    const row = app.page.getByTestId(`aircraft-row-${EMERGENCY_SERIAL}`);
    const emergency = row.getByText('Emergency', { exact: true });
    await expect(emergency).toBeVisible({ timeout: 30_000 });
    await expect(emergency).toHaveCSS('color', DANGER);
    await expect(
      app.page.getByRole('link', { name: new RegExp(`^${EMERGENCY_SERIAL}, Emergency, `) }),
    ).toBeVisible();
    // The others of the crowd declare nothing.
    await expect(
      app.page.getByTestId('aircraft-row-RWCROWD0002').getByText('Emergency'),
    ).toHaveCount(0);
  });
});
