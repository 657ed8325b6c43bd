import type { Page } from '@playwright/test';
import { SMS_CODE, newMobile, type Backend, type SignInRecord } from '../fixtures/backend';
import { connectPeer } from '../fixtures/imPeer';
import { HOME, MESSAGE_TAB, shown } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';

const SIGN_IN = '/pages/logins/logins';

interface Account {
  mobile: string;
  record: SignInRecord;
  nickname: string;
}

async function newAccount(backend: Backend): Promise<Account> {
  const mobile = newMobile();
  const record = await backend.signIn(mobile);
  return { mobile, record, nickname: String(record.nickname) };
}

async function signInOnScreen(page: Page, account: Account) {
  await expect(page).toHaveURL(new RegExp(`${SIGN_IN}$`));
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '获取', exact: true }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${HOME}$`));
}

/** A's time in the app: a conversation opened, the message tab and the Mine tab seen. */
async function useAppAs(page: Page, account: Account) {
  await page.getByTestId('tab-3').click();
  await expect(page).toHaveURL(new RegExp(`${MESSAGE_TAB}$`));
  const row = page.getByTestId('conversation').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/ImChat\/PrivateChat/);
  await shown(page).getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(new RegExp(`${MESSAGE_TAB}$`));
  await page.getByTestId('tab-4').click();
  await expect(shown(page).getByText(account.nickname)).toBeVisible();
  // anything the running app holds in memory is marked: a cold start must not find it
  await page.evaluate(() => Object.assign(window, { heldInMemory: true }));
}

const heldInMemory = (page: Page) => page.evaluate(() => 'heldInMemory' in window);

async function tapSetting(page: Page, row: string) {
  await page.getByTestId('tab-4').click();
  await page.getByText('系统设置', { exact: true }).click();
  await shown(page).getByText(row, { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
}

/** The expiry dialog of a refused call, confirmed: it opens the sign-in screen. */
async function confirmExpiry(page: Page) {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(new RegExp(`${SIGN_IN}$`));
}

function dots(page: Page) {
  return page.getByTestId('tab-dot');
}

/** B's app after the switch holds nothing of A: screens, back history, IM events, dots. */
async function expectNoTraceOf(page: Page, backend: Backend, a: Account, b: Account) {
  expect(await heldInMemory(page)).toBe(false);
  await expect(page.getByText(a.nickname)).toHaveCount(0);
  // the screens left behind are gone from the document, not only hidden
  await expect(page.locator('ion-router-outlet .ion-page.ion-page-hidden')).toHaveCount(0);

  // the browser's history holds none of A's screens: back leaves the app or starts it afresh as B
  await page.goBack();
  await expect(page).not.toHaveURL(/PrivateChat|Settings/);
  await expect(page.getByText(a.nickname)).toHaveCount(0);
  await page.goto(HOME);

  // the tab dots are those of a cold start as B
  const fresh = await page.context().newPage();
  await fresh.goto(HOME);
  await fresh.getByTestId('tab-3').click();
  await expect(fresh.getByTestId('conversation').first()).toBeVisible();
  const freshDots = await dots(fresh).count();
  await fresh.close();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('conversation').first()).toBeVisible();
  await expect(dots(page)).toHaveCount(freshDots);

  // a message to A reaches nothing on this phone; one to B does
  const friend = await newAccount(backend);
  const peer = await connectPeer({
    baseUrl: backend.baseURL,
    token: friend.record.token,
    userId: friend.record.id,
    name: '同行旅友',
    avatar: '',
  });
  const sender = await newAccount(backend);
  const stranger = await connectPeer({
    baseUrl: backend.baseURL,
    token: sender.record.token,
    userId: sender.record.id,
    name: '陌生旅友',
    avatar: '',
  });
  try {
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('conversation').first()).toBeVisible();
    await stranger.sendText(a.record.id, '给A的消息', { name: '陌生旅友', avatar: '' });
    await peer.sendText(b.record.id, '给B的消息', { name: '同行旅友', avatar: '' });
    await expect(page.getByText('TA:给B的消息')).toBeVisible();
    await expect(page.getByText('给A的消息')).toHaveCount(0);
    await expect(page.getByText('陌生旅友')).toHaveCount(0);
  } finally {
    await peer.close();
    await stranger.close();
  }
  await page.getByTestId('tab-4').click();
  await expect(shown(page).getByText(b.nickname)).toBeVisible();
  await expect(page.getByText(a.nickname)).toHaveCount(0);
}

test.describe('a second account on the same phone', () => {
  // two sign-ins on screen, each with its code and its relaunch
  test.describe.configure({ timeout: 60_000 });
  test('after sign-out finds nothing of the first', async ({ page, backend }) => {
    const a = await newAccount(backend);
    const b = await newAccount(backend);
    await page.goto(SIGN_IN);
    await signInOnScreen(page, a);
    await useAppAs(page, a);

    await tapSetting(page, '退出登录');
    await expect(page).toHaveURL(new RegExp(`${SIGN_IN}$`));
    // the sign-in screen is the only one: no way back into the signed-out account
    await expect(page.locator('ion-back-button, [data-testid="header-back"]')).toHaveCount(0);
    await expect(page.getByText(a.nickname)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText(a.nickname)).toHaveCount(0);
    await page.goto(SIGN_IN);

    await signInOnScreen(page, b);
    await expectNoTraceOf(page, backend, a, b);
  });

  test('after the expiry dialog finds nothing of the first', async ({ page, backend }) => {
    const a = await newAccount(backend);
    const b = await newAccount(backend);
    await page.goto(SIGN_IN);
    await signInOnScreen(page, a);
    await useAppAs(page, a);

    // the backend no longer knows the stored sign-in
    await page.evaluate(() => {
      const record = JSON.parse(window.localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem('userinfo', JSON.stringify({ ...record, token: 'expired' }));
    });
    await page.getByTestId('tab-3').click();
    await confirmExpiry(page);

    await signInOnScreen(page, b);
    await expectNoTraceOf(page, backend, a, b);
  });

  test('after account deletion finds nothing of the first', async ({ page, backend }) => {
    const a = await newAccount(backend);
    const b = await newAccount(backend);
    await page.goto(SIGN_IN);
    await signInOnScreen(page, a);
    await expect(page.getByText(/剩余：\d+/)).toBeVisible();
    await useAppAs(page, a);

    await tapSetting(page, '注销账号');
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await confirmExpiry(page);
    await expect(page.getByText(/剩余：/)).toHaveCount(0);

    await signInOnScreen(page, b);
    await expectNoTraceOf(page, backend, a, b);
  });
});

test('after the expiry dialog, back never reaches a screen of the first account', async ({
  page,
  backend,
}) => {
  const a = await newAccount(backend);
  const b = await newAccount(backend);
  await page.goto(SIGN_IN);
  await signInOnScreen(page, a);
  await page.getByTestId('tab-3').click();
  await expect(page).toHaveURL(/Message/);
  await page.getByTestId('conversation').first().click();
  await expect(page).toHaveURL(/ImChat\/PrivateChat/);
  const friend = (await shown(page).getByTestId('chat-title').innerText()).trim();
  expect(friend).not.toBe('');
  await shown(page).getByTestId('chat-title').click();
  await expect(page).toHaveURL(/HomePage\/HomePage/);

  // the sign-in expires while A looks at the friend's page
  await page.evaluate(() => {
    const record = JSON.parse(window.localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem('userinfo', JSON.stringify({ ...record, token: 'expired' }));
  });
  await page.reload();
  await confirmExpiry(page);
  await signInOnScreen(page, b);

  // A's chat and A's message tab are still in the browser's history: each opens B's home instead
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${HOME}$`));
    await expect(page.getByText(/剩余：\d+/)).toBeVisible();
    await expect(page.getByText(friend)).toHaveCount(0);
    await expect(page.getByText(a.nickname)).toHaveCount(0);
  }
});
