/*
 * Follows a paid join whose price changes between the question and the answer. The owner acts
 * through backend calls alone while the joiner uses the page, so the price can be raised with the
 * dialog still open. The joiner's balance, read after each consent, tells whether that consent was
 * charged and at which price.
 */
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { shown, toast } from '../fixtures/screens';
import { expect, journeyTime, test } from '../fixtures/test';

const DIRECTORY = '/pages/packages/cityCircle/cityCircle';
/**
 * Left unset, `shot` returns at once and no picture is taken.
 */
const SHOTS = process.env.CIRCLE_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Waits for running animations to finish, so the picture does not catch a dialog halfway in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function coins(backend: Backend, user: SignInRecord): Promise<number> {
  return ((await backend.post('api/MyIndex', {}, user.token)).data as { coin: number }).coin;
}

test('a price raised while the join dialog is open is asked again, at the new price', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(60_000));
  const owner = await backend.signIn();
  const [{ user: joiner, page }] = await phones(1);
  // The end of the owner's id sets the name apart, so that the search can narrow the directory to
  // one card.
  const name = `涨价圈${String(owner.id).slice(-4)}`;
  // Creation and saving share these fields, so the price is the one value that differs between
  // them.
  const circle = { quan_name: name, city_id: 5101, tags: '', quan_image: '', quan_content: '周末爬山' };
  const created = await backend.post('api/creat_circle', { ...circle, in_price: 50 }, owner.token);
  expect(created.code, created.msg).toBe(1);
  const circleId = Number(created.data);
  await page.goto(DIRECTORY);
  const directory = shown(page);
  await directory.getByPlaceholder('搜索你想要的').fill(name);
  await directory.getByPlaceholder('搜索你想要的').press('Enter');
  const card = directory.getByTestId('circle-card');
  await expect(card).toHaveCount(1);
  await card.click();
  // The price is part of the text looked for, so the question at 50 cannot pass for the one at 90.
  const asked = (price: number) =>
    page.locator('ion-alert').getByText(`加入该圈子需支付${price}金币，是否支付？`);
  await expect(asked(50)).toBeVisible();

  // the owner raises the price while the dialog is open
  const raised = await backend.post(
    'api/creat_save',
    { qid: circleId, ...circle, in_price: 90 },
    owner.token,
  );
  expect(raised.code, raised.msg).toBe(1);
  await page.locator('ion-alert').getByRole('button', { name: '同意' }).click();
  // asked again, saying why, at the new price
  await expect(page.locator('ion-alert').getByText('圈子价格已变更', { exact: true })).toBeVisible();
  await expect(asked(90)).toBeVisible();
  await shot(page, 'join-asked-again');
  // Agreeing to 50 after the raise has cost nothing yet.
  expect(await coins(backend, joiner)).toBe(100);
  // the card behind the dialog shows the price as it stands
  await expect(card).toContainText('90');

  await page.locator('ion-alert').getByRole('button', { name: '同意' }).click();
  await expect(toast(page, '加入成功')).toBeVisible();
  await expect(page).toHaveURL(/CircleChat\?.*backName=join_circle/);
  // 100 - 90 = 10: one charge, at the new price.
  expect(await coins(backend, joiner)).toBe(10);
});
