import type { Page } from '@playwright/test';
import { connectPeerAs } from '../fixtures/imPeer';
import { privateChatPath, shown } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

/** both users write, in turns: the service lets one user send only so much into one chat at once */
const COUNT = 48;

type Content = HTMLElement & { getScrollElement: () => Promise<HTMLElement> };

function bubble(page: Page, text: string) {
  return shown(page)
    .locator('.text-bubble')
    .filter({ hasText: new RegExp(`^${text}$`) });
}

/** How far a bubble is from the top of the screen. */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await bubble(page, text).boundingBox();
  if (!box) throw new Error(`${text} is not drawn`);
  return box.y;
}

/** How far the chat's page is from its end. */
function fromEnd(page: Page): Promise<number> {
  return shown(page)
    .locator('ion-content')
    .evaluate(async (content: Content) => {
      const scrolled = await content.getScrollElement();
      return scrolled.scrollHeight - scrolled.clientHeight - scrolled.scrollTop;
    });
}

/** Where a bubble rests once the rows drawn for the screen have been measured: the same for two frames. */
function restingTopOf(page: Page, text: string): Promise<number> {
  return bubble(page, text).evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let last = Number.NaN;
    for (;;) {
      await frame();
      const top = element.getBoundingClientRect().top;
      if (top === last) return top;
      last = top;
    }
  });
}

/** Scrolls the chat's page as a finger would, its scroll event seen by the page before the next step. */
function scrollTo(page: Page, end: 'top' | 'bottom') {
  return shown(page)
    .locator('ion-content')
    .evaluate(async (content: Content, to) => {
      const scrolled = await content.getScrollElement();
      const target = to === 'top' ? 0 : scrolled.scrollHeight - scrolled.clientHeight;
      if (Math.abs(scrolled.scrollTop - target) < 1) return;
      const seen = new Promise((resolve) => scrolled.addEventListener('scroll', resolve, { once: true }));
      scrolled.scrollTop = target;
      await seen;
    }, end);
}

test('a long chat opens at its newest message, keeps the rows read in place as older ones come in front, and brings the user to each new one', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(journeyTime(90_000));
  const [a, b] = await Promise.all([backend.signIn(), backend.signIn()]);
  await storeSignIn(context, a);
  const [own, other] = await Promise.all([a, b].map((user) => connectPeerAs(backend.baseURL, user)));
  const toA = { name: String(a.nickname), avatar: String(a.avatar) };
  const toB = { name: String(b.nickname), avatar: String(b.avatar) };
  try {
    for (let i = 1; i <= COUNT; i += 1) {
      if (i % 2) await other!.sendText(a.id, `第${i}条`, toA);
      else await own!.sendText(b.id, `第${i}条`, toB);
    }
    await page.goto(privateChatPath(b));
    await expect(bubble(page, `第${COUNT}条`)).toBeInViewport();
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);

    // the user scrolls up and taps for older messages: once the chat is longer than the screen, what they were
    // reading stays where it was
    const rows = shown(page).locator('[data-rows]');
    await shown(page).getByTestId('history-line').click();
    await expect(rows).toHaveAttribute('data-rows', '20');
    for (const loaded of [30, 40]) {
      await scrollTo(page, 'top');
      // the second message at the top of the page
      const read = `第${COUNT - loaded + 13}条`;
      const before = await restingTopOf(page, read);
      await shown(page).getByTestId('history-line').click();
      await expect(rows).toHaveAttribute('data-rows', String(loaded));
      await expect.poll(async () => Math.abs((await topOf(page, read)) - before)).toBeLessThanOrEqual(1);
    }
    // only the rows near the screen are in the document
    expect(await shown(page).getByTestId('message').count()).toBeLessThan(30);

    // a message that comes while the user reads older ones brings the chat to its end
    await other!.sendText(a.id, '在吗？', toA);
    await expect(rows).toHaveAttribute('data-rows', '41');
    await expect(bubble(page, '在吗？')).toBeInViewport();
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);

    // and so does the next one
    await other!.sendText(a.id, '到了吗？', toA);
    await expect(bubble(page, '到了吗？')).toBeInViewport();
    await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(1);
  } finally {
    await Promise.all([own!.close(), other!.close()]);
  }
});
