import WebSocket from 'ws';
import type { TestServer } from './helpers.ts';

export type Frame = Record<string, unknown>;
export interface Answer {
  id: number;
  ok: boolean;
  result?: Frame;
  error?: { code: string; message: string };
}
export interface Push {
  event: string;
  data: Frame;
}

/** A raw protocol client: requests by id, every push kept in order. */
export interface ImTestClient {
  socket: WebSocket;
  pushes: Push[];
  request(op: string, fields?: Frame): Promise<Answer>;
  /** the result of an ok answer; fails the test otherwise */
  call(op: string, fields?: Frame): Promise<Frame>;
  sendRaw(data: string | Buffer, binary?: boolean): void;
  waitFor(event: string, predicate?: (data: Frame) => boolean): Promise<Frame>;
  /** resolves once nothing is pushed for a moment: to check that something did not come */
  settle(): Promise<void>;
  closed: Promise<{ code: number }>;
  close(): Promise<void>;
}

const WAIT_MS = 3000;

export async function openClient(url: string): Promise<ImTestClient> {
  const socket = new WebSocket(url);
  const pushes: Push[] = [];
  const answers = new Map<number, (answer: Answer) => void>();
  const listeners = new Set<() => void>();
  let nextId = 1;

  const closed = new Promise<{ code: number }>((resolve) => socket.on('close', (code) => resolve({ code })));
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    if (typeof frame.id === 'number') answers.get(frame.id)?.(frame as unknown as Answer);
    else if (typeof frame.event === 'string') pushes.push({ event: frame.event, data: frame.data as Frame });
    for (const listener of [...listeners]) listener();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  const request = (op: string, fields: Frame = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => reject(new Error(`${op}: no answer`)), WAIT_MS);
      answers.set(id, (answer) => {
        clearTimeout(timer);
        answers.delete(id);
        resolve(answer);
      });
      socket.send(JSON.stringify({ ...fields, id, op }));
    });

  const waitFor = (event: string, predicate: (data: Frame) => boolean = () => true) =>
    new Promise<Frame>((resolve, reject) => {
      const check = () => {
        const found = pushes.find((entry) => entry.event === event && predicate(entry.data));
        if (!found) return;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(found.data);
      };
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`no "${event}" push`));
      }, WAIT_MS);
      listeners.add(check);
      check();
    });

  return {
    socket,
    pushes,
    request,
    async call(op, fields) {
      const answer = await request(op, fields);
      if (!answer.ok) throw new Error(`${op} refused: ${answer.error?.code} ${answer.error?.message}`);
      return answer.result ?? {};
    },
    sendRaw: (data, binary = false) => socket.send(data, { binary }),
    waitFor,
    // a ping round trip: every push caused by earlier frames was sent before its answer
    settle: async () => {
      await request('ping');
    },
    closed,
    close: async () => {
      if (socket.readyState !== WebSocket.CLOSED) {
        socket.close();
        await closed;
      }
    },
  };
}

export interface ImUser {
  id: number;
  token: string;
  client: ImTestClient;
}

/** Listens on a free port; `imUrl` is where the socket answers. */
export async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  return `ws://127.0.0.1:${address.port}/im`;
}

/** Signs in through the endpoints, names the user `data`, and opens an authenticated IM socket. */
export async function imUser(
  server: TestServer,
  url: string,
  mobile: string,
  data: Frame = { name: `用户${mobile.slice(-4)}`, avatar: 'https://pics.example/a.png' },
): Promise<ImUser> {
  const record = await server.signIn(mobile);
  // peers are shown the user's record: give it the name and avatar the test speaks of
  server.db
    .prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?')
    .run(String(data.name), String(data.avatar), record.id);
  const client = await openClient(url);
  await client.call('auth', { appKey: 'vantri-dev', userId: String(record.id), token: record.token, data });
  return { id: record.id, token: record.token, client };
}

let messageCount = 0;

export function text(toId: number, body: string, extra: Frame = {}): Frame {
  messageCount += 1;
  return {
    message: {
      messageId: `test-${messageCount}-${Math.random().toString(16).slice(2)}`,
      type: 'text',
      to: { type: 'private', id: String(toId), data: { name: '对方', avatar: '' } },
      payload: { text: body },
      ...extra,
    },
  };
}
