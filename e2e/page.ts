/** The one page helper every journey shares. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newContext, step, type World } from './harness';

export type OutboxItem = {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  link?: string;
};

export class AppPage {
  /** The page's own errors and warnings, shown when a step fails. */
  readonly consoleLines: string[] = [];

  private constructor(
    readonly world: World,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly journey: string,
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
    journey: string,
    path = '/',
    browser: Browser = world.browser,
    permissions: string[] = [],
  ): Promise<AppPage> {
    const context = await newContext(world, browser, permissions);
    const page = await context.newPage();
    const app = new AppPage(world, context, page, journey);
    await app.goto(path);
    return app;
  }

  /** How many of the world's problems this page has already reported. */
  private reported = 0;

  /**
   * One named step. It fails on its own error, and on any console error or
   * warning of the app (or an uncaught error) that came up while it ran.
   */
  async step<T>(name: string, body: () => Promise<T>): Promise<T> {
    try {
      return await step(this.page, this.journey, name, async () => {
        const result = await body();
        this.assertQuiet();
        return result;
      });
    } catch (error) {
      const recent = this.consoleLines.slice(-8).join('\n    ');
      throw new Error(
        `${(error as Error).message}${recent ? `\n  page said:\n    ${recent}` : ''}`,
      );
    }
  }

  /** Throws when the app said something on its console since the last look. */
  assertQuiet() {
    const { problems } = this.world;
    if (problems.length <= this.reported) return;
    const fresh = problems.slice(this.reported);
    this.reported = problems.length;
    throw new Error(`the app reported:\n    ${fresh.join('\n    ')}`);
  }

  async goto(path: string) {
    await this.page.goto(new URL(path, this.world.appUrl).href, { timeout: 60_000 });
  }

  async reload() {
    await this.page.reload();
  }

  /** Waits until this text is on screen. */
  async see(text: string | RegExp, timeout = 15_000) {
    await this.page.getByText(text).filter({ visible: true }).first().waitFor({ timeout });
  }

  async notSee(text: string | RegExp) {
    if ((await this.page.getByText(text).filter({ visible: true }).count()) > 0) {
      throw new Error(`"${text}" is on screen`);
    }
  }

  async fill(label: string, value: string) {
    // Screens under the top of a stack stay in the page, hidden: only the visible one counts.
    const field = this.page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
    await field.waitFor({ timeout: 15_000 });
    await field.fill(value);
  }

  async press(name: string) {
    const button = this.page
      .getByRole('button', { name, exact: true })
      .filter({ visible: true })
      .first();
    await button.waitFor({ timeout: 15_000 });
    await button.click();
  }

  /** Presses a button of the tab bar, named by its tab's title. */
  async tab(title: 'Feed' | 'Store' | 'Hangar' | 'Logbook') {
    const tab = this.page.getByRole('tab', { name: title, exact: true }).filter({ visible: true });
    await tab.first().click({ timeout: 15_000 });
  }

  async check(name: string) {
    await this.page.getByRole('checkbox', { name }).filter({ visible: true }).first().click();
  }

  /** The path the app is on now, waited for. */
  async expectPath(path: string, timeout = 15_000) {
    await this.page.waitForURL((url) => url.pathname === path, { timeout });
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

  /** The pilot's flights once the service holds `count` of them; fails after `timeoutMs`. */
  async waitForFlights<T = { Flight?: { Id?: number } }>(
    userId: number,
    count: number,
    timeoutMs = 30_000,
  ): Promise<T[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const reply = await this.service<T[]>('GetUserFlights', { UserId: userId });
      const flights = Array.isArray(reply) ? reply : [];
      if (flights.length === count) return flights;
      if (Date.now() > deadline) throw new Error(`${flights.length} flights, not ${count}`);
      await new Promise((done) => setTimeout(done, 250));
    }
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
