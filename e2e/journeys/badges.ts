/**
 * Badges and challenges: the demo pilot opens the Logbook tab and finds the
 * avatar line, the badges and the challenges; opens a challenge; completes
 * another one (the tag scan sent straight to the service, as the kit's
 * aircraft would send it once saved), then follows the header's new-badge
 * button to the award, activates the badge and sees it beside the callsign.
 */
import { expect, test } from '../fixtures';

const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024', callsign: 'Kestrel 7' };
/** The glider kit's tag: its one requirement completes Glider Guru, which awards badge 3. */
const GLIDER_TAG = 'RWKIT-GLIDER-0001';
const GLIDER_BADGE = 3;

type Evaluation = { Challenge?: { challenges?: { Name?: string; BadgeId?: number }[] } };

test('badges: the logbook shows challenges and badges; an earned badge is opened and activated', async ({
  openApp,
}) => {
  const app = await openApp('/sign-in');
  const { page } = app;
  const header = page.getByTestId('logbook-new-badge-count').filter({ visible: true });
  const avatarBadge = page.getByTestId('avatar-badge').filter({ visible: true });

  await app.step('the Logbook tab shows the avatar line, badges and challenges', async () => {
    await app.signIn(DEMO.email, DEMO.password);
    await page.locator('a[role="tab"][href="/logbook"]').click();
    await app.expectPath('/logbook');
    await app.see(DEMO.callsign);
    await app.see('Flight Log');
    await expect(page.getByRole('button', { name: 'Badge Trainer Wings' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Badge Night Owl' })).toBeVisible();
    await app.see('Field Explorer');
    // Night Owl, seeded as earned but not yet opened.
    await expect(header.getByText('1', { exact: true })).toBeVisible();
  });

  await app.step('a challenge opens its screen with its requirements', async () => {
    await page.getByRole('button', { name: 'Field Explorer' }).click();
    await app.expectPath('/logbook/challenge');
    await app.see('Requirements');
    await app.see('Fly at Hyde Park');
    const ticked = page.getByRole('checkbox', { name: 'complete', checked: true });
    await expect(ticked.filter({ visible: true }).first()).toBeVisible();
  });

  await app.step('completing Glider Guru awards a badge the header counts', async () => {
    const evaluation = await app.service<Evaluation>('ScanTag_AndEvaluateChallenges', {
      tagguid: GLIDER_TAG,
      orgid: '1',
      type: 'kit',
      groupid: '1',
      location: '',
      userid: 1,
    });
    const completed = evaluation?.Challenge?.challenges?.[0];
    expect(completed, 'the scan completes Glider Guru').toMatchObject({
      Name: 'Glider Guru',
      BadgeId: GLIDER_BADGE,
    });
    await app.press('Back');
    await app.expectPath('/logbook');
    await expect(header.getByText('2', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Completed' }).filter({ visible: true }).click();
    await app.see('Glider Guru');
  });

  await app.step(
    'the new-badge button opens the award; "Activate Badge" activates it',
    async () => {
      await app.press('New badge');
      await app.expectPath('/logbook/open-badge');
      await expect(page.getByTestId('award-video').filter({ visible: true })).toBeVisible();
      await app.see('Glider Guru');
      await app.press('Activate Badge');
      await expect
        .poll(
          async () =>
            (await app.service<{ BadgeId?: number }>('GetAppUserAvatar', { UserId: 1 }))?.BadgeId,
          { message: 'the badge the pilot wears', timeout: 15_000, intervals: [250] },
        )
        .toBe(GLIDER_BADGE);
    },
  );

  await app.step('back on the logbook, the badge shows beside the callsign', async () => {
    await app.press('Back');
    await app.expectPath('/logbook');
    await app.see(DEMO.callsign);
    await expect(app.badgeImage(GLIDER_BADGE)).toBeAttached({ timeout: 15_000 });
    await expect(avatarBadge).toBeVisible();
    // Glider Guru was opened by the award; Night Owl still waits.
    await expect(header.getByText('1', { exact: true })).toBeVisible();
  });
});
