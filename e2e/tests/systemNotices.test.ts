/*
 * Serves the notice list from a mocked endpoint and checks which pages the app asks for. Scrolling
 * to the last card loads pages 2 and 3; a notice is then opened and left, and the list must be
 * back at page 1 after a single request. The route handler records each page number in `asked`,
 * which the assertions read.
 */
import { expect, storeSignIn, test } from '../fixtures/test';

const NOTICES = '/pages/packages/informPage/informPage';
const PER_PAGE = 10;
const TOTAL = 30;

test('returning from a notice after paging to page 3 shows page 1 from its top, with no paging by itself', async ({
  page,
  backend,
  context,
}) => {
  await storeSignIn(context, await backend.signIn());
  const asked: number[] = [];
  await page.route('**/api/xitongg', async (route) => {
    const pageNo = Number((route.request().postDataJSON() as { page: unknown }).page);
    asked.push(pageNo);
    const data = Array.from({ length: PER_PAGE }, (_, i) => {
      // Ids run on across pages: page 3 holds 21 to 30, so the last card opens Noticeid=30.
      const id = (pageNo - 1) * PER_PAGE + i + 1;
      return {
        id,
        title: `通知${id}`,
        content: '您的出行计划有了新的进展。',
        addtime: '2026-12-01',
        is_read: 1,
      };
    });
    await route.fulfill({ json: { code: 1, msg: '', data: { data, total: TOTAL, per_page: PER_PAGE } } });
  });
  await page.goto(NOTICES);
  const cards = page.getByTestId('notice');
  for (const count of [20, 30]) {
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(count);
  }
  await expect.poll(() => asked).toEqual([1, 2, 3]);

  await cards.last().click();
  await expect(page).toHaveURL(/richText\?Noticeid=30$/);
  // Emptied before going back, so the later check sees only the requests made by the return.
  asked.length = 0;
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page).toHaveURL(new RegExp(`${NOTICES}$`));
  await expect(page.getByText('通知1', { exact: true })).toBeInViewport();
  // time for an infinite scroll to fire, had the shorter list pulled its bottom into view
  await page.waitForTimeout(500);
  expect(asked).toEqual([1]);
  await expect(cards).toHaveCount(PER_PAGE);
});
