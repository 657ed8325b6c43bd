/*
 * Takes a signed-in user from the home tab into matching and checks the run, the lack of chances,
 * the late loading of the pickers and the calendar's idea of today. The full run first stores a
 * request through the API, since that is what fills the form, and then follows the page from the
 * clock to the results and the history. The picker test watches network requests from before the
 * first navigation. The calendar test runs once per time zone, with the page's clock fixed to a
 * chosen moment before anything loads.
 */
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';
import { chinaDay } from '../fixtures/chinaTime';
import { useUpChances } from '../fixtures/matchChances';

const HOME = '/pages/tabbar/Home/Home';
const BEIJING = 1101;

function day(offset: number): string {
  return chinaDay(offset);
}

/** A stored request to Beijing over the next days, where the seeded travellers go. */
async function storeRequest(backend: Backend, me: SignInRecord, people = '2') {
  // The window runs from day 0 to day 14 of China's calendar, the same calendar the form uses, so
  // the stored start is not a past day.
  const saved = await backend.post(
    'api/set_match',
    { require_sex: 0, btime: day(0), etime: day(14), city_id: BEIJING, people_num: people, remark: '' },
    me.token,
  );
  expect(saved.code, saved.msg).toBe(1);
}

/**
 * Enters through the tile and not by address, so the user needs a chance left: with none, the tile
 * opens the unlock popup and the URL check here would fail.
 */
async function openMatching(page: Page) {
  await page.goto(HOME);
  await page.getByTestId('match-tile').click();
  await expect(page).toHaveURL(/matching\/matching$/);
}

test('a match run: the form, the clock, the results, following, a home page, and the history', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  await storeRequest(backend, me);
  await openMatching(page);

  // the stored request fills the form; the user changes the number of people
  await expect(page.getByRole('button', { name: /目的地/ })).toContainText('北京市');
  await page.getByPlaceholder('请输入').first().fill('3');
  await page.getByRole('button', { name: '匹配', exact: true }).click();
  await expect(page.getByText('正在为您匹配')).toBeVisible();
  // Two successive values show that the clock is ticking. Each assertion polls, so it catches the
  // text while it stands.
  await expect(page.getByTestId('match-clock')).toHaveText('00:01');
  await expect(page.getByTestId('match-clock')).toHaveText('00:02');

  // The results only open when the timed phase is over, hence a longer limit than for an ordinary
  // navigation.
  await expect(page).toHaveURL(/matchingResult/, { timeout: 10_000 });
  const rows = shown(page).locator('.result');
  await expect(rows.first()).toBeVisible();
  const follow = rows.first().getByTestId('follow');
  await expect(follow).toHaveText('关注');
  await follow.click();
  await expect(follow).toHaveText('已关注');
  // Following the first row must leave the second alone. The number of results depends on the
  // data, so this is checked only when there is a second row.
  if ((await rows.count()) > 1) await expect(rows.nth(1).getByTestId('follow')).toHaveText('关注');

  await rows.first().click();
  await expect(page).toHaveURL(/HomePage\/HomePage\?.*TypeNmae=/);
  await page.goBack();
  await expect(page).toHaveURL(/matchingResult/);
  await page.goBack();
  await expect(page).toHaveURL(/matching\/matching$/);

  // the history runs a past request again, without the timed phase
  await page.getByRole('button', { name: '我的池子' }).click();
  await expect(page).toHaveURL(/matching\/history/);
  await shown(page).locator('.card').first().click();
  await expect(page).toHaveURL(/matchingResult/);
  // The locator is evaluated again at each use, so the one built for the first run also finds the
  // rows of this new results page.
  await expect(rows.first()).toBeVisible();

  const left = await backend.post('api/MyIndex', {}, me.token);
  expect((left.data as { match_num: number }).match_num).toBe(1);
});

test('a user without chances gets the unlock popup on the home tab', async ({ page, backend, context }) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  await useUpChances(backend, me);
  await page.goto(HOME);
  await expect(page.getByText('剩余：0')).toBeVisible();
  await page.getByTestId('match-tile').click();
  await expect(page.getByTestId('unlock-popup')).toBeVisible();
  await expect(page).toHaveURL(/Home\/Home$/);
});

test('matching draws without its pickers, and each opens on its first tap', async ({
  page,
  backend,
  context,
}) => {
  const me = await backend.signIn();
  await storeSignIn(context, me);
  const pickerFiles: string[] = [];
  // Listening starts before the page opens; attached later, the listener could miss an early load
  // and the empty list below would prove nothing.
  page.on('request', (request) => {
    // Keeps the last segment of the path without the query, so /a/RegionPicker-1.js?v=2 becomes
    // RegionPicker-1.js.
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^(DateRangePicker|RegionPicker|ion-datetime|ion-picker)/.test(file)) pickerFiles.push(file);
  });
  await openMatching(page);
  await expect(page.getByText('设置匹配条件')).toBeVisible();
  // Checked only once the form's title is visible, so the form has drawn without these files.
  expect(pickerFiles).toEqual([]);

  await page.getByRole('button', { name: /出行周期/ }).click();
  await expect(page.locator('ion-datetime')).toBeVisible();
  expect(pickerFiles.some((file) => file.startsWith('DateRangePicker'))).toBe(true);
  await page.locator('.bottom-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('ion-datetime')).toBeHidden();

  await page.getByRole('button', { name: /目的地/ }).click();
  await expect(page.locator('ion-picker').filter({ hasText: '北京市' })).toBeVisible();
  expect(pickerFiles.some((file) => file.startsWith('RegionPicker'))).toBe(true);
});

// China's 2027-05-15, early and late: a phone in Los Angeles still reads the 14th, one in Tokyo the 16th.
for (const [zone, chinaHours, phoneDay] of [
  ['America/Los_Angeles', 1, 14],
  ['Asia/Tokyo', 23.5, 16],
] as const) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the calendar rings China’s today and offers no day before it', async ({
      page,
      backend,
      context,
    }) => {
      // Months count from 0, so 4 is May, and China is eight hours ahead of UTC. Hour 1 gives 1 −
      // 8 = −7, that is 17:00 UTC on the 14th: already 01:00 on the 15th in China, still 10:00 on
      // the 14th in Los Angeles. The clock goes in before the first navigation, so the page never
      // sees the real date.
      await page.clock.install({ time: Date.UTC(2027, 4, 15, chinaHours - 8) });
      const me = await backend.signIn();
      await storeSignIn(context, me);
      await openMatching(page);
      await page.getByRole('button', { name: /出行周期/ }).click();
      // Here the number is a day of the month, unlike the offset taken by the outer function of
      // the same name. The selector reaches into the shadow root of ion-datetime, which
      // Playwright's CSS engine pierces.
      const day = (n: number) =>
        page.locator(`ion-datetime button.calendar-day[data-year="2027"][data-month="5"][data-day="${n}"]`);
      // The 20th is the reference for an ordinary day: later than China's today and than either
      // phone's date.
      const plain = day(20);
      await expect(plain).toBeVisible();
      await expect(plain).toHaveCSS('border-top-style', 'none');
      const plainColour = await plain.evaluate((button) => getComputedStyle(button).color);

      await expect(day(15)).toBeEnabled();
      await expect(day(15)).toHaveCSS('border-top-style', 'solid');
      await expect(day(15)).not.toHaveCSS('color', plainColour);
      await expect(day(14)).toBeDisabled();
      // The phone's own date must look like any other day. In Los Angeles that is the 14th, which
      // is disabled as well, yet carries neither the ring nor today's colour.
      await expect(day(phoneDay)).toHaveCSS('border-top-style', 'none');
      await expect(day(phoneDay)).toHaveCSS('color', plainColour);
    });
  });
}
