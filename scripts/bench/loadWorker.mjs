// One worker thread of the throughput bench: `connections` keep-alive connections, each sending its next
// request as soon as the last answer is in. Answers are counted from `countFrom` to `countUntil` (epoch ms);
// a failed answer counts at any time, warm-up included.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * @typedef {object} LoadJob
 * @property {string} url the server's origin followed by "/"
 * @property {string} path
 * @property {{ token: string, body: string }[]} requests taken in turn, each connection from its own place
 * @property {number} connections
 * @property {number} countFrom
 * @property {number} countUntil
 *
 * @typedef {{ answered: number, failed: number, firstFailure: string }} LoadResult
 */

/** @type {LoadJob} */
const job = workerData;
const target = new URL(job.path, job.url);
const agent = new Agent({ keepAlive: true, maxSockets: job.connections });

/** @type {LoadResult} */
const result = { answered: 0, failed: 0, firstFailure: '' };

const counting = (at) => at >= job.countFrom && at < job.countUntil;

function fail(why) {
  result.failed += 1;
  if (result.firstFailure === '') result.firstFailure = why;
}

/** @returns {Promise<void>} */
function send({ token, body }) {
  return new Promise((resolve) => {
    const call = request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token ? { token } : {}),
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let code;
          try {
            code = JSON.parse(text)?.code;
          } catch {
            code = undefined;
          }
          if (response.statusCode !== 200 || code !== 1) fail(`${response.statusCode} ${text.slice(0, 200)}`);
          else if (counting(Date.now())) result.answered += 1;
          resolve();
        });
        response.on('error', (error) => {
          fail(error.message);
          resolve();
        });
      },
    );
    call.on('error', (error) => {
      fail(error.message);
      resolve();
    });
    call.end(body);
  });
}

async function connection(start) {
  for (let n = start; Date.now() < job.countUntil; n += 1) await send(job.requests[n % job.requests.length]);
}

const starts = Array.from({ length: job.connections }, (_, index) =>
  Math.floor((index * job.requests.length) / job.connections),
);
await Promise.all(starts.map(connection));
agent.destroy();
parentPort?.postMessage(result);
