import { shown } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

const SHOTS = process.env.EMPTY_SHOTS;

// A newcomer's empty screens each say what is missing, in the app's own words.
test('empty screens say what is missing', async ({ page, backend }) => {
  test.setTimeout(journeyTime(60_000));
  await storeSignIn(page.context(), await backend.signIn());
  const note = () => shown(page).locator('.empty-note');
  const cases: [string, string, string][] = [
    ['plans', '/pages/packages/PlanTrip/PlanTrip', '还没有出行计划'],
    [
      'earnings',
      `/pages/packages/earnings/Description?backName=${encodeURIComponent('收益明细')}`,
      '暂无收益明细',
    ],
    [
      'withdrawals',
      `/pages/packages/earnings/Description?backName=${encodeURIComponent('提现明细')}`,
      '暂无提现记录',
    ],
    ['gifts', '/pages/packages/GiftShow/GiftShow', '还没有收到礼物'],
  ];
  for (const [name, path, text] of cases) {
    await test.step(name, async () => {
      await page.goto(path);
      await expect(note()).toHaveText(text);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/empty-${name}.png` });
    });
  }

  await test.step('circles', async () => {
    await page.goto('/pages/packages/cityCircle/cityCircle');
    await expect(shown(page).getByTestId('circle-card').first()).toBeVisible();
    await shown(page).getByRole('button', { name: '我管理的圈子' }).click();
    await expect(shown(page).getByTestId('circle-empty')).toHaveText('还没有管理的圈子');
    await expect(shown(page).getByTestId('circle-card')).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/empty-managed.png` });
    await shown(page).getByRole('button', { name: '全部圈子' }).click();
    await expect(shown(page).getByTestId('circle-card').first()).toBeVisible();
    await shown(page).getByPlaceholder('搜索你想要的').fill('没有这样的圈子');
    await shown(page).getByPlaceholder('搜索你想要的').press('Enter');
    await expect(shown(page).getByTestId('circle-empty')).toHaveText('没有找到相关圈子');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/empty-search.png` });
  });
});
