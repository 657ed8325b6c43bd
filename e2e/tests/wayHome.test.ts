import { HOME, shown } from '../fixtures/screens';
import { routeTargets } from '../fixtures/routeMatrix';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

// Every screen but the tabs and the sign-in screen, opened as a link opens it in a fresh browser tab: with the
// query it takes, or plain when it takes none.
const LINKS = routeTargets().filter(
  (target, index, all) =>
    target.tabIndex === -1 &&
    target.name !== 'signIn' &&
    (target.variant === 'query' ||
      !all.some((other) => other.name === target.name && other.variant === 'query')),
);

test.describe.configure({ mode: 'parallel' });

for (const link of LINKS) {
  test(`${link.name} opened from a link offers its back arrow, which goes home`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(journeyTime(30_000));
    await storeSignIn(page.context(), await backend.signIn());
    await page.goto(link.url);
    const arrow = shown(page).getByRole('button', { name: '返回' }).first();
    await expect(arrow).toBeVisible();
    await arrow.click();
    // not the blank page the fresh tab began with
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(shown(page).getByTestId('circle-tile')).toBeVisible();
  });
}

test('a half-written post survives a reload', async ({ page, backend }) => {
  await storeSignIn(page.context(), await backend.signIn());
  await page.goto('/pages/packages/Topic/TopicRelease');
  await shown(page).getByTestId('release-text').fill('周末去爬山，有人一起吗');
  await expect(shown(page).getByTestId('release-counter')).toHaveText('11/900');
  // the draft is written once typing pauses
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('post_draft_'))))
    .toBe(true);
  await page.reload();
  await expect(shown(page).getByTestId('release-text')).toHaveValue('周末去爬山，有人一起吗');
});
