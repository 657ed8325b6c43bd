// `npm run bench [-- NAME…] [--runs N]`: builds the app and the empty Ionic app, serves both on 127.0.0.1 and
// prints each measurement beside the empty app's with its targets. Targets are reported, never enforced.
import { chromium } from '@playwright/test';
import { buildEmptyApp } from './bench/buildEmptyApp.mjs';
import { MEASUREMENTS } from './bench/measurements.mjs';
import { VIEWPORT } from './bench/startup.mjs';
import { formatReport } from './bench/report.mjs';
import { serveStatic } from './bench/staticServer.mjs';
import { BENCH_SMS_CODE, signIn } from './bench/signIn.mjs';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { startDevServer } from './lib/devServer.mjs';
import { NPM, run } from './lib/run.mjs';

const MIN_RUNS = 5;
const BENCH_SEND_LIMITS = {
  IM_SEND_RATE: '100000',
  IM_SEND_BURST: '100000',
  IM_CONVERSATION_BURST: '100000',
};

/**
 * Splits the arguments into measurement names and a run count, 15 unless given. A trailing
 * `--runs` reads undefined, which becomes NaN and is refused like 4 or 7.5.
 */
function parseArgs(args) {
  let runs = 15;
  const names = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--runs') {
      runs = Number(args[(i += 1)]);
      if (!Number.isInteger(runs) || runs < MIN_RUNS)
        throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}`);
    } else {
      names.push(args[i]);
    }
  }
  const known = MEASUREMENTS.map((m) => m.name);
  const unknown = names.filter((name) => !known.includes(name));
  // Checked before anything is built, so a mistyped name fails at once.
  if (unknown.length)
    throw new Error(`unknown measurement ${unknown.join(', ')}; known: ${known.join(', ')}`);
  // Filtering the full list keeps its order and ignores repeated names, whatever order they were
  // typed in.
  return { runs, selected: names.length ? MEASUREMENTS.filter((m) => names.includes(m.name)) : MEASUREMENTS };
}

async function main() {
  const { runs, selected } = parseArgs(process.argv.slice(2));
  console.log('Building the app…');
  await run(NPM, ['run', 'build', '-w', 'app']);
  console.log('Building the empty Ionic app…');
  const emptyDist = await buildEmptyApp();

  const cleanup = [];
  try {
    // the chats are filled by their peers thousands of messages at a time
    const server = await startDevServer({ smsCode: BENCH_SMS_CODE, env: BENCH_SEND_LIMITS });
    cleanup.push(() => server.stop());
    const emptyServer = await serveStatic(emptyDist);
    cleanup.push(() => emptyServer.close());
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close());

    // the home tab of a signed-in user, as every launch after the first shows it
    const record = await signIn(server.url);
    // a finger taps the fourth of the five tabs, or the app's 匹配 tile, from the first paint on
    const fourthTab = { x: Math.round((VIEWPORT.width * 3.5) / 5), y: VIEWPORT.height - 25 };
    const app = {
      label: 'Vantri+',
      url: server.url,
      data: true,
      taps: {
        tab: { label: '消息', at: fourthTab, path: '/pages/tabbar/Message/Message', title: '消息' },
        match: {
          label: '匹配',
          at: { x: 100, y: 690 },
          path: '/pages/packages/matching/matching',
          title: '匹配',
        },
      },
      prepare: (context) =>
        context.addInitScript(
          (json) => window.localStorage.setItem('userinfo', json),
          JSON.stringify(record),
        ),
    };
    const empty = {
      label: 'empty Ionic',
      url: emptyServer.url,
      data: false,
      taps: { tab: { label: 'Tab 4', at: fourthTab, path: '/tabs/tab4', title: 'Tab 4' } },
    };

    for (const measurement of selected) {
      console.log(`\nMeasuring ${measurement.name}…\n`);
      console.log(formatReport(await measurement.run({ browser, app, empty, runs })));
    }
  } finally {
    for (const step of cleanup.reverse()) await step();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
