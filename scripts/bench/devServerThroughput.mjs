import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { REPO_ROOT, startDevServer } from '../lib/devServer.mjs';
import { median } from './stats.mjs';

const USERS = 10_000;
const SIGNED_IN = 1_000;
const CONNECTIONS = 100;
// the load is spread over threads so that the server, not the load, sets the pace
const WORKERS = 5;
const FIRST_WARM_UP_MS = 3_000;
const WARM_UP_MS = 1_000;
const MEASURED_MS = 4_000;
// the arms take turns, so a busy moment of the machine falls on all of them alike
const ROUNDS = 3;
// the request client adds the phone's position to every body
const POSITION = { lon: 104.066, lat: 30.572 };
// profile writes beside the load of an arm that asks for them: a name and a home city, as the editor saves them
const WRITES_PER_SECOND = 8;
const WRITTEN_CITIES = [5101, 4401, 3301];

const SEED_SCRIPT = fileURLToPath(new URL('./seedUsers.mjs', import.meta.url));
const WORKER_SCRIPT = new URL('./loadWorker.mjs', import.meta.url);

/**
 * @typedef {{ id: number, token: string, asked: number[] }} SeededUser
 * @typedef {{ label: string, path: string, target?: number, writes?: boolean,
 *   bodies: (user: SeededUser) => object[] }} Arm
 */

/** @type {Arm[]} */
const ARMS = [
  { label: 'bare route', path: 'api/bare', bodies: () => [POSITION] },
  { label: 'api/roundusers', path: 'api/roundusers', target: 0.5, bodies: () => [POSITION] },
  {
    label: `api/roundusers, ${WRITES_PER_SECOND} profile writes a second beside`,
    path: 'api/roundusers',
    target: 0.5,
    writes: true,
    bodies: () => [POSITION],
  },
  { label: 'api/MyIndex', path: 'api/MyIndex', target: 0.6, bodies: () => [POSITION] },
  {
    label: 'api/getrelationship',
    path: 'api/getrelationship',
    target: 0.6,
    bodies: (user) => user.asked.map((touid) => ({ touid, ...POSITION })),
  },
];

/** @param {string} dataDir */
async function seedUsers(dataDir) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', SEED_SCRIPT, dataDir, String(USERS), String(SIGNED_IN)],
    { cwd: REPO_ROOT, maxBuffer: 64 * 1024 * 1024 },
  );
  return /** @type {SeededUser[]} */ (JSON.parse(stdout));
}

/** Every request of an arm, signed-in users taking turns so that neighbouring connections ask as others. */
function requestsOf(arm, users) {
  const perUser = users.map((user) => arm.bodies(user).map((body) => ({ token: user.token, body })));
  const requests = [];
  for (let turn = 0; perUser.some((list) => turn < list.length); turn += 1)
    for (const list of perUser) if (turn < list.length) requests.push(list[turn]);
  return requests.map(({ token, body }) => ({ token, body: JSON.stringify(body) }));
}

/**
 * `api/save_user` of signed-in users in turns, `WRITES_PER_SECOND` until `until` (epoch ms), each a new name and
 * home city; a refused write is a failure like any other answer.
 * @returns {Promise<{ failed: number, firstFailure: string }>}
 */
async function writeProfiles(url, users, until) {
  const result = { failed: 0, firstFailure: '' };
  const writes = [];
  for (let n = 0; Date.now() < until; n += 1) {
    const user = users[n % users.length];
    const body = { nickname: `旅行者${n % 10_000}`, city: WRITTEN_CITIES[n % WRITTEN_CITIES.length] };
    writes.push(
      fetch(new URL('api/save_user', url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: user.token },
        body: JSON.stringify(body),
      })
        .then(async (response) => {
          const text = await response.text();
          if (response.status !== 200 || JSON.parse(text)?.code !== 1)
            throw new Error(`${response.status} ${text}`);
        })
        .catch((error) => {
          result.failed += 1;
          result.firstFailure ||= `api/save_user: ${String(error.message ?? error).slice(0, 200)}`;
        }),
    );
    await sleep(1000 / WRITES_PER_SECOND);
  }
  await Promise.all(writes);
  return result;
}

/**
 * Answers a second of one arm at `CONNECTIONS` connections over `MEASURED_MS`, after `warmUpMs` not counted.
 * @returns {Promise<{ perSecond: number, failed: number, firstFailure: string }>}
 */
async function load(url, arm, requests, users, warmUpMs) {
  const countFrom = Date.now() + warmUpMs;
  const countUntil = countFrom + MEASURED_MS;
  const writing = arm.writes ? writeProfiles(url, users, countUntil) : undefined;
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, index) =>
        new Promise((resolve, reject) => {
          const share = requests.filter((_, n) => n % WORKERS === index);
          const worker = new Worker(WORKER_SCRIPT, {
            workerData: {
              url,
              path: arm.path,
              requests: share,
              connections: CONNECTIONS / WORKERS,
              countFrom,
              countUntil,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  if (writing) results.push({ answered: 0, ...(await writing) });
  return {
    perSecond: results.reduce((sum, result) => sum + result.answered, 0) / (MEASURED_MS / 1000),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    firstFailure: results.map((result) => result.firstFailure).find((text) => text !== '') ?? '',
  };
}

/**
 * Answers a second of the dev server at 100 keep-alive connections, with 10,000 users, for a bare route of the
 * same server and three endpoints the home and the chats call most; each endpoint's figure set against the
 * bare route's. The server runs in its own process with its default settings (its request log included).
 */
export async function measureDevServer() {
  console.log(`Seeding ${USERS} users into a fresh dev server…`);
  /** @type {SeededUser[]} */
  let users = [];
  const server = await startDevServer({
    env: { BARE_ROUTE: 'on' },
    prepareData: async (dataDir) => {
      users = await seedUsers(dataDir);
    },
  });
  try {
    const requests = ARMS.map((arm) => requestsOf(arm, users));
    /** @type {{ perSecond: number[], failed: number, firstFailure: string }[]} */
    const figures = ARMS.map(() => ({ perSecond: [], failed: 0, firstFailure: '' }));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [index, arm] of ARMS.entries()) {
        const warmUp = round === 0 ? FIRST_WARM_UP_MS : WARM_UP_MS;
        const run = await load(server.url, arm, requests[index], users, warmUp);
        const figure = figures[index];
        figure.perSecond.push(run.perSecond);
        figure.failed += run.failed;
        figure.firstFailure ||= run.firstFailure;
      }
    }
    const rates = figures.map((figure) => median(figure.perSecond));
    const bare = rates[0];
    const failures = figures.filter((figure) => figure.failed > 0);
    return {
      title:
        `Dev server throughput: ${CONNECTIONS} keep-alive connections, ${USERS} users ` +
        `(${SIGNED_IN} of them signed in and asking in turns)`,
      columns: ['', 'answers / s', 'of each round', '/ bare route', 'failed'],
      rows: ARMS.map((arm, index) => [
        arm.label,
        rates[index].toFixed(0),
        figures[index].perSecond.map((rate) => rate.toFixed(0)).join(' / '),
        (rates[index] / bare).toFixed(2),
        String(figures[index].failed),
      ]),
      notes: [
        `each figure the median of ${ROUNDS} rounds of ${MEASURED_MS / 1000} s, the arms taking turns; ` +
          `${FIRST_WARM_UP_MS / 1000} s of warm-up before each arm's first round, ${WARM_UP_MS / 1000} s before ` +
          'its others',
        `the load comes from ${WORKERS} worker threads of this process; the server runs alone in its own process`,
        'bare route: POST api/bare (BARE_ROUTE=on), which answers a success and does no other work',
        `profile writes: api/save_user of the signed-in users in turns, ${WRITES_PER_SECOND} a second from this ` +
          'thread through the whole round, each a new name and home city',
        'an answer other than HTTP 200 with code 1 is a failure, warm-up included',
        ...failures.map((figure) => `first failure: ${figure.firstFailure}`),
      ],
      checks: [
        ...ARMS.flatMap((arm, index) =>
          arm.target === undefined
            ? []
            : [
                {
                  label: `${arm.label} / bare route, answers a second`,
                  ratio: rates[index] / bare,
                  target: arm.target,
                  atLeast: true,
                  pass: rates[index] / bare >= arm.target,
                },
              ],
        ),
        {
          label: 'failed answers, all arms and warm-ups',
          ratio: figures.reduce((sum, figure) => sum + figure.failed, 0),
          target: 0,
          pass: failures.length === 0,
        },
      ],
    };
  } finally {
    await server.stop();
  }
}
