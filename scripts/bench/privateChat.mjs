import { signInUsers } from './benchUsers.mjs';
import { connectIm } from './imClient.mjs';
import { rowsListedProbe } from './rowsListed.mjs';
import { DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';

const PAGE = 'pages/packages/ImChat/PrivateChat';
export const MESSAGE = '[data-testid="message"]';
const HISTORY = '[data-testid="history-line"]';
const PAGE_TIMEOUT_MS = 30_000;
/** what the last loads and the scroll set off, settled */
const SETTLE_MS = 1000;

const recipientOf = (user) => ({
  type: 'private',
  id: String(user.id),
  data: { name: user.nickname, avatar: user.avatar },
});
export const textMessage = (to, text, id) => ({
  message: { messageId: id, type: 'text', to: recipientOf(to), payload: { text } },
});

/** A chat of `size` messages between a new owner and a new peer, opened by the peer and answered once. */
export async function chatOf(baseUrl, size) {
  const [owner, peer] = await signInUsers(baseUrl, 2);
  const ownerClient = await connectIm(baseUrl, owner);
  const peerClient = await connectIm(baseUrl, peer);
  try {
    await peerClient.request('send', textMessage(owner, '你好，一起去爬山吗？', `chat-${peer.id}-0`));
    await ownerClient.request('send', textMessage(peer, '好呀', `chat-${owner.id}-0`));
    for (let i = 2; i < size; i += 1)
      await peerClient.request(
        'send',
        textMessage(owner, `第${i}条：周末的行程我再确认一下`, `chat-${peer.id}-${i}`),
      );
  } finally {
    await ownerClient.close();
  }
  return { baseUrl, owner, peer, peerClient };
}

/** A new context at the phone's size, signed in as the chat's owner, with the probes before the app's scripts. */
export async function chatContext(browser, chat, probes = []) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  await context.addInitScript(
    (json) => window.localStorage.setItem('userinfo', json),
    JSON.stringify(chat.owner),
  );
  await context.addInitScript(rowsListedProbe);
  for (const probe of probes) await context.addInitScript(probe);
  return context;
}

/** Opens the owner's chat with the peer, loads its whole history through its own button, ten a tap, and goes back to its end. */
export async function openWholeChat(context, chat, size) {
  const page = await context.newPage();
  const url = new URL(PAGE, chat.baseUrl);
  url.searchParams.set(
    'friendInfo',
    JSON.stringify({ userId: chat.peer.id, avatar: chat.peer.avatar, nickname: chat.peer.nickname }),
  );
  await page.goto(url.toString(), { waitUntil: 'load' });
  await page.locator(MESSAGE).first().waitFor();
  // the taps run in the page: a long chat takes hundreds of them
  await page.evaluate(
    async ([history, message, wanted, timeoutMs]) => {
      const listed = () => window.__rowsListed(message);
      const grown = (before) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const check = () => {
            if (listed() > before) resolve();
            else if (performance.now() - started > timeoutMs)
              reject(new Error('the history stopped growing'));
            else requestAnimationFrame(check);
          };
          check();
        });
      while (listed() < wanted) {
        const before = listed();
        const line = document.querySelector(`.ion-page:not(.ion-page-hidden) ${history}`);
        if (line instanceof HTMLElement) line.click();
        await grown(before);
      }
    },
    [HISTORY, MESSAGE, size, PAGE_TIMEOUT_MS],
  );
  // back at the newest message, where a reader of the whole history ends
  await page.evaluate(() =>
    document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.scrollToBottom(0),
  );
  await page.waitForTimeout(SETTLE_MS);
  return page;
}
