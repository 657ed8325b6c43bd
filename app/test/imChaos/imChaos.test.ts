/*
 * Runs the IM service and its WebSocket client against each other on the local machine while
 * connections are cut and the service is restarted, and checks that the receiver ends up with the
 * full sequence. The database is opened once and handed to each new service instance, so stored
 * messages outlast a restart. One user sends numbered texts one after another; between sends the
 * test closes the receiver's current socket or replaces the service. Before each such blow it
 * waits for the receiver to be connected again, so that every blow hits a live connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../../server/src/app.ts';
import { openSession } from '../../../server/src/auth/sessions.ts';
import { migrate } from '../../../server/src/db/migrate.ts';
import { openDatabase } from '../../../server/src/db/open.ts';
import { createUser } from '../../../server/src/users/accounts.ts';
import { createWebSocketImClient } from '@/im/websocket';

// The receiver's clock runs 10 minutes ahead of the service: its own time must play no part in catching up.
const SKEW_MS = 10 * 60_000;
const MESSAGES = 1000;
const CUTS = 20;
const RESTARTS = 5;

let db: Database;
let dataDir: string;
let app: FastifyInstance;
/**
 * Zero lets the system pick a free port on the first start. The port found is kept here and used
 * again after a restart, because the receiver was given its address only once and must find the
 * new service there.
 */
let port = 0;

async function startService(): Promise<void> {
  app = buildServer({
    db,
    dataDir,
    log: false,
    // The skew is made by setting the service back: when the machine says 12:10, the service works
    // with 12:00.
    now: () => Date.now() - SKEW_MS,
    ffmpegPath: null,
    // one sender writes the thousand messages as fast as the service answers
    imSendLimits: { perSecond: 1_000_000, burst: 1_000_000, perConversation: 1_000_000 },
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
}

function user(mobile: string): { id: number; token: string } {
  const id = createUser(
    db,
    { mobile, nickname: mobile, avatar: '', coin: 0, matchNum: 0, invitationText: '' },
    0,
  );
  return { id, token: openSession(db, id, Math.floor(Date.now() / 1000)) };
}

/** A sender that keeps its socket, and sends each message until the service has it (a resend is idempotent). */
function sender(who: { id: number; token: string }) {
  // The socket is shared by successive sends and replaced only after a failed attempt; ids keep
  // counting across sockets.
  let socket: WebSocket | undefined;
  let nextId = 1;
  const open = () =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/im`);
      ws.once('error', reject);
      ws.once('open', () => {
        const id = nextId++;
        // Other frames may arrive on the socket first, so only the answer carrying the request's
        // own id ends the wait.
        ws.on('message', function onAuth(raw) {
          if ((JSON.parse(String(raw)) as { id?: number }).id !== id) return;
          ws.off('message', onAuth);
          resolve(ws);
        });
        ws.send(
          JSON.stringify({
            id,
            op: 'auth',
            appKey: 'vantri-dev',
            userId: String(who.id),
            token: who.token,
            data: {},
          }),
        );
      });
    });
  const attempt = (ws: WebSocket, message: object) =>
    new Promise<boolean>((resolve) => {
      const id = nextId++;
      // Whichever comes first, the answer, a close or the 2 s timeout, settles the attempt and
      // removes the other two, so listeners don't pile up on a socket that carries many messages.
      const done = (ok: boolean) => {
        clearTimeout(timer);
        ws.off('close', onClose);
        ws.off('message', onMessage);
        resolve(ok);
      };
      const onClose = () => done(false);
      const onMessage = (raw: WebSocket.RawData) => {
        const answer = JSON.parse(String(raw)) as { id?: number; ok?: boolean };
        if (answer.id === id) done(answer.ok === true);
      };
      const timer = setTimeout(() => done(false), 2000);
      ws.on('close', onClose);
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, op: 'send', message }));
    });
  return {
    async send(message: object): Promise<void> {
      for (;;) {
        try {
          if (!socket || socket.readyState !== WebSocket.OPEN) socket = await open();
          if (await attempt(socket, message)) return;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // After a refusal, a timeout or a close it is unknown whether the message was stored. The
        // socket is dropped and the same message, with the same `messageId`, goes out on a new
        // one.
        socket?.terminate();
        socket = undefined;
      }
    },
    close: () => socket?.terminate(),
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantri-chaos-'));
  db = openDatabase(join(dataDir, 'chaos.sqlite'));
  migrate(db);
  await startService();
});

// The service works on the database and the database lies in the folder, so they are taken down in
// that order.
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the IM service and client through cuts and restarts', () => {
  it(
    'deliver every message once, in order, to a receiver with a fast clock',
    { timeout: 120_000 },
    async () => {
      const a = user('13900009001');
      const b = user('13900009002');
      // friends may write on without a reply
      const follow = db.prepare('INSERT INTO follows (user_id, follow_id, createtime) VALUES (?, ?, 0)');
      follow.run(a.id, b.id);
      follow.run(b.id, a.id);

      const sockets: WebSocket[] = [];
      // Records each socket the client opens, so the last entry is the one to cut and the length
      // tells how often it dialled.
      class TrackedSocket extends WebSocket {
        constructor(url: string) {
          super(url);
          sockets.push(this);
        }
      }
      const receiver = createWebSocketImClient({
        host: `ws://127.0.0.1:${port}/im`,
        appKey: 'vantri-dev',
        token: async () => b.token,
        uploadUrl: `http://127.0.0.1:${port}/im/files`,
        WebSocket: TrackedSocket as unknown as typeof globalThis.WebSocket,
        random: () => 0,
      });
      const received: string[] = [];
      // Subscribed before connecting, so that no early message is missed.
      receiver.on('privateMessageReceived', (message) => received.push(String(message.payload.text)));
      await receiver.connect({ id: String(b.id), data: { name: 'B', avatar: '' } });

      const from = sender(a);
      const cutEvery = MESSAGES / CUTS;
      const restartEvery = MESSAGES / RESTARTS;
      let taken = 0;
      /** until the receiver is signed in again on a socket newer than every one taken so far */
      const backAgain = async () => {
        // The status alone is not enough: just after a cut it may still read 'connected' for the
        // dead socket. With one socket taken, a second must exist before this holds.
        const ready = () => sockets.length > taken && receiver.getConnectionStatus() === 'connected';
        for (let waited = 0; !ready() && waited < 20_000; waited += 20)
          await new Promise((resolve) => setTimeout(resolve, 20));
        taken = sockets.length;
      };
      for (let i = 0; i < MESSAGES; i += 1) {
        // With 1000 messages and 20 cuts this holds at 25, 75, up to 975.
        if (i % cutEvery === cutEvery / 2) {
          // each cut takes a socket that came back, while messages keep coming
          await backAgain();
          sockets.at(-1)?.terminate();
        }
        // Restarts fall at 190, 390, up to 990, never on the same message as a cut, and the last
        // one still leaves messages to send after it.
        if (i % restartEvery === restartEvery - 10) {
          await backAgain();
          await app.close();
          await startService();
        }
        // Waiting for each message to be accepted before the next fixes the order that the
        // receiver is compared with.
        await from.send({
          messageId: `chaos-${i}`,
          type: 'text',
          to: { type: 'private', id: String(b.id), data: { name: 'B', avatar: '' } },
          payload: { text: String(i) },
        });
      }
      const expected = Array.from({ length: MESSAGES }, (_, i) => String(i));
      for (let waited = 0; received.length < MESSAGES && waited < 30_000; waited += 100)
        await new Promise((resolve) => setTimeout(resolve, 100));
      from.close();
      await receiver.disconnect();
      // every cut and every restart took the receiver's socket, and it came back each time
      expect(sockets.length).toBeGreaterThanOrEqual(1 + CUTS + RESTARTS);
      // The count alone would pass if one message were lost and another doubled; the set would
      // then hold 999. The last check adds the order.
      expect(received.length).toBe(MESSAGES);
      expect(new Set(received).size).toBe(MESSAGES);
      expect(received).toEqual(expected);
    },
  );
});
