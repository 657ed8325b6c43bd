/*
 * Checks which layer lies on top and whether the app stays reachable for screen readers while
 * overlays come and go. Stacking is tested by asking the browser what is drawn at the middle of an
 * element, since an element can count as visible while a dimmed layer covers it. The gift panel
 * test goes to the wallet and back, then uploads a picture, and looks at the router outlet after
 * the steps that open or close overlays.
 */
import type { Locator, Page } from '@playwright/test';
import { connectPeer } from '../fixtures/imPeer';
import { pngPicture } from '../fixtures/pictures';
import { HOME, MESSAGE_TAB, privateChatPath, shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';

/** The test id of the layer drawn at the middle of `target`, if any. */
async function layerOver(page: Page, target: Locator): Promise<string | null> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not drawn');
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

function appHidden(page: Page) {
  // Ionic sets aria-hidden on this outlet while an overlay is open; one left behind would silence
  // the whole app.
  return page.locator('ion-router-outlet').first();
}

test('the dimmed layers of the home and message tabs cover the header and the tab bar', async ({
  page,
  backend,
  context,
}) => {
  await storeSignIn(context, await backend.signIn());
  // no chances left: the match tile opens the unlock popup
  await page.route('**/api/MyIndex', async (route) => {
    // The real answer is fetched and just match_num is replaced; it stands after the spread, so it
    // wins.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, match_num: 0 } } });
  });
  await page.goto(HOME);
  // Shows that the changed answer has arrived before the tile is tapped.
  await expect(page.getByText('剩余：0')).toBeVisible();
  await page.getByTestId('match-tile').click();
  await expect(page.getByTestId('unlock-popup')).toBeVisible();
  expect(await layerOver(page, page.getByTestId('tab-3'))).toBe('unlock-popup');
  // Clicks a point on the screen, because a click on a covered element would wait for the layer to
  // go.
  await page.mouse.click(195, 60);
  await expect(page.getByTestId('unlock-popup')).toBeHidden();

  await page.getByTestId('tab-3').click();
  await expect(page).toHaveURL(new RegExp(`${MESSAGE_TAB}$`));
  await page.getByTestId('conversation').first().getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('action-layer')).toBeVisible();
  expect(await layerOver(page, shown(page).locator('ion-title'))).toBe('action-layer');
  expect(await layerOver(page, page.getByTestId('tab-0'))).toBe('action-layer');
  await page.mouse.click(195, 800);
  await expect(page.getByTestId('action-layer')).toBeHidden();
  // a layer belongs to its page: another tab does not show it
  await page.getByTestId('tab-0').click();
  // Count 0 is stricter than hidden: the popup is not in the page at all.
  await expect(page.getByTestId('unlock-popup')).toHaveCount(0);
});

test('the wallet opens over the gift panel, which is still open on return; no overlay hides the app', async ({
  page,
  backend,
  context,
}) => {
  const a = await backend.signIn();
  const b = await backend.signIn();
  await storeSignIn(context, a);
  await page.goto(privateChatPath(b));
  // gifts are for a chat that has had a reply
  const peer = await connectPeer({
    baseUrl: backend.baseURL,
    token: b.token,
    userId: b.id,
    name: String(b.nickname),
    avatar: '',
  });
  try {
    await peer.sendText(a.id, '你好', { name: String(b.nickname), avatar: '' });
    await shown(page).getByTestId('text-input').fill('你好呀');
    await shown(page).getByTestId('send').click();
    await expect(shown(page).getByText('你好呀')).toBeVisible();
  } finally {
    await peer.close();
  }

  await shown(page).getByTestId('gift').click();
  const panel = page.getByTestId('gift-panel');
  await expect(panel).toBeVisible();
  await panel.getByTestId('gift-balance').click();
  await expect(page).toHaveURL(/wallet\/wallet$/);
  // Hidden but not closed: the panel shows again after the return.
  await expect(panel).toBeHidden();
  const wallet = shown(page);
  await expect(wallet.locator('ion-title')).toHaveText('我的钱包');
  expect(await layerOver(page, wallet.locator('ion-title'))).not.toBe('gift-panel');
  await expect(appHidden(page)).not.toHaveAttribute('aria-hidden', 'true');

  await wallet.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/PrivateChat/);
  await expect(panel).toBeVisible();
  // the dimmed layer closes it once it has slid in
  await expect(async () => {
    await page.mouse.click(195, 100);
    await expect(panel).toBeHidden({ timeout: 1000 });
  }).toPass();
  await expect(appHidden(page)).not.toHaveAttribute('aria-hidden', 'true');

  // files handed over while the picker's sheet still slides out: the upload indicator opens at once
  await shown(page).getByTestId('pictures').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择', exact: true }).click();
  await (await chooser).setFiles(pngPicture('trip.png', 120, 90, [40, 140, 220]));
  // An address with "uploads" means the picture came back from the server, and last() takes the
  // newest one.
  await expect(shown(page).locator('img[src*="uploads"]').last()).toBeVisible();
  // The outlet is checked after both overlays are gone, as an open one hides it rightly.
  await expect(page.locator('ion-action-sheet, ion-loading')).toHaveCount(0);
  await expect(appHidden(page)).not.toHaveAttribute('aria-hidden', 'true');
});
