import type { BrowserContext, Page } from '@playwright/test';
import type { Backend } from '../fixtures/backend';
import { expect, storeSignIn, test } from '../fixtures/test';
import { holdRoute } from '../fixtures/holdRoute';
import { useUpChances } from '../fixtures/matchChances';

const HOME = '/pages/tabbar/Home/Home';

test('buying matching chances without and then with enough coins', async ({ page, backend, context }) => {
  const me = await backend.signIn();
  const friend = await backend.signIn();
  await useUpChances(backend, me);
  // a gift of one coin leaves 99 of the 100 a new user starts with
  const gifts = (await backend.post('api/giftlist', {}, me.token)).data as {
    id: number;
    gift_price: number;
  }[];
  const cheapest = gifts.reduce((a, b) => (a.gift_price <= b.gift_price ? a : b));
  expect(cheapest.gift_price).toBe(1);
  expect((await backend.post('api/sendgift', { gid: cheapest.id, touid: friend.id }, me.token)).code).toBe(1);

  await storeSignIn(context, me);
  await page.goto(HOME);
  await expect(page.getByText('剩余：0')).toBeVisible();
  await page.getByTestId('match-tile').click();
  await page.getByTestId('unlock-popup').getByText('前往购买').click();
  const sheet = page.getByTestId('purchase-sheet');
  await expect(sheet.getByText('金币购买')).toBeVisible();

  await sheet.getByRole('button', { name: '100金币25次' }).click();
  await sheet.getByRole('button', { name: '支付' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('金币不足，是否前往充值？')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  // the purchase acts once: the next one can start when the dialog of this one has gone
  await expect(dialog).toBeHidden();
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '50金币10次' }).click();
  await sheet.getByRole('button', { name: '支付' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('剩余：10')).toBeVisible();
  const record = (await backend.post('api/MyIndex', {}, me.token)).data as {
    coin: number;
    match_num: number;
  };
  expect(record).toMatchObject({ coin: 49, match_num: 10 });
});

test('the matching tile shows every nearby user of the answer inside its row', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  // The picture is a file served by the backend, given as a full address.
  const avatar = new URL('static/slices/lock.svg', backend.baseURL).toString();
  // The route has to be set before goto, or the page could fetch the real answer first.
  await page.route('**/api/roundusers', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: Array.from({ length: 10 }, () => ({ avatar })) } }),
  );
  await page.goto(HOME);
  const faces = page.getByTestId('nearby-faces').locator('img');
  // This waits for the ten faces; the all call below takes only what is on the page at that
  // moment.
  await expect(faces).toHaveCount(10);
  const tile = await page.getByTestId('match-tile').boundingBox();
  for (const face of await faces.all()) {
    const box = await face.boundingBox();
    // A missing box makes the expression null, which fails toBe(true). For a tile at 20 with a
    // width of 300, a face must lie between 20 and 320.
    expect(box && tile && box.x >= tile.x && box.x + box.width <= tile.x + tile.width).toBe(true);
  }
});

/** The parts of the home that the page's own frame of it draws too: the frame's selector, then the home's. */
const FRAME_PARTS: [string, string, string][] = [
  ['brand', '.launch-home h1', '.home .brand'],
  ['slogan', '.launch-home p', '.home .slogan'],
  ['matching tile', '.launch-tiles > div:first-child', '[data-testid="match-tile"]'],
  ['tile title', '.launch-tiles > div:first-child strong', '[data-testid="match-tile"] strong'],
  ['chances left', '.launch-left', '[data-testid="match-tile"] .left'],
  ['count', '.launch-left [elementtiming="home-data"]', '.home [elementtiming="home-data"]'],
  ['faces', '.launch-faces img', '[data-testid="nearby-faces"] img'],
  ['circle tile', '.launch-circles', '[data-testid="circle-tile"]'],
  ['circle tile text', '.launch-circles span', '[data-testid="circle-tile"] span'],
  ['tabs', '.launch-tabs > span', 'ion-tab-button'],
  ['tab icons', '.launch-tabs i', 'ion-tab-button img'],
];

/** Where each part is drawn, with its text, to the tenth of a pixel. */
function drawnParts(page: Page, selectors: string[]) {
  return page.evaluate(
    (list) =>
      list.map((selector) =>
        Array.from(document.querySelectorAll(selector), (element) => element).map((element) => {
          const box = element.getBoundingClientRect();
          // White space is dropped, so differently indented markup with the same words gives the
          // same length.
          const text = (element.textContent ?? '').replace(/\s+/g, '');
          // An element becomes five numbers: position and size rounded to tenths, so 12.34 becomes
          // 12.3, and then the length of its text.
          return [box.x, box.y, box.width, box.height]
            .map((n) => Math.round(n * 10) / 10)
            .concat(text.length);
        }),
      ),
    selectors,
  );
}

test('a launch at the root shows the home at once, with its data, and the home takes its place unchanged', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  const avatar = new URL('static/slices/lock.svg', backend.baseURL).toString();
  await page.route('**/api/roundusers', (route) =>
    route.fulfill({
      json: { code: 1, msg: '', data: [{ avatar }, { avatar: 'javascript:alert(1)' }, { avatar }] },
    }),
  );
  // the app is held back until the frame has been looked at
  const release = await holdRoute(page, '**/assets/boot-*.js');
  await page.goto('/');

  const frame = page.locator('.launch-shell');
  await expect(frame).toHaveAttribute('aria-hidden', 'true');
  await expect(frame.getByText('剩余：3')).toBeVisible();
  // only web addresses are drawn
  await expect(frame.locator('.launch-faces img')).toHaveCount(2);
  const inFrame = await drawnParts(
    page,
    FRAME_PARTS.map(([, inShell]) => inShell),
  );

  release();
  await expect(frame).toHaveCount(0);
  await expect(page.getByTestId('match-tile').getByText('剩余：3')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/tabbar\/Home\/Home$/);
  const inHome = await drawnParts(
    page,
    FRAME_PARTS.map(([, , inApp]) => inApp),
  );
  FRAME_PARTS.forEach(([part], index) => expect(inFrame[index], part).toEqual(inHome[index]));
});

/**
 * Opens the home signed in with the app's script held back until `release` is called, so a tap surely lands on
 * the launch frame.
 */
async function openHeld(page: Page, context: BrowserContext, backend: Backend) {
  await storeSignIn(context, await backend.signIn());
  const release = await holdRoute(page, '**/assets/boot-*.js');
  await page.goto('/');
  return { frame: page.locator('.launch-shell'), release };
}

test('a tap on the launch frame is kept and opens what it was on, the way back leading home', async ({
  page,
  backend,
  context,
}) => {
  const { frame, release } = await openHeld(page, context, backend);
  await frame.getByText('匹配Vantri友').click();
  release();
  await expect(page.getByText('设置匹配条件')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/packages\/matching\/matching$/);
  await expect(frame).toHaveCount(0);
  // the app opened the tile's screen itself, above a home it draws only on the way back
  await expect(page.getByTestId('match-tile')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('match-tile')).toBeVisible();
  await page.getByTestId('circle-tile').click();
  await expect(page).toHaveURL(/\/pages\/packages\/cityCircle\/cityCircle$/);
});

test('匹配 tapped on the launch frame by a user without chances left offers more on the home', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await useUpChances(backend, me);
  await storeSignIn(context, me);
  const release = await holdRoute(page, '**/assets/boot-*.js');
  await page.goto('/');
  const frame = page.locator('.launch-shell');
  await expect(frame.getByText('剩余：0')).toBeVisible();
  await frame.getByText('匹配Vantri友').click();
  release();
  await expect(page.getByTestId('unlock-popup')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/tabbar\/Home\/Home$/);
  await expect(frame).toHaveCount(0);
});

test('a tab tapped on the launch frame shows selected at once and the app opens on it', async ({
  page,
  backend,
  context,
}) => {
  const { frame, release } = await openHeld(page, context, backend);
  await frame.getByText('活动', { exact: true }).click();
  await frame.getByText('消息', { exact: true }).click();
  // the last tap is the one kept, and the frame says so
  await expect(frame.locator('.launch-kept')).toHaveText('消息');
  release();
  await expect(page).toHaveURL(/\/pages\/tabbar\/Message\/Message$/);
  await expect(page.getByTestId('tab-3').locator('ion-label.selected')).toBeVisible();
  await expect(frame).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('match-tile')).toBeVisible();
});

test('a tab tapped as soon as the launch shows anything lands on that tab', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  await page.goto('/', { waitUntil: 'commit' });
  // the frame or the app's own tab bar, whichever takes the tap
  const tab = page.locator('.launch-tabs').getByText('消息').or(page.getByTestId('tab-3'));
  await tab.first().click();
  await expect(page).toHaveURL(/\/pages\/tabbar\/Message\/Message$/);
  await expect(page.getByTestId('tab-3').locator('ion-label.selected')).toBeVisible();
  await expect(page.locator('.launch-shell')).toHaveCount(0);
});

test('a tab tapped on the launch frame after the app has booted beneath it opens once the frame leaves', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  // the home's data is held: the frame stays above the booted app until it has come
  const release = await holdRoute(page, '**/api/MyIndex');
  await page.goto('/');
  const frame = page.locator('.launch-shell');
  await expect(page.getByTestId('tab-3')).toBeAttached();
  await expect(frame).toBeVisible();
  await frame.getByText('消息', { exact: true }).click();
  await expect(frame.locator('.launch-kept')).toHaveText('消息');
  release();
  await expect(page).toHaveURL(/\/pages\/tabbar\/Message\/Message$/);
  await expect(frame).toHaveCount(0);
});
