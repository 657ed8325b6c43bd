import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { signInMobile } from './signIn.mjs';
import { median } from './stats.mjs';

/** Lighthouse's figures spread little from run to run; three give a median that holds. */
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const TARGETS = { performance: 90, accessibility: 95, 'best-practices': 100 };
/** the demo traveller whose seeded circles, chats and posts the screens show */
const DEMO_MOBILE = '13800000001';
const DEMO_PEER = { userId: '2', nickname: '云南的风', avatar: '' };
const DEMO_CIRCLE = { id: 1, name: '成都周末户外', avatar: '' };

/** @param {{ id: number | string, nickname?: unknown, avatar?: unknown }} me */
function screens(me) {
  const query = (params) => `?${new URLSearchParams(params).toString()}`;
  return [
    { label: 'launch at the root', path: '' },
    { label: 'home tab', path: 'pages/tabbar/Home/Home' },
    { label: 'circle tab', path: 'pages/tabbar/Circle/Circle' },
    { label: 'activity tab', path: 'pages/tabbar/Activity/Activity' },
    { label: 'message tab', path: 'pages/tabbar/Message/Message' },
    { label: 'mine tab', path: 'pages/tabbar/Mine/Mine' },
    {
      label: 'private chat',
      path: `pages/packages/ImChat/PrivateChat${query({ friendInfo: JSON.stringify(DEMO_PEER) })}`,
    },
    {
      label: 'circle chat',
      path: `pages/packages/ImChat/CircleChat${query({
        groupInfo: JSON.stringify(DEMO_CIRCLE),
        UserInfo: JSON.stringify({ id: me.id, nickname: me.nickname, avatar: me.avatar }),
      })}`,
    },
    { label: 'post detail', path: `pages/packages/Topic/TopicDeta${query({ id: '1' })}` },
    { label: 'wallet', path: 'pages/packages/wallet/wallet' },
    { label: 'home page', path: `pages/packages/HomePage/HomePage${query({ user_id: DEMO_PEER.userId })}` },
    { label: 'matching', path: 'pages/packages/matching/matching' },
  ];
}

/**
 * Debian's Chromium, headless, with a debugging port for Lighthouse and a profile of its own.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'vantri-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const closed = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    child.kill();
    await closed;
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let said = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)));
    child.stderr.on('data', (chunk) => {
      said += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (port) {
        child.stderr.removeAllListeners('data');
        child.stderr.resume();
        resolve({ port: Number(port), close });
      }
    });
  });
}

/**
 * Leaves the browser with the sign-in record alone in the origin's local storage, as a launch after the first
 * finds it; Lighthouse itself empties the cache and the other stores before each load.
 */
async function signInBrowser(port, origin, record) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // a file the server does not have: a page of the origin that starts nothing
    await page.goto(new URL('bench-sign-in.txt', origin).href);
    await page.evaluate((json) => {
      localStorage.clear();
      localStorage.setItem('userinfo', json);
    }, JSON.stringify(record));
    await page.close();
  } finally {
    await browser.close(); // over CDP this only lets go of the browser
  }
}

/** One Lighthouse run, mobile preset (a slow 4G and a 4x slower CPU, simulated). */
async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    locale: 'en-US',
    onlyCategories: CATEGORIES,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  if (/pages\/logins\//.test(lhr.finalDisplayedUrl))
    throw new Error(`${url} showed the sign-in screen: the bench user was not signed in`);
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  // what kept a category from its full score, for the notes
  const misses = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    misses,
  };
}

const spreadOf = (values) => {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? '' : ` (${Math.round(low)}–${Math.round(high)})`;
};
const cell = (values) => `${Math.round(median(values))}${spreadOf(values)}`;

/**
 * Lighthouse on the home, the five tabs and the screens a link opens, signed in as a demo traveller with the
 * seeded data: three runs each, the medians of the three scores and of FCP, LCP and TBT.
 * @param {{ app: { url: string } }} bench
 */
export async function measureLighthouse({ app }) {
  const record = await signInMobile(app.url, DEMO_MOBILE);
  const list = screens(record);
  const chrome = await launchChromium();
  const results = list.map(() => []);
  try {
    // in turns, so that a busy moment of the machine falls on several screens rather than all runs of one
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, screen] of list.entries()) {
        await signInBrowser(chrome.port, app.url, record);
        results[index].push(await audit(chrome.port, new URL(screen.path, app.url).href));
      }
    }
  } finally {
    await chrome.close();
  }
  const medians = results.map((runs) =>
    Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => r[id]))])),
  );
  const checks = CATEGORIES.map((id) => {
    const missed = list.filter((_, index) => medians[index][id] < TARGETS[id]);
    const lowest = Math.min(...medians.map((m) => m[id]));
    return {
      label:
        `${id} ≥ ${TARGETS[id]} on every screen, lowest median` +
        (missed.length ? ` (missed: ${missed.map((s) => s.label).join(', ')})` : ''),
      ratio: lowest,
      target: TARGETS[id],
      atLeast: true,
      digits: 0,
      pass: missed.length === 0,
    };
  });
  const misses = list.flatMap((screen, index) => {
    const ids = [...new Set(results[index].flatMap((r) => r.misses))];
    return ids.length ? [`  ${screen.label}: ${ids.join(', ')}`] : [];
  });
  return {
    title: `Lighthouse 12 (mobile preset, simulated), medians of ${RUNS} runs taken in turns, ranges in brackets`,
    columns: ['', 'performance', 'accessibility', 'best practices', 'FCP, ms', 'LCP, ms', 'TBT, ms'],
    rows: list.map((screen, index) => {
      const runs = results[index];
      return [
        screen.label,
        ...CATEGORIES.map((id) => cell(runs.map((r) => r[id]))),
        cell(runs.map((r) => r.fcp)),
        cell(runs.map((r) => r.lcp)),
        cell(runs.map((r) => r.tbt)),
      ];
    }),
    notes: [
      'scores out of 100; FCP first contentful paint, LCP largest contentful paint, TBT total blocking time',
      `signed in as the demo traveller ${DEMO_MOBILE}; each load cold (Lighthouse empties the cache)`,
      ...(misses.length ? ['audits below their full score (accessibility, best practices):', ...misses] : []),
    ],
    checks,
  };
}
