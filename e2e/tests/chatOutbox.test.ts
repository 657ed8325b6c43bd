import type { Page } from '@playwright/test';
import { privateChatPath, shown } from '../fixtures/screens';
import { expect, journeyTime, test } from '../fixtures/test';

/** The text bubbles of the open chat. */
function texts(page: Page) {
  return shown(page).getByTestId('message').locator('.message-content');
}

async function send(page: Page, text: string) {
  await shown(page).getByTestId('text-input').fill(text);
  await shown(page).getByTestId('send').click();
}

test('messages written while the IM service is out of reach survive a reload and arrive once, in order, on both phones', async ({
  phones,
}) => {
  test.setTimeout(journeyTime(90_000));
  // friends: more than one message may go before a reply
  const [{ user: a, page: alice }, { user: b, page: bob }] = await phones(2, { friends: true });
  // the phone reaches the backend, but not the IM service
  let reachable = false;
  await alice.routeWebSocket(/\/im(\?|$)/, (socket) => {
    if (reachable) socket.connectToServer();
    else socket.close({ code: 1011, reason: 'out of reach' });
  });
  await alice.goto(privateChatPath(b));
  await send(alice, '山里没信号，先记下');
  await send(alice, '明早七点集合');
  await expect(texts(alice)).toHaveText(['山里没信号，先记下', '明早七点集合']);
  await expect(shown(alice).getByTestId('sending')).toHaveCount(2);
  await expect(shown(alice).getByTestId('text-input')).toHaveValue('');

  // the app is killed and opened again, now in reach of the service
  reachable = true;
  await alice.reload();
  await expect(texts(alice)).toHaveText(['山里没信号，先记下', '明早七点集合']);
  await expect(shown(alice).getByTestId('sending')).toHaveCount(0);
  await expect(shown(alice).getByTestId('send-failed')).toHaveCount(0);

  await bob.goto(privateChatPath(a));
  await expect(texts(bob)).toHaveText(['山里没信号，先记下', '明早七点集合']);
  // the service's copy and the kept one are one message on the sender's phone too, after another open
  await alice.reload();
  await expect(shown(alice).getByTestId('history-line')).toBeVisible();
  await expect(texts(alice)).toHaveText(['山里没信号，先记下', '明早七点集合']);
});

test('the text left in a chat is there again when the chat opens again, until it is sent', async ({
  backend,
  phones,
}) => {
  const b = await backend.signIn();
  const [{ page }] = await phones(1);
  const kept = (page: Page) =>
    page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('chat_draft_')).length);
  await page.goto(privateChatPath(b));
  await expect(shown(page).getByTestId('history-line')).toBeVisible();
  await shown(page).getByTestId('text-input').fill('下周去大理吗');
  await expect.poll(() => kept(page)).toBe(1);
  await page.reload();
  await expect(shown(page).getByTestId('text-input')).toHaveValue('下周去大理吗');
  await shown(page).getByTestId('send').click();
  await expect(texts(page)).toHaveText(['下周去大理吗']);
  await expect.poll(() => kept(page)).toBe(0);
});
