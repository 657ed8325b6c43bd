/*
 * Checks where back leads at awkward moments: in the middle of a push, from a tab, and with a
 * layer open. Pushes are interrupted at every entry of MOMENTS, and expectOnTop judges the result
 * by what lies at a point of the screen. The layers come from the LAYERS table: open() brings the
 * app to a screen with a layer on it and returns locators for both, and a loop turns each entry
 * into a test. The sign-in is stored in the context before the first page load, so no test passes
 * through the sign-in screen.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { HOME, MESSAGE_TAB, MINE_TAB, privateChatPath, shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';

const WALLET = /wallet\/wallet$/;
const WALLET_PATH = '/pages/packages/wallet/wallet';
const CIRCLE_TAB = '/pages/tabbar/Circle/Circle';
const ACTIVITY_TAB = '/pages/tabbar/Activity/Activity';
const MY_HOME_PAGE = '/pages/packages/HomePage/HomePage';

/** When back is pressed after a tap that pushes a screen. */
type Moment = 'as the transition starts' | number;
const MOMENTS: Moment[] = ['as the transition starts', 0, 50, 100, 200, 400];

/** Taps `push` and goes back at `moment`: at the outlet's transition start, or that many ms after the address. */
async function backDuringPush(page: Page, push: Locator, pushed: RegExp, moment: Moment) {
  if (moment === 'as the transition starts') {
    // The listener goes in before the tap and calls back inside the page, as a call from the test
    // would arrive later than the event. With once it is gone after the first transition;
    // otherwise the transition of the back itself would trigger another back.
    await page.evaluate(() =>
      document.addEventListener('ionNavWillChange', () => history.back(), { capture: true, once: true }),
    );
    await push.click();
    // The pushed address is not awaited on this path: it may be gone again before the test could
    // read it.
    return;
  }
  await push.click();
  // The default polling starts with gaps of 100 ms and more, which would blur the short moments.
  // At 5 ms the wait below is counted from close to the real change of address.
  await expect.poll(() => page.url(), { intervals: [5] }).toMatch(pushed);
  if (moment > 0) await page.waitForTimeout(moment);
  await page.goBack();
}

/** The screen's own text is drawn, and nothing lies over it. */
async function expectOnTop(page: Page, text: Locator) {
  await expect(text).toBeVisible();
  // Visible to Playwright does not mean uncovered, so the middle of the text is hit-tested. A box
  // at 20, 100 of 80 by 30 is probed at 60, 115; the element there must be the text or lie inside
  // it. A missing box or a covering screen fails the attempt, and toPass tries again, which lets a
  // running transition finish.
  await expect(async () => {
    const box = await text.boundingBox();
    if (!box) throw new Error('not drawn');
    const hit = await text.evaluate(
      (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
  }).toPass();
}

test.describe('back at any moment of a push ends on the route screen', () => {
  test('the wallet', async ({ page, backend }) => {
    test.setTimeout(90_000);
    await storeSignIn(page.context(), await backend.signIn());
    await page.goto(MINE_TAB);
    await shown(page).getByText('我的钱包').click();
    await expect(page).toHaveURL(WALLET);
    // All rounds run on one page, each starting and ending on the wallet, so damage left by one
    // interrupted push shows in the next round too.
    for (const moment of MOMENTS) {
      await test.step(String(moment), async () => {
        await expectOnTop(page, shown(page).getByText('可用金币'));
        await backDuringPush(page, shown(page).getByRole('button', { name: '金币充值' }), /PayGold/, moment);
        await expect(page).toHaveURL(WALLET);
        await expectOnTop(page, shown(page).getByText('可用金币'));
        // Searched in the whole page, not in shown(page): the interrupted screen has to be gone
        // from the document, not just hidden.
        await expect(page.getByText('应付金额')).toHaveCount(0);
        await expect(page).toHaveTitle('我的钱包');
      });
    }
  });

  test('a chat', async ({ page, backend }) => {
    test.setTimeout(90_000);
    const a = await backend.signIn();
    const b = await backend.signIn();
    await storeSignIn(page.context(), a);
    await page.goto(privateChatPath(b));
    const title = () => shown(page).getByTestId('chat-title');
    for (const moment of MOMENTS) {
      await test.step(String(moment), async () => {
        await expectOnTop(page, title());
        // The title is both the tap target that pushes the friend's page and the proof that the
        // chat is back on top.
        await backDuringPush(page, title(), /HomePage\/HomePage/, moment);
        await expect(page).toHaveURL(/ImChat\/PrivateChat/);
        await expectOnTop(page, title());
        await expectOnTop(page, shown(page).getByTestId('text-input'));
        await expect(page.getByTestId('count-fans')).toHaveCount(0);
      });
    }
  });
});

test('switching tabs adds no history entry: back from a tab leaves the tabs', async ({ page, backend }) => {
  await storeSignIn(page.context(), await backend.signIn());
  await page.goto(HOME);
  await expect(page.getByText(/剩余：\d+/)).toBeVisible();
  // Read only once the home screen shows its data, so the number is the baseline after start-up.
  // The three tab switches that follow must leave it unchanged.
  const entries = await page.evaluate(() => history.length);
  await page.getByTestId('tab-4').click();
  await expect(shown(page).getByText('我的钱包')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page).toHaveURL(new RegExp(`${MESSAGE_TAB}$`));
  await page.getByTestId('tab-4').click();
  await expect(page).toHaveURL(new RegExp(`${MINE_TAB}$`));
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // a screen pushed from a tab comes back to it, and the tab is still the root
  await shown(page).getByText('我的钱包').click();
  await expect(page).toHaveURL(WALLET);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${MINE_TAB}$`));
  await expectOnTop(page, shown(page).getByText('我的钱包'));
  await page.getByTestId('tab-0').click();
  await expect(page).toHaveURL(new RegExp(`${HOME}$`));
  await page.goBack();
  // A new page starts on about:blank and goto added the home screen after it. Landing there with
  // one back shows that tab-0 took the place of the current entry and stacked nothing.
  await expect(page).toHaveURL('about:blank');
});

interface LayerCase {
  name: string;
  /** opens the screen and the layer on it; gives the layer and a text of the screen under it */
  open(page: Page, backend: Backend, me: SignInRecord): Promise<{ layer: Locator; screen: Locator }>;
}

// The browser's back can close a layer only on an entry the app made: from the first one it leaves the page,
// as the phone's back leaves the app from a tab. So each screen is reached the way a user reaches it.
const LAYERS: LayerCase[] = [
  {
    name: 'the unfollow dialog',
    async open(page, backend, me) {
      const friend = await backend.signIn();
      // The follow is made with the token of the signed-in user, so the friend is a row in that
      // user's own list. The row also serves as the screen under the dialog, since an unconfirmed
      // unfollow leaves it there.
      await backend.post('api/doguanzhu', { ouid: friend.id }, me.token);
      await page.goto(MY_HOME_PAGE);
      await shown(page).getByTestId('count-follows').click();
      await expect(page).toHaveTitle('我的关注');
      const row = shown(page)
        .getByTestId('fan-row')
        .filter({ hasText: `ID：${friend.id}` });
      await row.getByTestId('fan-button').click();
      return { layer: page.locator('ion-alert').filter({ hasText: '确定要取消关注吗' }), screen: row };
    },
  },
  {
    name: 'the region picker',
    async open(page) {
      await page.goto(HOME);
      await page.getByTestId('circle-tile').click();
      await expect(page).toHaveURL(/cityCircle\/cityCircle/);
      await shown(page).getByTestId('city-filter').click();
      return { layer: page.locator('ion-modal ion-picker'), screen: shown(page).getByTestId('city-filter') };
    },
  },
  {
    name: 'the picture preview',
    async open(page) {
      await page.goto(CIRCLE_TAB);
      const card = shown(page)
        .getByTestId('post-card')
        .filter({ has: page.getByTestId('post-picture') });
      // The text is tapped to reach the post's own screen first; the preview is then opened there,
      // on a pushed entry.
      await card.first().getByTestId('post-text').click();
      await expect(page).toHaveURL(/Topic\/TopicDeta/);
      const picture = shown(page).getByTestId('post-picture').first();
      await picture.click();
      return { layer: page.locator('.picture-preview'), screen: picture };
    },
  },
  {
    name: 'the payment sheet',
    async open(page) {
      // The wallet is loaded first and the top-up screen pushed from it, so a second back has a
      // wallet to return to.
      await page.goto(WALLET_PATH);
      await shown(page).getByRole('button', { name: '金币充值' }).click();
      await expect(page).toHaveURL(/PayGold/);
      await shown(page).getByTestId('coin-package').first().click();
      // Names match by part unless exact is set, and the wallet's 金币充值 contains 充值 as well.
      await shown(page).getByRole('button', { name: '充值', exact: true }).click();
      return { layer: page.getByTestId('dev-payment'), screen: shown(page).getByTestId('top-up-balance') };
    },
  },
  {
    name: 'the sign-up dialog of an activity',
    async open(page) {
      await page.goto(ACTIVITY_TAB);
      await shown(page).getByTestId('activity-card').first().getByTestId('activity-content').click();
      await expect(page).toHaveURL(/Activity\/ActivityDeta/);
      const detail = shown(page).getByTestId('activity-card');
      // The dialog is only opened, never confirmed, so whichever activity comes first gets no
      // sign-up from this case.
      await detail.getByRole('button', { name: '报名', exact: true }).click();
      return { layer: page.getByTestId('activity-dialog'), screen: detail.getByTestId('activity-content') };
    },
  },
];

test.describe('back closes the layer on top first, and the screen stays', () => {
  for (const layerCase of LAYERS) {
    test(layerCase.name, async ({ page, backend }) => {
      const me = await backend.signIn();
      await storeSignIn(page.context(), me);
      const { layer, screen } = await layerCase.open(page, backend, me);
      await expect(layer).toBeVisible();
      // Taken with the layer already open: back has to remove the layer and leave this very
      // address in place.
      const address = page.url();
      await page.goBack();
      // Hidden is enough here, whether the layer leaves the document or just stops being drawn;
      // the payment test below asks for its removal.
      await expect(layer).toBeHidden();
      await expect(page).toHaveURL(address);
      await expectOnTop(page, screen);
    });
  }

  test('the payment sheet cancelled by back credits nothing, and leaves the screen on the next back', async ({
    page,
    backend,
  }) => {
    const me = await backend.signIn();
    await storeSignIn(page.context(), me);
    // Found by name, so the text must equal the entry in LAYERS; a renamed entry gives undefined
    // and this call throws.
    const { layer } = await LAYERS.find((entry) => entry.name === 'the payment sheet')!.open(
      page,
      backend,
      me,
    );
    await expect(layer.getByRole('button', { name: '确认支付' })).toBeVisible();
    await page.goBack();
    await expect(layer).toHaveCount(0);
    // Alipay, chosen at first, tells a cancel from a failure
    await expect(page.locator('ion-toast').getByText('已取消支付')).toBeVisible();
    // Asked of the backend after the cancel notice, so the 100 coins are the stored balance and
    // not a figure the screen still holds.
    expect(((await backend.post('api/MyIndex', {}, me.token)).data as { coin: number }).coin).toBe(100);
    // The first back was used up by the sheet, so this one has to leave the top-up screen in a
    // single step.
    await page.goBack();
    await expect(page).toHaveURL(WALLET);
    await expectOnTop(page, shown(page).getByTestId('wallet-balance'));
    await expect(shown(page).getByTestId('wallet-balance')).toHaveText('100');
  });
});
