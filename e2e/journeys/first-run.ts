/**
 * A new pilot's first run, in a fresh browser: the intro, signing in, every
 * tab of the tab bar (also on the development server); and a password-reset
 * link opened before the intro was ever seen, which must still open once the
 * intro is done.
 */
import { test } from '../fixtures';

/**
 * Only the first test signs in with this password. The second needs just the address, and ends by
 * replacing the account's password.
 */
const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024' };

test(
  'a newcomer goes through the intro, signs in and visits every tab',
  { tag: '@dev-server' },
  async ({ openApp }) => {
    const app = await openApp();
    await app.step('the intro comes first', async () => {
      // The long limit is given only where a browser shows its first screen; the later waits keep
      // the default.
      await app.see('This is Rookwing', 60_000);
      await app.expectPath('/intro');
    });
    await app.step('"No thanks" leads to the sign-in screen', async () => {
      await app.press('No thanks');
      await app.see('If this is your first time, sign up!');
      await app.expectPath('/sign-in');
    });
    await app.step('the demo pilot signs in and lands on the feed', async () => {
      await app.fill('Email', DEMO.email);
      await app.fill('Password', DEMO.password);
      await app.press('Sign in');
      await app.expectPath('/');
    });
    // Feed comes last on purpose: sign-in already ends on "/", so opening it first would pass the
    // path check without any navigation.
    for (const [title, path] of [
      ['Hangar', '/hangar'],
      ['Logbook', '/logbook'],
      ['Store', '/store'],
      ['Feed', '/'],
    ] as const) {
      await app.step(`the ${title} tab opens ${path}`, async () => {
        await app.tab(title);
        await app.expectPath(path);
      });
    }
  },
);

test('a reset link opened in a fresh browser waits for the intro, then opens', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  const link = await app.step('the demo pilot asks for a reset e-mail', async () => {
    await app.service('ResetPassword', { EmailAddress: DEMO.email });
    // The outbox mixes kinds, so SMS entries are dropped and the last e-mail taken: from e-mail A,
    // an SMS and e-mail B, this picks B. It relies on new items being appended.
    const mail = (await app.outbox()).filter((item) => item.kind === 'email').at(-1);
    if (!mail?.link) throw new Error('no reset link in the outbox');
    return mail.link;
  });
  await app.close();
  const fresh = await openApp(new URL(link).pathname + new URL(link).search);
  await fresh.step('the intro comes first', async () => {
    await fresh.see('This is Rookwing', 60_000);
  });
  await fresh.step('after the intro the link opens the new-password screen', async () => {
    await fresh.press('No thanks');
    await fresh.see('Enter your new password');
    await fresh.expectPath('/new-password');
  });
  await fresh.step('the new password is taken', async () => {
    await fresh.fill('Password', 'Brand#New77');
    await fresh.press('Submit');
    await fresh.see('Success! Login with your new password');
    await fresh.expectPath('/sign-in');
  });
});
