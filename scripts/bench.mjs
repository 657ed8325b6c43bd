// `npm run bench [-- NAME…] [--runs N]`: builds the app and the empty Ionic app, serves both on 127.0.0.1 and
// prints each measurement beside the empty app's with its targets. Targets are reported, never enforced.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildEmptyApp } from './bench/buildEmptyApp.mjs';
import { MEASUREMENTS } from './bench/measurements.mjs';
import { formatReport } from './bench/report.mjs';
import { serveStatic } from './bench/staticServer.mjs';
import { BENCH_SMS_CODE, signIn } from './bench/signIn.mjs';
import { CHROMIUM_ARGS, findChromium } from './lib/chromium.mjs';
import { DEFAULT_APP_DIST, startDevServer } from './lib/devServer.mjs';
import { NPM, run } from './lib/run.mjs';

const MIN_RUNS = 5;
const HOME_DRAWN = '[data-bench="home-drawn"]';
const TAB_BAR = '[data-testid="tab-0"]';

function parseArgs(args) {
  let runs = 7;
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
  if (unknown.length)
    throw new Error(`unknown measurement ${unknown.join(', ')}; known: ${known.join(', ')}`);
  return { runs, selected: names.length ? MEASUREMENTS.filter((m) => names.includes(m.name)) : MEASUREMENTS };
}

/** The home screen's own marker once the built app carries it, the tab bar until then. */
function appDrawnSelector() {
  const assets = join(DEFAULT_APP_DIST, 'assets');
  const marked = readdirSync(assets).some(
    (file) => file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('home-drawn'),
  );
  return marked ? HOME_DRAWN : TAB_BAR;
}

async function main() {
  const { runs, selected } = parseArgs(process.argv.slice(2));
  console.log('Building the app…');
  await run(NPM, ['run', 'build', '-w', 'app']);
  console.log('Building the empty Ionic app…');
  const emptyDist = await buildEmptyApp();

  const cleanup = [];
  try {
    const server = await startDevServer({ smsCode: BENCH_SMS_CODE });
    cleanup.push(() => server.stop());
    const emptyServer = await serveStatic(emptyDist);
    cleanup.push(() => emptyServer.close());
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close());

    // the home tab of a signed-in user, as every launch after the first shows it
    const record = await signIn(server.url);
    const app = {
      label: 'Vantri+',
      url: server.url,
      drawnSelector: appDrawnSelector(),
      prepare: (context) =>
        context.addInitScript(
          (json) => window.localStorage.setItem('userinfo', json),
          JSON.stringify(record),
        ),
    };
    const empty = { label: 'empty Ionic', url: emptyServer.url, drawnSelector: HOME_DRAWN };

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
