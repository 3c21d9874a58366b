/**
 * The flight list and detail at scale in Chromium: the demo pilot with 5,000
 * flights over 200 aircraft (and one two-hour flight of 7,200 points). The
 * longest main-thread task while the list opens from the logbook, while each
 * keystroke of the search filters it, and while it scrolls; and the time from
 * the tap on the two-hour flight to its story on screen.
 */
import { seedLogbook } from '../server/logbook-fixture';
import type { World } from '../e2e/harness';
import { AppPage } from '../e2e/page';

const TASK_BUDGET_MS = 50;
const DETAIL_BUDGET_MS = 300;

/** A string, not a function: tsx's helpers would not exist in the page. */
const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

type Watched = Window & { longTasks: number[] };

const verdict = (isMet: boolean) => (isMet ? 'met' : 'MISSED');

/** Waits, looking at every frame, until the page shows this text: Playwright's own waits poll with growing gaps. */
function shows(page: AppPage['page'], text: string) {
  return page.waitForFunction((wanted) => document.body.innerText.includes(wanted), text, {
    polling: 'raf',
    timeout: 60_000,
  });
}

export async function flightListBenchmarks(world: World): Promise<string[]> {
  const pilot = world.sandbox.db
    .prepare('SELECT Id FROM users WHERE EmailAddress = ?')
    .get(world.sandbox.demo.email) as { Id: number } | undefined;
  if (!pilot) return ['flight list at scale: skipped (no demo pilot)'];

  const app = await AppPage.open(world, 'bench-flight-list', 'about:blank');
  const page = app.page;
  try {
    await app.signIn(world.sandbox.demo.email, world.sandbox.demo.password);
    // Everything below happens in this one page, without loading it again.
    await page.evaluate(LONG_TASKS);
    seedLogbook(world.sandbox.db, 5000, { userId: pilot.Id, aircraftCount: 200, longFlight: true });
    const longest = async <T>(work: () => Promise<T>): Promise<[number, T]> => {
      await page.evaluate(() => {
        (window as unknown as Watched).longTasks = [];
      });
      const result = await work();
      // A task still running is reported when it ends.
      await page.waitForTimeout(300);
      const tasks = await page.evaluate(() => (window as unknown as Watched).longTasks);
      return [Math.round(Math.max(0, ...tasks)), result];
    };
    const cards = page.getByTestId(/^flight-card-\d+$/).filter({ visible: true });

    await app.tab('Logbook');
    await app.see('See all', 30_000);
    const [openTask, openMs] = await longest(async () => {
      const started = Date.now();
      await app.press('See all');
      await shows(page, 'Flight 5000');
      return Date.now() - started;
    });

    const search = app.field('Search flights');
    await search.click();
    const [typeTask] = await longest(async () => {
      await page.keyboard.type('flight 4', { delay: 120 });
      await page.waitForTimeout(200);
    });
    await app.press('Clear search');

    const list = page
      .getByTestId(/^flight-card-\d+$/)
      .filter({ visible: true })
      .first();
    const box = await list.boundingBox();
    const [scrollTask] = await longest(async () => {
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(60);
      }
    });

    await app.fill('Search flights', 'Two hours');
    await cards.first().waitFor();
    const [detailTask, [detailMs, afterReplyMs]] = await longest(async () => {
      const started = Date.now();
      const replied = page
        .waitForResponse((response) => response.url().endsWith('/GetUserFlight'))
        .then(async (response) => {
          await response.finished();
          return Date.now();
        });
      await cards.first().getByRole('button').first().click();
      await shows(page, 'Altitude over distance');
      const shown = Date.now();
      return [shown - started, shown - (await replied)] as const;
    });

    return [
      'flight list at scale in Chromium (5,000 flights, 200 aircraft; CPU not slowed):',
      `  list opens in ${openMs} ms, longest task ${openTask} ms; ` +
        `each keystroke of the search: longest task ${typeTask} ms; ` +
        `scrolling: longest task ${scrollTask} ms; budget no task over ${TASK_BUDGET_MS} ms: ` +
        verdict(Math.max(openTask, typeTask, scrollTask) <= TASK_BUDGET_MS),
      `  two-hour flight's detail (7,200 points): its story on screen ${detailMs} ms after the tap, ` +
        `${afterReplyMs} ms after the service's reply arrived; longest task ${detailTask} ms; ` +
        `budget ${DETAIL_BUDGET_MS} ms from the reply: ${verdict(afterReplyMs < DETAIL_BUDGET_MS)}`,
    ];
  } catch (error) {
    const shown = await page
      .locator('body')
      .innerText()
      .catch(() => '');
    throw new Error(`${(error as Error).message}\non screen: ${shown.slice(0, 400)}`);
  } finally {
    await app.close();
  }
}
