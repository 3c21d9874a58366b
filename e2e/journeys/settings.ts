/**
 * Account settings: the pilot edits the account and signs in silently with the
 * kept credentials, changes the password and signs in with it after signing
 * out from the menu, and deletes the account, which cannot sign in again.
 */
import { expect, test } from '../fixtures';
import type { AppPage } from '../page';

/**
 * The demo account must exist with this password when the journey starts. The journey changes that
 * password and then deletes the account, so it needs the account in its starting state on each
 * run.
 */
const DEMO_EMAIL = 'demo@rookwing.test';
const DEMO_PASSWORD = 'Rookwing#2024';
const NEW_PASSWORD = 'Fresh#Skies42';

/** From anywhere with the tab bar: the Logbook tab, then its settings button. */
async function openSettings(app: AppPage) {
  // A reload brings the pilot back where they were, the menu included.
  if (new URL(app.page.url()).pathname !== '/logbook/settings') {
    // The tab is found by its link, not by title. The settings button is looked up only after this
    // click because it belongs to the Logbook screen.
    await app.page.locator('a[role="tab"][href^="/logbook"]').click();
    await app.page.getByTestId('logbook-settings').filter({ visible: true }).click();
  }
  // Checked on both branches, so a skipped click still has to end on a settings menu that has
  // really been drawn.
  await app.expectPath('/logbook/settings');
  await app.see('Edit Account Details');
}

/**
 * Reloads the app and waits for its silent sign-in: the Login it sends with the
 * stored credentials, signed in, and the app back off the sign-in screen.
 */
async function reloadSignedIn(app: AppPage, password: string) {
  // Listening starts before the reload and is awaited after it. Begun later, the wait could miss a
  // quick reply and run into its timeout.
  const login = app.page.waitForResponse(
    (response) => response.url().endsWith('/Login') && response.request().method() === 'POST',
  );
  await app.reload();
  const response = await login;
  // The body is form-encoded. A request without one parses as empty, so `get` gives null and the
  // comparison below fails with its own message.
  const sent = new URLSearchParams(response.request().postData() ?? '');
  expect(sent.get('password'), 'the password the silent sign-in sent').toBe(password);
  const reply = (await response.json()) as { Callsign?: string };
  // A reply's arrival alone does not prove a sign-in, so a missing callsign counts as a refusal
  // and the reply goes into the error.
  if (!reply.Callsign) throw new Error(`the silent sign-in was refused: ${JSON.stringify(reply)}`);
  await expect(app.page).toHaveURL((url) => url.pathname !== '/sign-in');
  await expect(app.page.locator('a[role="tab"][href^="/logbook"]')).toBeVisible();
  // What let it sign in is sealed: no clear entry, the password nowhere in the page's storage.
  const kept = await app.page.evaluate(() => Object.entries(localStorage));
  // On an array `toContain` needs an equal key, while on the JSON string below it finds the
  // password inside any key or value.
  expect(kept.map(([key]) => key)).toContain('sealed:credentials');
  expect(kept.map(([key]) => key)).not.toContain('secure:credentials');
  expect(JSON.stringify(kept), 'a password kept in the page').not.toContain(password);
}

async function expectValue(app: AppPage, label: string, expected: string) {
  await expect(app.field(label)).toHaveValue(expected);
}

// The steps share one page and one account, and each starts where the previous one ended, so their
// order matters: the new password is needed from its change onwards, and the deletion comes near
// the end.
test('a pilot edits the account, changes the password and deletes the account', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  await app.step('sign in as the demo pilot', () => app.signIn(DEMO_EMAIL, DEMO_PASSWORD));

  await app.step('the settings menu shows the version', async () => {
    await openSettings(app);
    await app.see(/^v\d+\.\d+\.\d+$/);
  });

  await app.step('change the callsign and the phone, and save', async () => {
    await app.press('Edit Account Details');
    await app.expectPath('/logbook/account');
    await expectValue(app, 'Callsign', 'Kestrel 7');
    await app.fill('Callsign', 'Kestrel Seven');
    await app.fill('Phone', '5550109876');
    // The field formats while typing: 5550109876 reads (555) 010-9876. After the save and a reload
    // the same number carries its country code, +1 (555) 010-9876.
    await expectValue(app, 'Phone', '(555) 010-9876');
    await app.press('Save');
    await app.see('Saved changes');
    await app.expectPath('/logbook/settings');
  });

  await app.step('a reload signs in silently, and the account keeps the changes', async () => {
    // The password has not changed yet, so the silent sign-in must still send the first one.
    await reloadSignedIn(app, DEMO_PASSWORD);
    await openSettings(app);
    await app.press('Edit Account Details');
    await expectValue(app, 'Callsign', 'Kestrel Seven');
    await expectValue(app, 'Phone', '+1 (555) 010-9876');
  });

  await app.step('going back with a change asks, and "Yes" saves it', async () => {
    await app.fill('First Name', 'Amelia');
    await app.page.goBack();
    await app.see('Do you want to save your changes?');
    await app.press('Yes');
    await app.see('Saved changes');
    await app.expectPath('/logbook/settings');
    await app.press('Edit Account Details');
    await expectValue(app, 'First Name', 'Amelia');
    await app.page.goBack(); // nothing changed: no question
    // Waiting for the path comes first, because `notSee` passes at once if the question has not
    // appeared yet.
    await app.expectPath('/logbook/settings');
    await app.notSee('Do you want to save your changes?');
  });

  await app.step('change the password', async () => {
    await app.press('Change Password');
    await app.see('Enter your new password');
    await app.fill('Password', NEW_PASSWORD);
    await app.press('Submit');
    await app.see('Updated password');
    await app.expectPath('/logbook/settings');
  });

  await app.step('a reload signs in silently with the new password', async () => {
    await reloadSignedIn(app, NEW_PASSWORD);
  });

  await app.step('sign out from the menu and sign in with the new password', async () => {
    await openSettings(app);
    await app.press('Sign out');
    // The storage below is read once, without retries, so the sign-out must have reached this
    // screen first.
    await app.expectPath('/sign-in');
    // The browser keeps credentials sealed (never in clear), and none once signed out.
    const kept = await app.page.evaluate(() => Object.entries(localStorage));
    expect(kept.map(([key]) => key)).not.toContain('secure:credentials');
    expect(JSON.stringify(kept), 'a password kept in the page').not.toContain(NEW_PASSWORD);
    // Typed by hand, since `signIn` would load the page anew and skip the screen that signing out
    // leads to.
    await app.fill('Email', DEMO_EMAIL);
    await app.fill('Password', NEW_PASSWORD);
    await app.press('Sign in');
    await app.expectPath('/');
  });

  await app.step('a wrong password deletes nothing', async () => {
    await openSettings(app);
    await app.press('Edit Account Details');
    await app.press('Delete Account');
    await app.see(/permanently delete your account/);
    await app.check('I am sure');
    // Looking inside the dialog keeps the field and button apart from others of the same name on
    // the page.
    const dialog = app.page.getByLabel('Delete Account', { exact: true });
    await dialog.getByLabel('Password', { exact: true }).fill('Wrong#Pass1');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await app.see('Failed to delete account');
  });

  await app.step('delete the account and land on sign-in', async () => {
    // The dialog is still open from the refused attempt with its box ticked, so only the password
    // is replaced: `fill` overwrites the wrong one.
    const dialog = app.page.getByLabel('Delete Account', { exact: true });
    await dialog.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await app.see('Your account has been deleted');
    await app.expectPath('/sign-in');
    const kept = await app.page.evaluate(() => Object.entries(localStorage));
    expect(kept.map(([key]) => key)).not.toContain('secure:credentials');
    expect(JSON.stringify(kept), 'a password kept after the deletion').not.toContain(NEW_PASSWORD);
  });

  await app.step('the deleted account cannot sign in again', async () => {
    // A fresh load that stays on sign-in shows that no kept credentials bring the pilot back,
    // before the form is tried by hand.
    await app.reload();
    await app.see('If this is your first time, sign up!');
    await app.fill('Email', DEMO_EMAIL);
    await app.fill('Password', NEW_PASSWORD);
    await app.press('Sign in');
    await app.see('Invalid credentials');
    await app.expectPath('/sign-in');
  });
});
