/*
 * Answers the page's document request with markup full of scripts, handlers, frames and script
 * links, then checks that the readable text is drawn, that clicks set neither window flag, and
 * that the active elements are gone from the article.
 */
import { expect, test } from '../fixtures/test';

// What a compromised or careless backend could send as a document.
const HOSTILE = `
  <h2 id="title">条款</h2>
  <p onclick="window.__clicked = true">点我</p>
  <script>window.__ran = true</script>
  <img src="x" onerror="window.__ran = true">
  <img src="javascript:window.__ran = true">
  <a href="javascript:window.__ran = true">链接</a>
  <form action="https://evil.test"><input name="password"></form>
  <iframe src="https://evil.test"></iframe>
  <p style="position:fixed;inset:0;z-index:99999;background:red">覆盖</p>
  <table><tr><td>表格</td></tr></table>`;

test('the content screen draws a hostile document without running any of it', async ({ page }) => {
  // Registered before goto, because a request already sent would get the backend's own answer.
  await page.route('**/api/contents', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: HOSTILE }) }),
  );
  await page.goto('/pages/logins/richText?TCPid=2');
  const article = page.getByTestId('rich-text');
  await expect(article.getByText('条款')).toBeVisible();
  await expect(article.getByText('表格')).toBeVisible();

  await article.getByText('点我').click();
  await article.getByText('链接').click();
  // Boolean turns a flag that was never set from undefined into false, which toEqual can match.
  expect(await page.evaluate(() => [Boolean(window.__ran), Boolean(window.__clicked)])).toEqual([
    false,
    false,
  ]);
  for (const selector of ['script', 'iframe', 'form', 'input', '[onclick]', '[onerror]', 'img', 'a[href]'])
    await expect(article.locator(selector)).toHaveCount(0);
  // The computed value static means the inline position:fixed had no effect, so the paragraph
  // stays in the text flow.
  const covered = await article.getByText('覆盖').evaluate((el) => getComputedStyle(el).position);
  expect(covered).toBe('static');
  await expect(page).toHaveURL(/richText/);
});

declare global {
  interface Window {
    __ran?: boolean;
    __clicked?: boolean;
  }
}
