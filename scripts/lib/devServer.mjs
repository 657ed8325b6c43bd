import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const DEFAULT_APP_DIST = join(REPO_ROOT, 'app', 'dist');

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;
const OUTPUT_KEPT = 64 * 1024;

/**
 * A port that nothing listens on right now.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * @typedef {object} DevServer
 * @property {string} url origin followed by "/"
 * @property {string} dataDir the fresh data folder, removed by stop()
 * @property {() => string} output the latest lines the server printed
 * @property {() => string[]} cspViolations every content-security-policy report the server logged so far
 * @property {() => Promise<void>} stop
 */

/**
 * Starts the dev server on a free port of 127.0.0.1 with a fresh data folder and waits until it listens.
 * `env` adds settings; `prepareData` fills the data folder before the server opens it.
 * @param {{ smsCode?: string, appDist?: string, env?: Record<string, string>,
 *   prepareData?: (dataDir: string) => Promise<void> }} [options]
 * @returns {Promise<DevServer>}
 */
export async function startDevServer(options = {}) {
  const appDist = options.appDist ?? DEFAULT_APP_DIST;
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`the built app is missing in ${appDist}: run "npm run build" first`);
  }
  const port = await freePort();
  const url = `http://${HOST}:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'vantri-data-'));
  const env = { ...process.env, HOST, PORT: String(port), DATA_DIR: dataDir, APP_DIST: appDist };
  if (options.smsCode !== undefined) env.SMS_CODE = options.smsCode;
  // journeys and benches sign in many users from one address within a minute
  Object.assign(env, {
    SMS_PER_ADDRESS_MINUTE: '100000',
    SMS_PER_ADDRESS_DAY: '100000',
    SMS_PER_NUMBER_DAY: '1000',
  });
  Object.assign(env, options.env);
  if (options.prepareData) {
    try {
      await options.prepareData(dataDir);
    } catch (error) {
      rmSync(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  // tsx as a loader keeps the server one process, so stopping it stops everything it started.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO_ROOT, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let partLine = '';
  /** @type {string[]} */
  const cspViolations = [];
  const keep = (chunk) => {
    const text = chunk.toString();
    output = (output + text).slice(-OUTPUT_KEPT);
    const lines = (partLine + text).split('\n');
    partLine = lines.pop() ?? '';
    for (const line of lines) if (line.includes('[csp violation]')) cspViolations.push(line);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the dev server did not start within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
      const settle = (fn) => (value) => {
        clearTimeout(timer);
        child.stdout.off('data', watch);
        fn(value);
      };
      const done = settle(resolve);
      const fail = settle(reject);
      const watch = () => {
        if (output.includes(`Vantri+ dev server: ${url}`)) done();
      };
      child.stdout.on('data', watch);
      child.once('error', fail);
      void exited.then((code) => fail(new Error(`the dev server exited (${code}) before it listened`)));
    });
  } catch (error) {
    await stop();
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\n--- dev server output ---\n${output}`);
  }
  return { url, dataDir, output: () => output, cspViolations: () => [...cspViolations], stop };
}
