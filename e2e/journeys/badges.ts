/**
 * Badges and challenges: the demo pilot opens the Logbook tab and finds the
 * avatar line, the badges and the challenges; opens a challenge; completes
 * another one (the tag scan sent straight to the service, as the kit's
 * aircraft would send it once saved), then follows the header's new-badge
 * button to the award, activates the badge and sees it beside the callsign.
 */
import type { Journey } from '../harness';
import { AppPage } from '../page';

const DEMO = { email: 'demo@rookwing.test', password: 'Rookwing#2024', callsign: 'Kestrel 7' };
/** The glider kit's tag: its one requirement completes Glider Guru, which awards badge 3. */
const GLIDER_TAG = 'RWKIT-GLIDER-0001';
const GLIDER_BADGE = 3;

type Evaluation = { Challenge?: { challenges?: { Name?: string; BadgeId?: number }[] } };

export const journeys: Journey[] = [
  {
    name: 'badges: the logbook shows challenges and badges; an earned badge is opened and activated',
    async run(world) {
      const app = await AppPage.open(world, 'badges', '/sign-in');
      const { page } = app;
      const header = page.getByTestId('logbook-new-badge-count').filter({ visible: true });
      const avatarBadge = page.getByTestId('avatar-badge').filter({ visible: true });
      try {
        await app.step('the Logbook tab shows the avatar line, badges and challenges', async () => {
          await app.signIn(DEMO.email, DEMO.password);
          await page.locator('a[role="tab"][href="/logbook"]').click();
          await app.expectPath('/logbook');
          await app.see(DEMO.callsign);
          await app.see('Flight Log');
          await page.getByRole('button', { name: 'Badge Trainer Wings' }).waitFor();
          await page.getByRole('button', { name: 'Badge Night Owl' }).waitFor();
          await app.see('Field Explorer');
          // Night Owl, seeded as earned but not yet opened.
          await header.getByText('1', { exact: true }).waitFor();
        });

        await app.step('a challenge opens its screen with its requirements', async () => {
          await page.getByRole('button', { name: 'Field Explorer' }).click();
          await app.expectPath('/logbook/challenge');
          await app.see('Requirements');
          await app.see('Fly at Hyde Park');
          const ticked = page.getByRole('checkbox', { name: 'complete', checked: true });
          await ticked.filter({ visible: true }).first().waitFor();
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
          if (completed?.Name !== 'Glider Guru' || completed.BadgeId !== GLIDER_BADGE)
            throw new Error(`the scan did not complete Glider Guru: ${JSON.stringify(evaluation)}`);
          await app.press('Back');
          await app.expectPath('/logbook');
          await header.getByText('2', { exact: true }).waitFor();
          await page.getByRole('tab', { name: 'Completed' }).filter({ visible: true }).click();
          await app.see('Glider Guru');
        });

        await app.step(
          'the new-badge button opens the award; "Activate Badge" activates it',
          async () => {
            await app.press('New badge');
            await app.expectPath('/logbook/open-badge');
            await page.getByTestId('award-video').filter({ visible: true }).waitFor();
            await app.see('Glider Guru');
            await app.press('Activate Badge');
            const deadline = Date.now() + 15_000;
            for (;;) {
              const avatar = await app.service<{ BadgeId?: number }>('GetAppUserAvatar', {
                UserId: 1,
              });
              if (avatar?.BadgeId === GLIDER_BADGE) break;
              if (Date.now() > deadline) throw new Error('the badge was not activated');
              await new Promise((done) => setTimeout(done, 250));
            }
          },
        );

        await app.step('back on the logbook, the badge shows beside the callsign', async () => {
          await app.press('Back');
          await app.expectPath('/logbook');
          await app.see(DEMO.callsign);
          await page.waitForFunction(
            (badge) =>
              [
                ...document.querySelectorAll(
                  '[data-testid="avatar-badge"] img, img[data-testid="avatar-badge"]',
                ),
              ].some((img) => (img as HTMLImageElement).src.includes(`/badge-${badge}-small.png`)),
            GLIDER_BADGE,
            { timeout: 15_000 },
          );
          await avatarBadge.waitFor();
          // Glider Guru was opened by the award; Night Owl still waits.
          await header.getByText('1', { exact: true }).waitFor();
        });
      } finally {
        await app.close();
      }
    },
  },
];
