import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { signInUsers } from './benchUsers.mjs';
import { connectIm } from './imClient.mjs';
import { percentile } from './percentile.mjs';

const CLIENTS = 50;
const PER_SECOND = 200;
const MEASURED_MS = 10_000;
const WARM_UP_MS = 1_000;
const LOST_AFTER_MS = 2_000;
const TARGET_P99_MS = 20;

/**
 * @typedef {{ user: import('./imClient.mjs').BenchUser, client: import('./imClient.mjs').ImClient }} Peer
 * @typedef {{ sent: number, latencies: number[], lost: number, refused: number }} Exchange
 */

/** Another peer than `from`, at random. */
function otherThan(peers, from) {
  const index = Math.floor(Math.random() * (peers.length - 1));
  return index >= peers.indexOf(from) ? peers[index + 1] : peers[index];
}

/**
 * Private text messages at `PER_SECOND` for `durationMs`, each from a random peer to another random peer; a round
 * trip runs from the send until the receiver's `privateMessage` push of that message id.
 * @param {Peer[]} peers
 * @param {number} durationMs
 * @returns {Promise<Exchange>}
 */
async function exchange(peers, durationMs) {
  /** @type {Map<string, { sentAt: bigint, receiverId: string }>} */
  const pending = new Map();
  const latencies = [];
  let late = 0;
  let refused = 0;
  for (const { client } of peers) {
    client.on('privateMessage', (data, arrivedAt) => {
      const messageId = /** @type {{ messageId?: unknown } | undefined} */ (data.message)?.messageId;
      const entry = typeof messageId === 'string' ? pending.get(messageId) : undefined;
      if (!entry || entry.receiverId !== client.userId) return;
      pending.delete(/** @type {string} */ (messageId));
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
      to: { type: 'private', id: to.client.userId, data: { name: to.user.nickname, avatar: to.user.avatar } },
      payload: { text: `bench ${sequence}` },
    };
    pending.set(messageId, { sentAt: process.hrtime.bigint(), receiverId: to.client.userId });
    from.client.request('send', { message }).catch(() => {
      if (pending.delete(messageId)) refused += 1;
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
  const deadline = performance.now() + LOST_AFTER_MS;
  while (pending.size > 0 && performance.now() < deadline) await sleep(10);
  return { sent, latencies, lost: pending.size + late, refused };
}

/**
 * The IM round trip on loopback: 50 signed-in clients exchanging 200 private messages a second for 10 s, after a
 * short warm-up. Runs in Node against the bench's dev server.
 * @param {{ app: { url: string } }} bench
 */
export async function measureImRoundTrip({ app }) {
  console.log(`Signing in and connecting ${CLIENTS} IM clients…`);
  const users = await signInUsers(app.url, CLIENTS);
  /** @type {Peer[]} */
  const peers = [];
  try {
    for (const user of users) peers.push({ user, client: await connectIm(app.url, user) });
    await exchange(peers, WARM_UP_MS);
    const { sent, latencies, lost, refused } = await exchange(peers, MEASURED_MS);
    if (latencies.length === 0) throw new Error(`no push arrived for any of ${sent} messages`);
    const p99 = percentile(latencies, 99);
    const ms = (value) => value.toFixed(2);
    return {
      title:
        `IM round trip on loopback: ${CLIENTS} clients, ${PER_SECOND} messages a second ` +
        `for ${MEASURED_MS / 1000} s`,
      columns: ['', 'round trip'],
      rows: [
        ['p50, ms', ms(percentile(latencies, 50))],
        ['p99, ms', ms(p99)],
        ['max, ms', ms(Math.max(...latencies))],
        ['messages sent', String(sent)],
        ['pushes received', String(latencies.length)],
        [`lost (no push within ${LOST_AFTER_MS / 1000} s)`, String(lost)],
        ['refused by the service', String(refused)],
      ],
      notes: [
        'round trip: from the send of a private text message until the receiver’s privateMessage push of it',
        `each from a random client to another; ${WARM_UP_MS / 1000} s of warm-up not counted; one run (--runs does not apply)`,
        'the dev server and the clients share this machine',
      ],
      checks: [
        {
          label: `round trip p99 / ${TARGET_P99_MS} ms`,
          ratio: p99 / TARGET_P99_MS,
          target: 1,
          pass: p99 < TARGET_P99_MS,
        },
        {
          label: 'lost or refused messages / messages sent',
          ratio: (lost + refused) / sent,
          target: 0,
          pass: lost + refused === 0,
        },
      ],
    };
  } finally {
    await Promise.all(peers.map(({ client }) => client.close()));
  }
}
