import { chatContext, chatOf, openWholeChat } from './privateChat.mjs';
import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, VIEWPORT } from './startup.mjs';
import { median } from './stats.mjs';

const SIZES = [20, 5000];
/** a long chat loads its whole history through the chat's own button, ten messages a tap */
const RUNS = 3;
const NODES_TARGET = 1.2;
const HEAP_TARGET = 2;

/** One run: the chat opened with its whole history loaded, then the document's elements and the heap once collected. */
async function sample(browser, chat, size) {
  const context = await chatContext(browser, chat);
  try {
    const page = await openWholeChat(context, chat, size);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { nodes, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

/**
 * A private chat holding its whole history of 20 and of 5000 messages: the elements in the document and the JS heap,
 * medians of the runs after a warm-up.
 * @param {{ browser: import('@playwright/test').Browser, app: { url: string } }} bench
 */
export async function measureLongChat({ browser, app }) {
  console.log(`Filling private chats of ${SIZES.join(' and ')} messages…`);
  const chats = [];
  try {
    for (const size of SIZES) chats.push(await chatOf(app.url, size));
    const samples = SIZES.map(() => []);
    for (let run = -1; run < RUNS; run += 1) {
      for (const [index, size] of SIZES.entries()) {
        const one = await sample(browser, chats[index], size);
        if (run >= 0) samples[index].push(one);
      }
    }
    const [small, large] = samples.map((runs) => ({
      nodes: median(runs.map((one) => one.nodes)),
      heapMb: median(runs.map((one) => one.heapMb)),
    }));
    const nodes = large.nodes / small.nodes;
    const heap = large.heapMb / small.heapMb;
    return {
      title:
        `Private chat holding its whole history: medians of ${RUNS} runs, ` +
        `${VIEWPORT.width}x${VIEWPORT.height} at ${DEVICE_SCALE_FACTOR}x, ${CPU_SLOWDOWN}x CPU slowdown`,
      columns: ['', ...SIZES.map((size) => `${size} messages`)],
      rows: [
        ['elements in the document', String(small.nodes), String(large.nodes)],
        ['JS heap, MB', small.heapMb.toFixed(1), large.heapMb.toFixed(1)],
      ],
      notes: [
        'the history loaded through the chat’s own button, then back at the newest message; heap after a collection',
        `${RUNS} runs (--runs does not apply)`,
      ],
      checks: [
        {
          label: `elements at ${SIZES[1]} / at ${SIZES[0]}`,
          ratio: nodes,
          target: NODES_TARGET,
          pass: nodes <= NODES_TARGET,
        },
        {
          label: `heap at ${SIZES[1]} / at ${SIZES[0]}`,
          ratio: heap,
          target: HEAP_TARGET,
          pass: heap <= HEAP_TARGET,
        },
      ],
    };
  } finally {
    await Promise.all(chats.map((chat) => chat.peerClient.close()));
  }
}
