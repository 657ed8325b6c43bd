/*
 * Follows money through the app: coins bought in the payment sheet, gifts that become income, and
 * income withdrawn. The pages are driven in the browser, while sign-ins, gifts and balance checks
 * go straight to the backend, so what the screen shows is compared with what the server holds. A
 * withdrawal is settled by a command in a separate process working on the same data directory,
 * after which the page is reloaded. Where a test submits twice, it waits out the button's throttle
 * in real time.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../../scripts/lib/devServer.mjs';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { shown, toast } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

const run = promisify(execFile);
const WALLET = '/pages/packages/wallet/wallet';
const PAY_GOLD = '/pages/packages/wallet/PayGold';
const EARNINGS = '/pages/packages/earnings/earnings';
const GIFT_SHOW = '/pages/packages/GiftShow/GiftShow';
/** the submit buttons ignore taps this soon after the one before */
const TAP_THROTTLE_MS = 1500;
/**
 * The gid of the gift that the pages list as 蛋糕.
 */
const CAKE = 6;

/**
 * Asks the server for the balances, independent of what a page has cached. Coins come as a number,
 * income as text with two decimals, which is why the tests compare it with strings such as '2.00'.
 */
async function me(backend: Backend, user: SignInRecord): Promise<{ coin: number; income: string }> {
  return (await backend.post('api/MyIndex', {}, user.token)).data as { coin: number; income: string };
}

/**
 * Looks in the whole page and not in the shown screen. A count of 0 on this locator is also how a
 * test proves that no payment was started.
 */
function sheet(page: Page) {
  return page.getByTestId('dev-payment');
}

/** The operator's command on the worker's dev server data, as the server's README gives it. */
async function decideWithdrawal(dataDir: string, ...args: string[]): Promise<string> {
  // The arguments go to the program as an array, without a shell, and those after the double dash
  // reach the script. A non-zero exit rejects the promise and fails the test, and --silent keeps
  // npm's own lines out of the returned text.
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'decide-withdrawal', '-w', 'server', '--', ...args],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );
  return stdout;
}

test('a top-up through the payment sheet credits once; a cancelled one credits nothing', async ({
  page,
  backend,
}) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  await storeSignIn(page.context(), a);
  const errors: string[] = [];
  // Attached before the first page opens, so errors during loading are collected too; the list is
  // compared with an empty one at the very end.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(WALLET);
  await expect(shown(page).getByTestId('wallet-balance')).toHaveText('100');
  await shown(page).getByRole('button', { name: '金币充值' }).click();
  await expect(shown(page).getByTestId('top-up-balance')).toHaveText('100');

  // a package with Alipay, the method chosen at first
  const first = shown(page).getByTestId('coin-package').first();
  // 60 coins cost ¥6.00, so a coin is 0.10 yuan, and the balance goes from 100 to 160.
  await expect(first).toContainText('60');
  await first.click();
  await expect(shown(page).getByTestId('pay-amount')).toHaveText('¥6.00');
  await shown(page).getByRole('button', { name: '充值', exact: true }).click();
  await expect(sheet(page)).toContainText('支付宝');
  await expect(sheet(page).getByTestId('dev-payment-amount')).toHaveText('¥6.00');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(shown(page).getByTestId('top-up-balance')).toHaveText('160');
  // The page could add the coins by itself, so the server's balance is checked as well.
  expect((await me(backend, a)).coin).toBe(160);

  // a free amount with WeChat Pay, cancelled in the sheet
  await page.waitForTimeout(TAP_THROTTLE_MS);
  // an amount that buys part of a coin cannot be typed
  await shown(page).getByTestId('free-amount').pressSequentially('3.05');
  // Typed key by key, the text grows to 3.0; the final 5 would make 3.05, no multiple of 0.10, and
  // is refused while the rest stays. Filling the field at once would not go through these steps.
  await expect(toast(page, '充值金额须为0.10元的整数倍')).toBeVisible();
  await expect(shown(page).getByTestId('free-amount')).toHaveValue('3.0');
  await shown(page).getByTestId('free-amount').fill('3');
  await expect(shown(page).getByTestId('pay-amount')).toHaveText('¥3');
  await shown(page)
    .getByRole('radio', { name: /微信账户/ })
    .click();
  await shown(page).getByRole('button', { name: '充值', exact: true }).click();
  await expect(sheet(page)).toContainText('微信支付');
  // The page repeats the amount as typed, ¥3, while the sheet shows it with two decimals.
  await expect(sheet(page).getByTestId('dev-payment-amount')).toHaveText('¥3.00');
  await sheet(page).getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page, '支付失败，请重新支付')).toBeVisible();
  expect((await me(backend, a)).coin).toBe(160);

  // the wallet shows the balance again when it comes back, and the log lists the top-up under "收入"
  await page.goBack();
  await expect(shown(page).getByTestId('wallet-balance')).toHaveText('160');
  await shown(page).getByRole('button', { name: '充值明细' }).click();
  const lines = shown(page).getByTestId('log-line');
  await expect(lines.first()).toContainText('金币充值');
  await expect(lines.first()).toContainText('+60');
  await expect(lines).toHaveCount(2);
  await shown(page).getByRole('button', { name: '支出' }).click();
  // Nothing is spent in this test, so the 支出 filter has to empty the list.
  await expect(lines).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('gifts received show in the showcase and the earnings; a withdrawal with its checks, settled by the operator', async ({
  page,
  backend,
  devServer,
}) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  const b = await backend.signIn();
  // The sender only acts through the API. Two cakes cost 40 coins, which the starting balance of
  // 100 covers.
  for (let i = 0; i < 2; i += 1) {
    const sent = await backend.post('api/sendgift', { gid: CAKE, touid: b.id }, a.token);
    expect(sent.code, sent.msg).toBe(1);
  }
  // two cakes of 20 coins: 2 × 20 × 5 fen
  expect((await me(backend, b)).income).toBe('2.00');
  await storeSignIn(page.context(), b);

  await page.goto(GIFT_SHOW);
  // The array demands exactly one entry: two gifts of one kind are merged into x2. The worth
  // beside it is 2 × 20 = 40 coins.
  await expect(shown(page).getByTestId('received-gift')).toHaveText(['蛋糕x2']);
  await expect(shown(page).getByTestId('gift-worth-cell')).toHaveText(['蛋糕40']);

  await page.goto(EARNINGS);
  await expect(shown(page).getByTestId('income')).toHaveText('2.00');
  await shown(page).getByRole('button', { name: '收益明细' }).click();
  const earnings = shown(page).getByTestId('log-line');
  await expect(earnings).toHaveCount(2);
  await expect(earnings.first()).toContainText('收到礼物「蛋糕」');
  // The earnings log keeps one line for each gift: 20 coins × 5 fen = 1.00 yuan.
  await expect(earnings.first()).toContainText('+1.00');
  await page.goBack();

  await shown(page).getByRole('button', { name: '申请提现' }).click();
  await expect(shown(page).getByTestId('withdrawable')).toHaveText('￥2.00');
  // One fen more than the 2.00 available, the smallest amount that has to be refused.
  await shown(page).getByTestId('withdraw-amount').fill('2.01');
  await shown(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '可提现金额不足')).toBeVisible();

  // This page runs on the real clock, so the throttle can only be waited out; an earlier tap on 提交
  // would be ignored.
  await page.waitForTimeout(TAP_THROTTLE_MS);
  await shown(page).getByTestId('withdraw-amount').fill('1.5');
  await shown(page)
    .getByRole('radio', { name: /银行卡账户/ })
    .click();
  await shown(page).getByPlaceholder('请输入银行名称').fill('招商银行');
  await shown(page).getByPlaceholder('请输入银行卡号').fill('6222020200001234');
  await shown(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible();
  // The amount is set aside as soon as the request is filed: 2.00 − 1.50 leaves 0.50 while it is
  // still under review.
  await expect(shown(page).getByTestId('withdrawable')).toHaveText('￥0.50');
  await expect(shown(page).getByTestId('withdraw-amount')).toHaveValue('');

  await shown(page).getByRole('button', { name: '提现明细' }).click();
  const withdrawals = shown(page).getByTestId('log-line');
  await expect(withdrawals).toHaveCount(1);
  // The line shows only the last four digits of the card number entered above.
  await expect(withdrawals.first()).toContainText('提现到招商银行(尾号1234) 审核中');
  await expect(withdrawals.first()).toContainText('-1.50');

  // The operator's list supplies the withdrawal's id, found by the user's id. The space after the
  // user id in the pattern matters: without it, user 1 would also match user 12.
  const listed = await decideWithdrawal(devServer.dataDir, '--list');
  const id = new RegExp(`#(\\d+)  user ${b.id} `).exec(listed)?.[1];
  // Without a match the id is undefined, and the whole listing appears as the failure message.
  expect(id, listed).toBeDefined();
  expect(await decideWithdrawal(devServer.dataDir, '--id', id!, '--state', '2')).toContain(
    `Withdrawal ${id} settled as paid out.`,
  );
  // The decision was taken outside the browser, so the page has to load the log again to show it.
  await page.reload();
  await expect(shown(page).getByTestId('log-line').first()).toContainText('已到账');
  // Still 0.50: the payout takes nothing more, since the amount had left the income when the
  // request was filed.
  expect((await me(backend, b)).income).toBe('0.50');
});

test('a WeChat Pay order that is not JSON shows a message and no page error', async ({ page, backend }) => {
  const a = await backend.signIn();
  await storeSignIn(page.context(), a);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The whole answer is replaced in the browser, so no order reaches the server. Its code still
  // says success, and only the order data inside is JSON cut off in the middle, so the page gets
  // as far as parsing it.
  await page.route('**/api/submitchanges', (route) =>
    route.fulfill({ json: { code: 1, msg: '下单成功', data: '{"prepayid": ' } }),
  );
  await page.goto(PAY_GOLD);
  await shown(page).getByTestId('coin-package').first().click();
  await shown(page)
    .getByRole('radio', { name: /微信账户/ })
    .click();
  await shown(page).getByRole('button', { name: '充值', exact: true }).click();
  await expect(toast(page, '订单信息有误，请重新支付')).toBeVisible();
  // The message alone is not enough: no payment sheet may open, and the balance must stay at 100.
  await expect(sheet(page)).toHaveCount(0);
  expect((await me(backend, a)).coin).toBe(100);
  expect(errors).toEqual([]);
});
