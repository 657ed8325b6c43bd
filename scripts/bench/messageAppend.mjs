import { appendProbe } from './appendProbe.mjs';
import { chatContext, chatOf, openWholeChat, textMessage } from './privateChat.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const SIZES = [20, 1000];
const APPENDS_PER_RUN = 10;
/** each run loads the whole history through the chat's own button, ten messages a click */
const RUNS = 3;
const TARGET = 1.5;
const APPEND_TIMEOUT_MS = 20_000;

/** One run: the owner's private chat with the peer, its whole history loaded, then one received message at a time. */
async function sampleRun(browser, chat, size, nextToken) {
  const context = await chatContext(browser, chat, [appendProbe]);
  try {
    const page = await openWholeChat(context, chat, size);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    for (let i = 0; i < APPENDS_PER_RUN; i += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      // let the previous append and what it set off settle before the next one
      await page.waitForTimeout(300);
      const token = nextToken();
      const appended = page.evaluate((awaited) => window.__benchAppended(awaited), token);
      await chat.peerClient.request('send', textMessage(chat.owner, `${token} 到了吗？`, token));
      let timer;
      const timeout = new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`a received message was not painted within ${APPEND_TIMEOUT_MS} ms`)),
          APPEND_TIMEOUT_MS,
        );
      });
      const { arrivalMs, paintMs } = await Promise.race([appended, timeout]).finally(() =>
        clearTimeout(timer),
      );
      times.push(paintMs - arrivalMs);
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * The private chat receiving one message with 20 and with 1000 messages shown: from the IM frame's arrival in the
 * page until the new bubble is painted, through the chat's own path (the duplicate scan, mark-read, the plan
 * query, the scroll to the end), medians over every append.
 * @param {{ browser: import('@playwright/test').Browser, app: { url: string } }} bench
 */
export async function measureMessageAppend({ browser, app }) {
  console.log(`Filling private chats of ${SIZES.join(' and ')} messages…`);
  const chats = [];
  let sequence = 0;
  const nextToken = () => `bench-append-${(sequence += 1)}`;
  try {
    for (const size of SIZES) chats.push(await chatOf(app.url, size));
    const samples = SIZES.map(() => []);
    for (let run = -1; run < RUNS; run += 1) {
      for (const [index, size] of SIZES.entries()) {
        const times = await sampleRun(browser, chats[index], size, nextToken);
        if (run >= 0) samples[index].push(...times);
      }
    }
    const [small, large] = samples.map((times) => ({
      median: median(times),
      min: Math.min(...times),
      max: Math.max(...times),
    }));
    const ratio = large.median / small.median;
    const ms = (value) => value.toFixed(1);
    return {
      title:
        `Private chat receiving one message: medians of ${RUNS} runs × ${APPENDS_PER_RUN} messages, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
      columns: ['', ...SIZES.map((size) => `${size} messages`)],
      rows: [
        ['frame to bubble painted, ms', ms(small.median), ms(large.median)],
        [
          'frame to bubble painted, range ms',
          `${ms(small.min)}–${ms(small.max)}`,
          `${ms(large.min)}–${ms(large.max)}`,
        ],
      ],
      notes: [
        'from the IM frame reaching the page until the new bubble is painted (element timing), at the chat’s end',
        `the chat holds its whole history, loaded through its own button, and is back at its end; ${RUNS} runs (--runs does not apply)`,
      ],
      checks: [
        {
          label: `append at ${SIZES[1]} / append at ${SIZES[0]}`,
          ratio,
          target: TARGET,
          pass: ratio <= TARGET,
        },
      ],
    };
  } finally {
    await Promise.all(chats.map((chat) => chat.peerClient.close()));
  }
}
