/** Getting in: first launch, sign-up with SMS verification, sign-in, password reset. */
import { test } from '../fixtures';
import type { AppPage } from '../page';

const DEMO_EMAIL = 'demo@rookwing.test';

/** The intro done, back on the sign-in screen. */
async function signedOut(app: AppPage) {
  // Local storage belongs to an origin, so the page must already be on the app when this runs. The
  // value is the string 'false', as storage holds only strings.
  await app.page.evaluate(() => localStorage.setItem('Intro', 'false'));
  // The flag is written after the page has started, so a reload is needed for the app to start
  // with it set.
  await app.reload();
  await app.see('If this is your first time, sign up!');
  return app;
}

test('first launch shows the intro once', async ({ openApp }) => {
  // This test skips signedOut, which would mark the intro as done before it could be checked.
  const app = await openApp();
  await app.step('the intro welcomes a new pilot', async () => {
    await app.see('This is Rookwing');
    await app.expectPath('/intro');
  });
  await app.step('"No thanks" leads to sign-in', async () => {
    await app.press('No thanks');
    await app.see('If this is your first time, sign up!');
    await app.expectPath('/sign-in');
  });
  await app.step('a reload does not show the intro again', async () => {
    await app.reload();
    // Waiting for the sign-in text first gives the next check its meaning: on a page still
    // loading, the intro would be absent anyway.
    await app.see('If this is your first time, sign up!');
    await app.notSee('This is Rookwing');
  });
});

test('a new pilot signs up, verifies the phone, signs out and back in', async ({ openApp }) => {
  const app = await signedOut(await openApp('/sign-in'));
  // The millisecond clock gives each run its own address, so a repeated run doesn't meet an
  // account it made earlier.
  const email = `new.pilot.${Date.now()}@rookwing.test`;
  const password = 'Flying#High9';
  await app.step('fill in the sign-up form', async () => {
    await app.press('Sign up');
    await app.expectPath('/sign-up');
    await app.fill('First Name', 'Bessie');
    await app.fill('Last Name', 'Coleman');
    // The remainder keeps the last four digits of the clock: 1700000012345 gives 2345, and an
    // ending of 0042 gives 42. Values repeat every ten seconds, so uniqueness rests on the e-mail
    // address.
    await app.fill('Callsign', `Brave Bessie ${Date.now() % 10000}`);
    await app.fill('Email', email);
    await app.fill('Phone', '5550101234');
    await app.fill('Password', password);
    await app.check('Terms and Conditions');
    // The same label is pressed twice in this step: first to open the form from the sign-in
    // screen, now to submit it.
    await app.press('Sign up');
  });
  await app.step('enter the SMS code from the outbox', async () => {
    await app.see('Enter your Verification Code');
    // The outbox is read only once the verification screen is up; read sooner, it could lack the
    // code or end with an older one.
    const sms = (await app.outbox()).filter((item) => item.kind === 'sms').at(-1);
    if (!sms?.code) throw new Error('no SMS code in the outbox');
    await app.fill('Verification Code', sms.code);
    await app.press('Submit');
    await app.expectPath('/');
  });
  await app.step('a reload signs in silently', async () => {
    await app.reload();
    await app.expectPath('/');
    await app.notSee('If this is your first time, sign up!');
  });
  await app.step('sign out from the settings menu, then sign in again', async () => {
    await app.tab('Logbook');
    await app.expectPath('/logbook');
    await app.press('Settings');
    await app.expectPath('/logbook/settings');
    await app.press('Sign out');
    await app.expectPath('/sign-in');
    await app.see('If this is your first time, sign up!');
    // Signing in with the values typed at sign-up shows that the account outlives its first
    // session.
    await app.fill('Email', email);
    await app.fill('Password', password);
    await app.press('Sign in');
    await app.expectPath('/');
  });
});

test('a wrong password is refused and a forgotten one is reset', async ({ openApp, world }) => {
  const app = await signedOut(await openApp('/sign-in'));
  const newPassword = 'Brand#New77';
  await app.step('a wrong password shows "Invalid credentials"', async () => {
    await app.fill('Email', DEMO_EMAIL);
    await app.fill('Password', 'Wrong#Pass1');
    await app.press('Sign in');
    await app.see('Invalid credentials');
  });
  await app.step('"Forgot Password?" sends the reset e-mail', async () => {
    await app.press('Forgot Password?');
    await app.see('Reset Password');
    // The sign-in form has an Email field too, so the field and button are looked up inside the
    // dialog to avoid filling the wrong one.
    const dialog = app.page.getByLabel('Reset Password', { exact: true });
    await dialog.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await app.see('Password reset - check your email');
  });
  await app.step('the e-mailed link opens the new-password screen', async () => {
    const mail = (await app.outbox()).filter((item) => item.kind === 'email').at(-1);
    if (!mail?.link) throw new Error('no reset link in the outbox');
    // An absolute link is used as it is; a relative one such as "/a?b=1" is resolved against the
    // app's address, because goto needs a full URL here.
    const link = mail.link.startsWith('http') ? mail.link : new URL(mail.link, world.appUrl).href;
    // The link opens in the same browser page, where signedOut has already stored the intro flag,
    // so the new-password screen is expected directly.
    await app.page.goto(link);
    await app.see('Enter your new password');
    await app.fill('Password', newPassword);
    await app.press('Submit');
    await app.see('Success! Login with your new password');
  });
  await app.step('the new password works', async () => {
    // The new-password screen hands the pilot back to sign-in by itself.
    await app.expectPath('/sign-in');
    await app.fill('Email', DEMO_EMAIL);
    await app.fill('Password', newPassword);
    await app.press('Sign in');
    await app.expectPath('/');
  });
});
