import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { signInUsers } from './benchUsers.mjs';
import { connectIm } from './imClient.mjs';
import { percentile } from './percentile.mjs';
import { median } from './stats.mjs';

const CLIENTS = 50;
/** of the clients, these many hold a message tab of `FULL_TAB` conversations */
const FULL_RECEIVERS = 5;
const FULL_TAB = 1000;
const FILL_BATCH = 20;
const PER_SECOND = 200;
const MEASURED_MS = 10_000;
// rounds of MEASURED_MS one after another; each figure is the median of the rounds', so a busy moment of the
// machine in one of them does not set it
const ROUNDS = 3;
const WARM_UP_MS = 1_000;
const LOST_AFTER_MS = 2_000;
const TARGET_P99_MS = 20;

/**
 * @typedef {{ user: import('./imClient.mjs').BenchUser, client: import('./imClient.mjs').ImClient }} Peer
 * @typedef {{ sent: number, latencies: number[], lost: number, refused: number, duplicates: number,
 *   misdelivered: number }} Exchange
 */

/** Another peer than `from`, at random. */
function otherThan(peers, from) {
  const index = Math.floor(Math.random() * (peers.length - 1));
  return index >= peers.indexOf(from) ? peers[index + 1] : peers[index];
}

const recipientOf = (user) => ({
  type: 'private',
  id: String(user.id),
  data: { name: user.nickname, avatar: user.avatar },
});

/** Gives each receiver `FULL_TAB` conversations, each opened by one message of a new user. */
async function fillTabs(baseUrl, receivers) {
  const senders = await signInUsers(baseUrl, FULL_TAB);
  for (let start = 0; start < senders.length; start += FILL_BATCH) {
    await Promise.all(
      senders.slice(start, start + FILL_BATCH).map(async (sender) => {
        const client = await connectIm(baseUrl, sender);
        try {
          for (const receiver of receivers)
            await client.request('send', {
              message: {
                messageId: randomUUID(),
                type: 'text',
                to: recipientOf(receiver),
                payload: { text: '你好' },
              },
            });
        } finally {
          await client.close();
        }
      }),
    );
  }
}

/** One message each way between every two peers, so that the one-message-before-a-reply rule lets them talk. */
async function introduce(peers) {
  await Promise.all(
    peers.map(async (from) => {
      for (const to of peers)
        if (to !== from)
          await from.client.request('send', {
            message: {
              messageId: randomUUID(),
              type: 'text',
              to: recipientOf(to.user),
              payload: { text: '你好' },
            },
          });
    }),
  );
}

/**
 * Private text messages at `PER_SECOND` for `durationMs`, each from a random peer to another random peer; a round
 * trip runs from the send until the receiver's `privateMessage` push of that message id. A second push of a message
 * is a duplicate, a push to any other client than its receiver is misdelivered.
 * @param {Peer[]} peers
 * @param {number} durationMs
 * @returns {Promise<Exchange>}
 */
async function exchange(peers, durationMs) {
  /** @type {Map<string, { sentAt: bigint, receiverId: string }>} */
  const sentMessages = new Map();
  const delivered = new Set();
  const latencies = [];
  let late = 0;
  let refused = 0;
  let duplicates = 0;
  let misdelivered = 0;
  for (const { client } of peers) {
    client.on('privateMessage', (data, arrivedAt) => {
      const messageId = /** @type {{ messageId?: unknown } | undefined} */ (data.message)?.messageId;
      const entry = typeof messageId === 'string' ? sentMessages.get(messageId) : undefined;
      // a message of another exchange, or not ours at all
      if (!entry) return;
      if (entry.receiverId !== client.userId) return void (misdelivered += 1);
      if (delivered.has(messageId)) return void (duplicates += 1);
      delivered.add(messageId);
      const ms = Number(arrivedAt - entry.sentAt) / 1e6;
      if (ms > LOST_AFTER_MS) late += 1;
      else latencies.push(ms);
    });
  }

  const sendOne = (sequence) => {
    const from = peers[Math.floor(Math.random() * peers.length)];
    const to = otherThan(peers, from);
    const messageId = randomUUID();
    const message = {
      messageId,
      type: 'text',
      to: recipientOf(to.user),
      payload: { text: `bench ${sequence}` },
    };
    sentMessages.set(messageId, { sentAt: process.hrtime.bigint(), receiverId: to.client.userId });
    from.client.request('send', { message }).catch(() => {
      if (!delivered.has(messageId) && sentMessages.delete(messageId)) refused += 1;
    });
  };

  // each tick sends what is due by now, so a late timer does not lower the rate
  const total = Math.round((durationMs * PER_SECOND) / 1000);
  let sent = 0;
  const started = performance.now();
  await new Promise((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - started) * PER_SECOND) / 1000) + 1);
      while (sent < due) sendOne((sent += 1));
      if (sent < total) return;
      clearInterval(timer);
      resolve(undefined);
    };
    const timer = setInterval(tick, 1000 / PER_SECOND);
    tick();
  });
  const waiting = () => sentMessages.size - refused - delivered.size;
  const deadline = performance.now() + LOST_AFTER_MS;
  while (waiting() > 0 && performance.now() < deadline) await sleep(10);
  // duplicates that trail their first push are still counted
  await sleep(100);
  return { sent, latencies, lost: waiting() + late, refused, duplicates, misdelivered };
}

/**
 * The IM round trip on loopback: 50 signed-in clients, 5 of them with a message tab of 1000 conversations,
 * exchanging 200 private messages a second for 10 s after a warm-up. Runs in Node against the bench's dev server.
 * @param {{ app: { url: string } }} bench
 */
export async function measureImRoundTrip({ app }) {
  console.log(`Signing in ${CLIENTS} IM clients, ${FULL_RECEIVERS} of them with ${FULL_TAB} conversations…`);
  const users = await signInUsers(app.url, CLIENTS);
  await fillTabs(app.url, users.slice(0, FULL_RECEIVERS));
  /** @type {Peer[]} */
  const peers = [];
  try {
    for (const user of users) peers.push({ user, client: await connectIm(app.url, user) });
    await introduce(peers);
    const warmUp = await exchange(peers, WARM_UP_MS);
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) rounds.push(await exchange(peers, MEASURED_MS));
    const empty = rounds.find((run) => run.latencies.length === 0);
    if (empty) throw new Error(`no push arrived for any of ${empty.sent} messages`);
    const measured = {
      sent: rounds.reduce((sum, run) => sum + run.sent, 0),
      latencies: rounds.flatMap((run) => run.latencies),
      lost: rounds.reduce((sum, run) => sum + run.lost, 0),
      refused: rounds.reduce((sum, run) => sum + run.refused, 0),
      duplicates: rounds.reduce((sum, run) => sum + run.duplicates, 0),
      misdelivered: rounds.reduce((sum, run) => sum + run.misdelivered, 0),
    };
    const ms = (value) => value.toFixed(2);
    const ofRounds = (pick) => {
      const each = rounds.map(pick);
      return { median: median(each), text: `${ms(median(each))} (${each.map(ms).join(' / ')})` };
    };
    const p50 = ofRounds((run) => percentile(run.latencies, 50));
    const p99Rounds = ofRounds((run) => percentile(run.latencies, 99));
    const p99 = p99Rounds.median;
    const max = ofRounds((run) => Math.max(...run.latencies));
    const faults = (run) => run.lost + run.refused + run.duplicates + run.misdelivered;
    const both = (pick) => `${pick(warmUp)} / ${pick(measured)}`;
    const allSent = warmUp.sent + measured.sent;
    return {
      title:
        `IM round trip on loopback: ${CLIENTS} clients (${FULL_RECEIVERS} with ${FULL_TAB} conversations), ` +
        `${PER_SECOND} messages a second, ${ROUNDS} rounds of ${MEASURED_MS / 1000} s`,
      columns: ['', 'median of the rounds (each round)'],
      rows: [
        ['p50, ms', p50.text],
        ['p99, ms', p99Rounds.text],
        ['max, ms', max.text],
        ['', 'warm-up / all rounds'],
        ['messages sent', both((run) => run.sent)],
        ['pushes received in time', both((run) => run.latencies.length)],
        [`lost (no push within ${LOST_AFTER_MS / 1000} s)`, both((run) => run.lost)],
        ['refused by the service', both((run) => run.refused)],
        ['duplicate pushes', both((run) => run.duplicates)],
        ['pushes to another client than the receiver', both((run) => run.misdelivered)],
      ],
      notes: [
        'round trip: from the send of a private text message until the receiver’s privateMessage push of it',
        `each from a random client to another; the ${WARM_UP_MS / 1000} s warm-up counts for faults, not for times`,
        `${ROUNDS} rounds one after another (--runs does not apply); the dev server and the clients share this machine`,
      ],
      checks: [
        {
          label: `round trip p99, median of the rounds / ${TARGET_P99_MS} ms`,
          ratio: p99 / TARGET_P99_MS,
          target: 1,
          pass: p99 < TARGET_P99_MS,
        },
        {
          label: 'lost, refused, duplicate or misdelivered / messages sent, warm-up included',
          ratio: (faults(warmUp) + faults(measured)) / allSent,
          target: 0,
          pass: faults(warmUp) + faults(measured) === 0,
        },
      ],
    };
  } finally {
    await Promise.all(peers.map(({ client }) => client.close()));
  }
}
