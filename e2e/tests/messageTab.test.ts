/*
 * Drives the message tab in a browser while other users send messages over the IM protocol. The
 * users come from the backend fixture, and one of them is stored in the browser context before the
 * first page load, so the app starts signed in. Senders connect through a peer that is closed in a
 * finally block, so a failed check leaves no connection open. One test follows a conversation from
 * arrival to deletion and then signs out; the other fills the tab with sixty senders and scrolls
 * to the oldest.
 */
import type { Page } from '@playwright/test';
import { connectPeer, type ImPeer } from '../fixtures/imPeer';
import { expect, storeSignIn, test } from '../fixtures/test';

const HOME = '/pages/tabbar/Home/Home';

/** A second user, driven from the test over the IM protocol. */
async function peerFor(baseUrl: string, record: { id: string | number; token: string }): Promise<ImPeer> {
  return connectPeer({ baseUrl, token: record.token, userId: record.id, name: '测试旅友', avatar: '' });
}

function messageDot(page: Page) {
  return page.getByTestId('tab-3').getByTestId('tab-dot');
}

test('a message from another user shows in the message tab at once; pin, delete and sign-out', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  const other = await backend.signIn();
  await storeSignIn(context, me);

  // the home tab connects and subscribes by itself
  const socket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/im'));
  await page.goto(HOME);
  const imSocket = await socket;
  await page.getByTestId('tab-3').click();
  await expect(page).toHaveURL(/Message\/Message/);
  // the seeded greeting is already there
  await expect(page.getByTestId('conversation').first()).toBeVisible();

  const peer = await peerFor(backend.baseURL, other);
  try {
    await peer.sendText(me.id, '你好，一起去成都吗？', { name: '测试旅友', avatar: '' });
    // Matches the nickname from the sign-in record, not the name sent with the message. The
    // locator is looked up again at each use, so it still finds the row after pinning moves it.
    const row = page.getByTestId('conversation').filter({ hasText: String(other.nickname) });
    await expect(row).toBeVisible();
    await expect(row.getByText('TA:你好，一起去成都吗？')).toBeVisible();
    await expect(row.getByTestId('badge')).toHaveText('1');
    await expect(messageDot(page)).toBeVisible();

    await row.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '置顶聊天' }).click();
    await expect(page.locator('ion-toast').getByText('置顶成功')).toBeVisible();
    await expect(page.getByTestId('conversation').first()).toContainText(String(other.nickname));

    await row.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '删除聊天' }).click();
    await expect(page.locator('ion-alert').getByText('确认删除这条会话吗？')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(row).toHaveCount(0);
  } finally {
    await peer.close();
  }

  // sign-out closes the IM connection and opens the sign-in screen
  const closed = imSocket.waitForEvent('close');
  await page.getByTestId('tab-4').click();
  await page.getByText('系统设置', { exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/logins\/logins$/);
  expect(await page.evaluate(() => window.localStorage.getItem('userinfo'))).toBeNull();
  await closed;
});

test('a long message tab draws the rows on screen and follows the scrolling to its oldest row', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  const others = await Promise.all(Array.from({ length: 60 }, () => backend.signIn()));
  // Messages go out one after another, so the number in the text gives the age: 1 is the oldest,
  // 60 the newest.
  for (const [index, other] of others.entries()) {
    const peer = await peerFor(backend.baseURL, other);
    try {
      await peer.sendText(me.id, `第${index + 1}位旅友`, { name: '测试旅友', avatar: '' });
    } finally {
      await peer.close();
    }
  }
  await storeSignIn(context, me);
  await page.goto('/pages/tabbar/Message/Message');
  const rows = page.getByTestId('conversation');
  await expect(rows.filter({ hasText: 'TA:第60位旅友' })).toBeVisible();
  // only a window of the 61 rows is in the page; the oldest come after the first page
  expect(await rows.count()).toBeLessThan(30);

  // The wheel scrolls what lies under the pointer, so the pointer must rest on the list first.
  await rows.first().hover();
  const oldest = rows.filter({ hasText: 'TA:第1位旅友' });
  // Rows further down are drawn only on the way there, so scrolling and looking repeat until the
  // oldest row appears.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(oldest.getByText('世界')).toBeVisible();
  await oldest.click();
  await expect(page).toHaveURL(/PrivateChat/);
});
