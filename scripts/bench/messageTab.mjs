import { signInUsers } from './benchUsers.mjs';
import { connectIm } from './imClient.mjs';
import { rowsDrawnProbe } from './rowsDrawnProbe.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const CONVERSATIONS = 300;
const SEND_BATCH = 20;
const ROW = '[data-testid="conversation"]';
const PAGE = 'pages/tabbar/Message/Message';
const LOOKUP = '/api/getrelationship';
const TARGET_MS = 1000;
const DRAWN_TIMEOUT_MS = 60_000;
const SETTLE_TIMEOUT_MS = 30_000;

const refOf = (conversation) => ({
  type: conversation.type,
  id: String(conversation.type === 'group' ? conversation.groupId : conversation.userId),
});

/**
 * A new user whose message tab holds exactly `CONVERSATIONS` private conversations, each opened by another new user
 * sending one message through the IM service; the greeting every newcomer gets is removed from the list.
 * @param {string} baseUrl
 * @returns {Promise<import('./imClient.mjs').BenchUser>}
 */
async function userWithFullTab(baseUrl) {
  const [owner] = await signInUsers(baseUrl, 1);
  const senders = await signInUsers(baseUrl, CONVERSATIONS);
  const to = { type: 'private', id: String(owner.id), data: { name: owner.nickname, avatar: owner.avatar } };
  for (let start = 0; start < senders.length; start += SEND_BATCH) {
    await Promise.all(
      senders.slice(start, start + SEND_BATCH).map(async (sender, index) => {
        const client = await connectIm(baseUrl, sender);
        try {
          const text = `你好，我是${sender.nickname}，第${start + index + 1}个想和你结伴出行的人～`;
          await client.request('send', {
            message: { messageId: `tab-${sender.id}`, type: 'text', to, payload: { text } },
          });
        } finally {
          await client.close();
        }
      }),
    );
  }

  const client = await connectIm(baseUrl, owner);
  try {
    const senderIds = new Set(senders.map((sender) => String(sender.id)));
    const listed = async () => {
      const { conversations } = await client.request('conversations');
      return Array.isArray(conversations) ? conversations : [];
    };
    for (const conversation of await listed()) {
      if (conversation.type !== 'private' || !senderIds.has(String(conversation.userId)))
        await client.request('removeConversation', { conversation: refOf(conversation) });
    }
    const count = (await listed()).length;
    if (count !== CONVERSATIONS)
      throw new Error(`the bench user's message tab holds ${count} conversations, not ${CONVERSATIONS}`);
  } finally {
    await client.close();
  }
  return owner;
}

/**
 * One cold load of the message tab: a new context, the phone's viewport and a slowed CPU.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {import('./imClient.mjs').BenchUser} owner
 * @returns {Promise<{ firstMs: number, lastMs: number, lookups: number }>}
 */
async function coldLoad(browser, url, owner) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    await context.addInitScript(
      (json) => window.localStorage.setItem('userinfo', json),
      JSON.stringify(owner),
    );
    await context.addInitScript(rowsDrawnProbe, { selector: ROW, count: CONVERSATIONS });
    const page = await context.newPage();
    // a new context starts with an empty cache, so the load is cold without the Network domain, whose events
    // would add their own cost to each of the 300 lookups
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let lookups = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(LOOKUP)) lookups += 1;
    });

    await page.goto(url, { waitUntil: 'load' });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(`${CONVERSATIONS} conversation rows did not appear within ${DRAWN_TIMEOUT_MS} ms`),
          ),
        DRAWN_TIMEOUT_MS,
      );
    });
    const rows = page.evaluate(() => window.__benchRows);
    const { firstMs, lastMs } = await Promise.race([rows, timeout]).finally(() => clearTimeout(timer));
    const shown = await page.locator(ROW).count();
    if (shown !== CONVERSATIONS) throw new Error(`the message tab drew ${shown} rows, not ${CONVERSATIONS}`);
    // the relationship lookups the rows fired, once they have all been answered
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS });
    return { firstMs, lastMs, lookups };
  } finally {
    await context.close();
  }
}

/**
 * The message tab of a user with 300 conversations, opened cold: from the navigation until the first row and until
 * the 300th row are in the document and drawn, medians over cold runs after one warm-up run that is not counted.
 * @param {{ browser: import('@playwright/test').Browser, app: { label: string, url: string }, runs: number }} bench
 */
export async function measureMessageTab({ browser, app, runs }) {
  console.log(`Filling a message tab with ${CONVERSATIONS} conversations…`);
  const owner = await userWithFullTab(app.url);
  const url = new URL(PAGE, app.url).toString();
  const samples = [];
  for (let run = -1; run < runs; run += 1) {
    const sample = await coldLoad(browser, url, owner);
    if (run >= 0) samples.push(sample);
  }
  const last = samples.map((sample) => sample.lastMs);
  const lastMedian = median(last);
  const round = (value) => String(Math.round(value));
  return {
    title:
      `Message tab of ${CONVERSATIONS} conversations: medians of ${runs} cold runs, ` +
      `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', app.label],
    rows: [
      ['first row drawn, ms', round(median(samples.map((sample) => sample.firstMs)))],
      [`row ${CONVERSATIONS} drawn, ms`, round(lastMedian)],
      [`row ${CONVERSATIONS} drawn, range ms`, `${round(Math.min(...last))}–${round(Math.max(...last))}`],
      ['relationship lookups per load', round(median(samples.map((sample) => sample.lookups)))],
    ],
    notes: [
      `from the navigation to /${PAGE} until the first frame painted with the row in the document`,
      `relationship lookups: the ${LOOKUP.slice(1)} requests the rows fire, counted until the network is idle`,
    ],
    checks: [
      {
        label: `row ${CONVERSATIONS} drawn / ${TARGET_MS} ms`,
        ratio: lastMedian / TARGET_MS,
        target: 1,
        pass: lastMedian <= TARGET_MS,
      },
    ],
  };
}
