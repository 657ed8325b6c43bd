import type { Database } from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { applySeeds } from '../src/seed/index.ts';
import { storeMessage } from '../src/im/sending.ts';

export const SMS_CODE = '246810';
export const START = Date.UTC(2025, 4, 1, 8, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  dataDir: string;
  clock: { ms: number };
  post: (url: string, body?: unknown, token?: string) => Promise<LightMyRequestResponse>;
  /** signs in through the endpoints and returns the sign-in record */
  signIn: (mobile: string, invitation?: string) => Promise<SignInRecord>;
  /** a message each way between two users, as if they had chatted: gifts and plans may follow */
  converse: (a: { id: number }, b: { id: number }) => void;
  /** makes two users follow each other: friends may send more than one message before a reply */
  befriend: (a: { id: number }, b: { id: number }) => void;
  close: () => Promise<void>;
}

export interface SignInRecord {
  id: number;
  token: string;
  mobile: string;
  nickname: string;
  avatar: string;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = openDatabase(':memory:');
  migrate(db);
  applySeeds(db, Math.floor(START / 1000));
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-test-'));
  const clock = { ms: START };
  const app = buildServer({
    db,
    dataDir,
    smsCode: SMS_CODE,
    now: () => clock.ms,
    ffmpegPath: null,
    // every answer the suites see is held to the contract
    checkAnswers: true,
    // the suites sign in many users from one address; the limits have their own tests
    codeLimits: {
      perAddressPerMinute: 1e6,
      perAddressPerDay: 1e6,
      perNumberPerDay: 1e6,
      lockoutMs: 15 * 60_000,
    },
    ...options,
  });
  await app.ready();

  const post = (url: string, body?: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      payload: body === undefined ? '' : JSON.stringify(body),
    });

  const signIn = async (mobile: string, invitation = '') => {
    const sent = (await post('/api/verification', { mobile, event: 'mobilelogin' })).json();
    if (sent.code !== 1) throw new Error(`verification refused: ${sent.msg}`);
    const answer = (
      await post('/api/mobilelogin', { mobile, code: SMS_CODE, invitation_code: invitation })
    ).json();
    if (answer.code !== 1) throw new Error(`sign-in refused: ${answer.msg}`);
    // the next code for this number may be asked for at once
    clock.ms += 61_000;
    return answer.data as SignInRecord;
  };

  let said = 0;
  const converse = (a: { id: number }, b: { id: number }) => {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ] as const) {
      said += 1;
      storeMessage(
        db,
        { id: from.id, data: { name: '', avatar: '' } },
        {
          messageId: `converse-${said}`,
          type: 'text',
          to: { type: 'private', id: to.id, data: { name: '', avatar: '' } },
          payloadJson: JSON.stringify({ text: '你好' }),
        },
        clock.ms,
      );
    }
  };

  const befriend = (a: { id: number }, b: { id: number }) => {
    const follow = db.prepare(
      'INSERT OR IGNORE INTO follows (user_id, follow_id, createtime) VALUES (?, ?, 0)',
    );
    follow.run(a.id, b.id);
    follow.run(b.id, a.id);
  };

  const close = async () => {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, db, dataDir, clock, post, signIn, converse, befriend, close };
}

/** A multipart body with one file part. */
export function multipart(bytes: Buffer, options: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----vantri-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'upload.bin'}"\r\n` +
      `Content-Type: ${options.type ?? 'application/octet-stream'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
