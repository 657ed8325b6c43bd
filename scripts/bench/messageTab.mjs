import { setTimeout as sleep } from 'node:timers/promises';
import { signInUsers } from './benchUsers.mjs';
import { connectIm } from './imClient.mjs';
import { tabProbe } from './tabProbe.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';
import { FRAMES_NOTE, displayFrameMs } from './frames.mjs';
import { percentile } from './percentile.mjs';

const SIZES = [100, 300, 1000];
const SEND_BATCH = 20;
const PAGE = 'pages/tabbar/Message/Message';
// one user's relationship, or many at once
const LOOKUP = /\/api\/getrelationships?$/;
const ROWS_TARGET_MS = 300;
const ROWS_GROWTH = 1.2;
const TAGS_TARGET_MS = 1500;
const INCOMING_TARGET_MS = 100;
const DRAWN_TIMEOUT_MS = 60_000;
/** long enough for an incoming message's push, redraw and lookups to be over */
const INCOMING_SETTLE_MS = 1500;
/** a finger's flick a frame, for this many frames or until the list's end */
const SCROLL_STEP_PX = 120;
const SCROLL_FRAMES = 90;
/** a long list scrolls as smoothly as a short one */
const FRAME_GROWTH = 1.5;

const refOf = (conversation) => ({
  type: conversation.type,
  id: String(conversation.type === 'group' ? conversation.groupId : conversation.userId),
});

const recipientOf = (user) => ({
  type: 'private',
  id: String(user.id),
  data: { name: user.nickname, avatar: user.avatar },
});

/**
 * Removes from the owner's list every conversation that is not with one of `senders` (the newcomer greeting), and
 * answers the first sender, who may then write again.
 */
async function keepOnly(baseUrl, owner, senders, expected) {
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
    if (count !== expected)
      throw new Error(`a bench user's message tab holds ${count} conversations, not ${expected}`);
    await client.request('send', {
      message: {
        messageId: `tab-reply-${owner.id}`,
        type: 'text',
        to: recipientOf(senders[0]),
        payload: { text: '你好呀' },
      },
    });
  } finally {
    await client.close();
  }
}

/**
 * One owner per size whose message tab holds exactly that many private conversations, each opened by a new user
 * sending one message through the IM service; the first senders write to every owner whose size reaches them.
 * @param {string} baseUrl
 */
async function ownersWithFullTabs(baseUrl) {
  const owners = await signInUsers(baseUrl, SIZES.length);
  const senders = await signInUsers(baseUrl, Math.max(...SIZES));
  for (let start = 0; start < senders.length; start += SEND_BATCH) {
    await Promise.all(
      senders.slice(start, start + SEND_BATCH).map(async (sender, offset) => {
        const index = start + offset;
        const client = await connectIm(baseUrl, sender);
        try {
          for (const [slot, owner] of owners.entries()) {
            if (index >= SIZES[slot]) continue;
            const to = recipientOf(owner);
            const text = `你好，我是${sender.nickname}，第${index + 1}个想和你结伴出行的人～`;
            await client.request('send', {
              message: { messageId: `tab-${owner.id}-${sender.id}`, type: 'text', to, payload: { text } },
            });
          }
        } finally {
          await client.close();
        }
      }),
    );
  }
  for (const [slot, owner] of owners.entries())
    await keepOnly(baseUrl, owner, senders.slice(0, SIZES[slot]), SIZES[slot]);
  return { owners, sender: senders[0] };
}

/** The main thread's busy time so far, in ms, from the renderer's own count. */
async function busyMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * One cold load of the message tab: a new context, the phone's viewport and a slowed CPU; then one message from a
 * conversation's peer, and the main thread's busy time it costs.
 */
async function coldLoad(browser, url, owner, size, incoming) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE_FACTOR });
  try {
    await context.addInitScript(
      (json) => window.localStorage.setItem('userinfo', json),
      JSON.stringify(owner),
    );
    await context.addInitScript(tabProbe, { expected: size });
    const page = await context.newPage();
    // a new context starts with an empty cache, so the load is cold without the Network domain, whose events
    // would add their own cost to each lookup
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let lookups = 0;
    page.on('request', (request) => {
      if (LOOKUP.test(new URL(request.url()).pathname)) lookups += 1;
    });

    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(
              `the message tab of ${size} did not draw its rows and tags within ${DRAWN_TIMEOUT_MS} ms`,
            ),
          ),
        DRAWN_TIMEOUT_MS,
      );
    });
    const tab = page.evaluate(() => window.__benchTab);
    const times = await Promise.race([tab, timeout]).finally(() => clearTimeout(timer));
    const loadBusyMs = await busyMs(cdp);
    const lookupsAtTags = lookups;

    await sleep(INCOMING_SETTLE_MS);
    const before = await busyMs(cdp);
    await incoming();
    await sleep(INCOMING_SETTLE_MS);
    const incomingMs = (await busyMs(cdp)) - before;
    const frames = await page.evaluate(scrollFrames, { step: SCROLL_STEP_PX, count: SCROLL_FRAMES });
    return { ...times, loadBusyMs, incomingMs, lookups: lookupsAtTags, frames };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: scrolls the tab's content by `step` px a frame, `count` times or until its end, and answers
 * each frame's duration.
 * @param {{ step: number, count: number }} scroll
 */
async function scrollFrames({ step, count }) {
  const content = [...document.querySelectorAll('ion-content')].find((c) =>
    c.querySelector('[data-testid="conversation"]'),
  );
  const scroller = await content.getScrollElement();
  const frames = [];
  let last = await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let n = 0; n < count; n += 1) {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) break;
    scroller.scrollTop += step;
    const now = await new Promise((resolve) => requestAnimationFrame(resolve));
    frames.push(now - last);
    last = now;
  }
  return frames;
}

const ms = (value) => String(Math.round(value));
const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
const figure = (values) => `${ms(median(values))} (${spread(values)})`;

/**
 * The message tab of users with 100, 300 and 1000 conversations, opened cold, medians over cold runs after one
 * warm-up run of each that is not counted, the sizes taken in turns.
 * @param {{ browser: import('@playwright/test').Browser, app: { label: string, url: string }, runs: number }} bench
 */
export async function measureMessageTab({ browser, app, runs }) {
  console.log(`Filling message tabs of ${SIZES.join(', ')} conversations…`);
  const { owners, sender } = await ownersWithFullTabs(app.url);
  const url = new URL(PAGE, app.url).toString();
  const peer = await connectIm(app.url, sender);
  let sequence = 0;
  const incomingTo = (owner) => async () => {
    sequence += 1;
    const to = recipientOf(owner);
    await peer.request('send', {
      message: { messageId: `tab-in-${owner.id}-${sequence}`, type: 'text', to, payload: { text: '在吗？' } },
    });
  };
  const samples = SIZES.map(() => []);
  try {
    for (let run = -1; run < runs; run += 1) {
      for (const [slot, size] of SIZES.entries()) {
        const sample = await coldLoad(browser, url, owners[slot], size, incomingTo(owners[slot]));
        if (run >= 0) samples[slot].push(sample);
      }
    }
  } finally {
    await peer.close();
  }
  const of = (slot, pick) => samples[slot].map(pick);
  const rowsAfter = (slot) => of(slot, (s) => s.rowsMs - s.arrivalMs);
  const tagsAfter = (slot) => of(slot, (s) => s.tagsMs - s.arrivalMs);
  const row = (label, pick) => [label, ...SIZES.map((_, slot) => figure(of(slot, pick)))];
  const at = (size) => SIZES.indexOf(size);
  const rows300 = median(rowsAfter(at(300)));
  const rows1000 = median(rowsAfter(at(1000)));
  const tags300 = median(tagsAfter(at(300)));
  const incoming1000 = median(of(at(1000), (s) => s.incomingMs));
  const framesOf = (slot) => samples[slot].flatMap((s) => s.frames).map(displayFrameMs);
  const p95 = (slot) => percentile(framesOf(slot), 95);
  const framesGrowth = p95(at(1000)) / p95(at(100));
  return {
    title:
      `Message tab, opened cold: medians (ranges) of ${runs} runs, ` +
      `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
    columns: ['', ...SIZES.map((size) => `${size} conversations`)],
    rows: [
      row('list arrived, ms', (s) => s.arrivalMs),
      ['rows drawn after arrival, ms', ...SIZES.map((_, slot) => figure(rowsAfter(slot)))],
      ['every tag in after arrival, ms', ...SIZES.map((_, slot) => figure(tagsAfter(slot)))],
      row('main thread busy until then, ms', (s) => s.loadBusyMs),
      row('rows in the document', (s) => s.rowsInDocument),
      row('relationship lookups until then', (s) => s.lookups),
      row('one incoming message, busy ms', (s) => s.incomingMs),
      ['95th percentile frame scrolling, ms', ...SIZES.map((_, slot) => ms(p95(slot)))],
      ['longest frame scrolling, ms', ...SIZES.map((_, slot) => ms(Math.max(...framesOf(slot))))],
    ],
    notes: [
      `list arrived: from the navigation to /${PAGE} until the first IM frame with the conversation list`,
      'rows drawn: the paint (element timing) of the last row on screen, once the screen is full',
      'every tag in: the last row in the document with its relationship tag, painted where it is on screen',
      'main thread busy: the renderer’s task time from the navigation until every tag is in',
      `one incoming message: the renderer’s task time over ${INCOMING_SETTLE_MS / 1000} s after a peer's message`,
      `scrolling: then ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames or to the end, all runs together; ` +
        FRAMES_NOTE,
    ],
    checks: [
      {
        label: `rows drawn after arrival at 300 / ${ROWS_TARGET_MS} ms`,
        ratio: rows300 / ROWS_TARGET_MS,
        target: 1,
        pass: rows300 <= ROWS_TARGET_MS,
      },
      {
        label: 'rows drawn after arrival, 1000 / 300',
        ratio: rows1000 / rows300,
        target: ROWS_GROWTH,
        pass: rows1000 <= rows300 * ROWS_GROWTH,
      },
      {
        label: `every tag in after arrival at 300 / ${TAGS_TARGET_MS} ms`,
        ratio: tags300 / TAGS_TARGET_MS,
        target: 1,
        pass: tags300 <= TAGS_TARGET_MS,
      },
      {
        label: `one incoming message at 1000, busy / ${INCOMING_TARGET_MS} ms`,
        ratio: incoming1000 / INCOMING_TARGET_MS,
        target: 1,
        pass: incoming1000 < INCOMING_TARGET_MS,
      },
      {
        label: '95th percentile frame scrolling, 1000 / 100',
        ratio: framesGrowth,
        target: FRAME_GROWTH,
        pass: framesGrowth <= FRAME_GROWTH,
      },
    ],
  };
}
