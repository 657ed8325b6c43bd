import type { Backend, SignInRecord } from '../fixtures/backend';
import { expect, storeSignIn, test } from '../fixtures/test';

const HOME = '/pages/tabbar/Home/Home';

/** Uses up every matching chance of a new user through the backend. */
async function useUpChances(backend: Backend, me: SignInRecord) {
  const two = (n: number) => String(n).padStart(2, '0');
  const today = new Date();
  const day = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  await backend.post(
    'api/set_match',
    { require_sex: 0, btime: day, etime: day, city_id: 1101, people_num: '1', remark: '' },
    me.token,
  );
  const id = ((await backend.post('api/mymatchs', {}, me.token)).data as { id: number }).id;
  while ((await backend.post('api/start_match', { id }, me.token)).code === 1);
}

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
  const avatar = new URL('static/slices/lock.svg', backend.baseURL).toString();
  await page.route('**/api/roundusers', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: Array.from({ length: 10 }, () => ({ avatar })) } }),
  );
  await page.goto(HOME);
  const faces = page.getByTestId('nearby-faces').locator('img');
  await expect(faces).toHaveCount(10);
  const tile = await page.getByTestId('match-tile').boundingBox();
  for (const face of await faces.all()) {
    const box = await face.boundingBox();
    expect(box && tile && box.x >= tile.x && box.x + box.width <= tile.x + tile.width).toBe(true);
  }
});
