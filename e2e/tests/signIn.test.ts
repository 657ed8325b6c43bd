/*
 * Drives the sign-in screen in a browser and compares what it shows with what it sends and what
 * the backend answers. One test walks a new user through the refused attempts to the home tab, one
 * opens both agreements and returns, and one enters wrong codes until the account is locked. The
 * tests use fresh mobile numbers, and the requests or responses they check are listened for before
 * the click that causes them.
 */
import type { Page, Request } from '@playwright/test';
import { SMS_CODE, newMobile } from '../fixtures/backend';
import { shown } from '../fixtures/screens';
import { expect, test } from '../fixtures/test';
import { chinaClock } from '../fixtures/chinaTime';

const SIGN_IN = '/pages/logins/logins';
const HOME = '/pages/tabbar/Home/Home';

/** The sign-in calls the page sends, in order. */
function recordSignInCalls(page: Page): Request[] {
  // The caller gets this same array and the listener goes on filling it, so it can be read again
  // after later clicks. Call this before the clicks to be recorded, since earlier requests are not
  // picked up.
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/(verification|mobilelogin)$/.test(new URL(request.url()).pathname)) calls.push(request);
  });
  return calls;
}

/** Waits for a toast with exactly this text, and for it to go, so the next toast is a new one. */
async function expectToast(page: Page, text: string) {
  const toast = page.locator('ion-toast').getByText(text, { exact: true });
  await expect(toast).toBeVisible();
  // Without this wait, a second toast with the same text could be mistaken for the first, as when
  // two buttons in a row refuse the same short number.
  await expect(toast).toBeHidden();
}

test('a new user signs in with the code and lands on the home tab', async ({ page, backend }) => {
  const calls = recordSignInCalls(page);
  await page.goto(SIGN_IN);
  const mobileInput = page.getByPlaceholder('请输入手机号');
  const codeInput = page.getByPlaceholder('请输入验证码');
  await expect(page.getByPlaceholder('非必填')).toBeVisible();

  const mobile = newMobile();
  await mobileInput.fill(mobile);
  await codeInput.fill(SMS_CODE);
  // Number and code are both filled in properly here, so the missing consent is the one thing left
  // to refuse.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '请先阅读并同意协议');

  await page.getByText('已阅读并同意', { exact: true }).click();
  // Ten digits, one short of a mainland mobile number, so both buttons must refuse it.
  await mobileInput.fill(mobile.slice(0, 10));
  await page.getByRole('button', { name: '获取', exact: true }).click();
  await expectToast(page, '请正确输入手机号');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '请正确输入手机号');
  // The three refused clicks were stopped in the page: neither a code request nor a sign-in went
  // out.
  expect(calls).toHaveLength(0);

  await mobileInput.fill(mobile);
  await page.getByRole('button', { name: '获取', exact: true }).click();
  // The button's name turns into a countdown such as 42s once the code has been requested.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  expect(calls.map((call) => call.postDataJSON())).toEqual([{ mobile, event: 'mobilelogin' }]);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${HOME}$`));
  // Index 0 holds the code request, so the sign-in is index 1. The optional call makes a missing
  // request fail as a mismatch rather than a TypeError.
  expect(calls[1]?.postDataJSON()).toEqual({ mobile, code: SMS_CODE, invitation_code: '' });

  const stored = await page.evaluate(() => window.localStorage.getItem('userinfo'));
  // With nothing stored this parses to null, which then fails the match below.
  const record: unknown = JSON.parse(stored ?? 'null');
  expect(record).toMatchObject({ token: expect.any(String) });
  const { token } = record as { token: string };
  expect(token).not.toBe('');
  // the stored token is one the backend accepts
  const me = await backend.post('api/MyIndex', {}, token);
  expect(me.code).toBe(1);
});

test('the agreements open from the sign-in screen with their titles', async ({ page, backend }) => {
  await page.goto(SIGN_IN);
  for (const { link, title, type } of [
    { link: '《用户协议》', title: '用户协议', type: 2 },
    { link: '《隐私政策》', title: '隐私政策', type: 1 },
  ]) {
    await page.getByText(link, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/logins/richText\\?TCPid=${type}$`));
    await expect(page.locator('ion-title').getByText(title, { exact: true })).toBeVisible();

    const document = await backend.post('api/contents', { type });
    expect(document.code).toBe(1);
    // The agreement arrives as HTML, so the page's own DOMParser reduces it to the text a reader
    // would see.
    const text = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '',
      String(document.data),
    );
    const opening = text.replace(/\s+/g, ' ').trim().slice(0, 20);
    // An empty opening would be contained in any text, and the check after it would then prove
    // nothing.
    expect(opening).not.toBe('');
    await expect(page.getByTestId('rich-text')).toContainText(opening);

    await shown(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(new RegExp(`${SIGN_IN}$`));
  }
  // reading the agreements does not tick the consent box
  await page.getByPlaceholder('请输入手机号').fill(newMobile());
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('ion-toast').getByText('请先阅读并同意协议', { exact: true })).toBeVisible();
});

test('a sign-in locked after wrong codes says when to try again', async ({ page }) => {
  await page.goto(SIGN_IN);
  const mobile = newMobile();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('已阅读并同意', { exact: true }).click();
  await page.getByRole('button', { name: '获取', exact: true }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill('000000');
  const login = page.getByRole('button', { name: '登录', exact: true });
  for (let i = 0; i < 5; i += 1) {
    // The wait starts before the click so that a quick answer cannot slip past it.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/mobilelogin'));
    await login.click();
    expect((await (await answer).json()).msg).toBe('验证码错误');
  }
  // Five wrong codes are still answered as plain mistakes; the sixth attempt below is the one that
  // meets the lock.
  await expect(page.getByTestId('retry-at')).toBeHidden();

  const answer = page.waitForResponse((response) => response.url().endsWith('/api/mobilelogin'));
  await login.click();
  const locked = (await (await answer).json()) as { msg: string; data: { retry_at: number } };
  expect(locked.msg).toBe('验证码错误次数过多，请15分钟后再试');
  // The lock's end comes in seconds and is rounded up to a whole minute in milliseconds: 61 s
  // becomes 2 minutes, or 120000 ms. The time shown is therefore not earlier than the real end.
  const clock = chinaClock(Math.ceil(locked.data.retry_at / 60) * 60_000);
  // The optional word means tomorrow, for a lock that ends after midnight.
  await expect(page.getByTestId('retry-at')).toHaveText(new RegExp(`^请于(明天)? ${clock} 后再试$`));
  await expect(page.locator('ion-toast').getByText(locked.msg, { exact: true })).toBeVisible();
});
