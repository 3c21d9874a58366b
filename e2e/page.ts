/** The one page helper every journey shares. */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { newContext, type World } from './harness';

export type OutboxItem = {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  link?: string;
};

export class AppPage {
  /** The page's own errors and warnings, attached to a failed journey's report. */
  readonly consoleLines: string[] = [];

  private constructor(
    readonly world: World,
    readonly context: BrowserContext,
    readonly page: Page,
    /** Names the page in the report. */
    readonly label: string,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        this.consoleLines.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => this.consoleLines.push(`pageerror: ${error.message}`));
    page.on('requestfailed', (request) =>
      this.consoleLines.push(
        `request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
      ),
    );
  }

  static async open(
    world: World,
    label: string,
    path = '/',
    browser: Browser = world.browser,
    permissions: string[] = [],
  ): Promise<AppPage> {
    const context = await newContext(world, browser, permissions);
    const page = await context.newPage();
    const app = new AppPage(world, context, page, label);
    await app.goto(path);
    return app;
  }

  /** How many of the world's problems this page has already reported. */
  private reported = 0;

  /**
   * One named step of the journey. It fails on its own error, and on any
   * console error or warning of the app (or an uncaught error) that came up
   * while it ran.
   */
  step<T>(name: string, body: () => Promise<T>): Promise<T> {
    return test.step(name, async () => {
      const result = await body();
      this.assertQuiet();
      return result;
    });
  }

  /** Fails when the app said something on its console since the last look. */
  assertQuiet() {
    const { problems } = this.world;
    const fresh = problems.slice(this.reported);
    this.reported = problems.length;
    expect(fresh, 'the app reported').toEqual([]);
  }

  async goto(path: string) {
    await this.page.goto(new URL(path, this.world.appUrl).href, { timeout: 60_000 });
  }

  async reload() {
    await this.page.reload();
  }

  /** Waits until this text is on screen. */
  async see(text: string | RegExp, timeout = 15_000) {
    await expect(this.page.getByText(text).filter({ visible: true }).first()).toBeVisible({
      timeout,
    });
  }

  async notSee(text: string | RegExp) {
    await expect(this.page.getByText(text).filter({ visible: true })).toHaveCount(0);
  }

  /** The field with this label on the screen on top. */
  field(label: string) {
    // Screens under the top of a stack stay in the page, hidden: only the visible one counts.
    return this.page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  }

  async fill(label: string, value: string) {
    await this.field(label).fill(value, { timeout: 15_000 });
  }

  async press(name: string) {
    await this.page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .first()
      .click({ timeout: 15_000 });
  }

  /** Presses a button of the tab bar, named by its tab's title. */
  async tab(title: 'Feed' | 'Store' | 'Hangar' | 'Logbook') {
    const tab = this.page.getByRole('tab', { name: title, exact: true }).filter({ visible: true });
    await tab.first().click({ timeout: 15_000 });
  }

  async check(name: string) {
    await this.page.getByRole('checkbox', { name }).filter({ visible: true }).first().click();
  }

  /** Waits until the app is on this path. */
  async expectPath(path: string, timeout = 15_000) {
    await expect(this.page).toHaveURL((url) => url.pathname === path, { timeout });
  }

  /** The picture of this badge beside the callsign. */
  badgeImage(badge: number) {
    return this.page
      .locator('[data-testid="avatar-badge"] img, img[data-testid="avatar-badge"]')
      .and(this.page.locator(`[src*="/badge-${badge}-small.png"]`))
      .first();
  }

  async outbox(): Promise<OutboxItem[]> {
    const response = await fetch(`${this.world.sandbox.url}/dev/outbox`);
    return (await response.json()) as OutboxItem[];
  }

  /** Signs in through the sign-in screen (the intro already done) and waits for the feed. */
  async signIn(email: string, password: string) {
    await this.goto('/sign-in');
    await this.page.evaluate(() => localStorage.setItem('Intro', 'false'));
    await this.reload();
    await this.fill('Email', email);
    await this.fill('Password', password);
    await this.press('Sign in');
    await this.expectPath('/');
  }

  /**
   * A verified pilot made through the service itself (registered, then the
   * texted code entered), so a journey can start at sign-in with a pilot who
   * has nothing yet.
   */
  async registerPilot(who: { first: string; last: string; callsign: string; phone: string }) {
    const email = `${who.callsign.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${Date.now()}@rookwing.test`;
    const password = 'Flying#High9';
    await this.service('Register', {
      EmailAddress: email,
      password,
      FirstName: who.first,
      LastName: who.last,
      Callsign: who.callsign,
      BirthDate: '01/01/1900',
      PhoneNumber: who.phone,
      TagID: '',
      DeviceToken: '',
      DeviceType: 'android',
      ZipCode: '00000',
      SendEmails: 'false',
      groupId: -1,
      DeviceId: 'journey',
    });
    const sms = (await this.outbox())
      .filter((item) => item.kind === 'sms' && item.to === who.phone)
      .at(-1);
    const user = await this.service<{ Id?: number }>('Verify', {
      ActivationCode: sms?.code ?? '',
    });
    if (!user?.Id) throw new Error('the new pilot could not be verified');
    return { email, password, id: user.Id, callsign: who.callsign };
  }

  /** The pilot's flights once the service holds `count` of them. */
  async waitForFlights<T = { Flight?: { Id?: number } }>(
    userId: number,
    count: number,
    timeout = 30_000,
  ): Promise<T[]> {
    let flights: T[] = [];
    await expect
      .poll(
        async () => {
          const reply = await this.service<T[]>('GetUserFlights', { UserId: userId });
          flights = Array.isArray(reply) ? reply : [];
          return flights.length;
        },
        { message: 'the flights the service holds', timeout, intervals: [250] },
      )
      .toBe(count);
    return flights;
  }

  /** Asks the sandbox's service directly, as a check beside the screens. */
  async service<T>(path: string, fields: Record<string, string | number>): Promise<T> {
    const response = await fetch(`${this.world.sandbox.url}/Rookwing/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  async close() {
    await this.context.close();
  }
}
