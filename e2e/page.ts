/** The one page helper every journey shares. */
import type { BrowserContext, Page } from 'playwright-core';

import { newContext, step, type World } from './harness';

export type OutboxItem = {
  kind: 'sms' | 'email';
  to: string;
  text: string;
  code?: string;
  link?: string;
};

export class AppPage {
  private constructor(
    readonly world: World,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly journey: string,
  ) {}

  static async open(world: World, journey: string, path = '/'): Promise<AppPage> {
    const context = await newContext(world);
    const page = await context.newPage();
    const app = new AppPage(world, context, page, journey);
    await app.goto(path);
    return app;
  }

  step<T>(name: string, body: () => Promise<T>): Promise<T> {
    return step(this.page, this.journey, name, body);
  }

  async goto(path: string) {
    await this.page.goto(new URL(path, this.world.appUrl).href);
  }

  async reload() {
    await this.page.reload();
  }

  /** Waits until this text is on screen. */
  async see(text: string | RegExp, timeout = 15_000) {
    await this.page.getByText(text).first().waitFor({ state: 'visible', timeout });
  }

  async notSee(text: string | RegExp) {
    const count = await this.page.getByText(text).count();
    if (count > 0 && (await this.page.getByText(text).first().isVisible())) {
      throw new Error(`"${text}" is on screen`);
    }
  }

  async fill(label: string, value: string) {
    const field = this.page.getByLabel(label, { exact: true }).first();
    await field.waitFor({ state: 'visible', timeout: 15_000 });
    await field.fill(value);
  }

  async press(name: string) {
    const button = this.page.getByRole('button', { name, exact: true }).first();
    await button.waitFor({ state: 'visible', timeout: 15_000 });
    await button.click();
  }

  async check(name: string) {
    await this.page.getByRole('checkbox', { name }).first().click();
  }

  /** The path the app is on now, waited for. */
  async expectPath(path: string, timeout = 15_000) {
    await this.page.waitForURL((url) => url.pathname === path, { timeout });
  }

  async outbox(): Promise<OutboxItem[]> {
    const response = await fetch(`${this.world.sandbox.url}/dev/outbox`);
    return (await response.json()) as OutboxItem[];
  }

  async close() {
    await this.context.close();
  }
}
