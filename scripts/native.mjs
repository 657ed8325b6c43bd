// `npm run native:sync` and `npm run native:apply`: the native projects in app/ made with Capacitor's CLI 8 on
// the Node 22 of native/ (installed on first use), while the app itself builds on the machine's Node.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './lib/devServer.mjs';
import { NPM, run } from './lib/run.mjs';
import { capacitor, ensureNativeTooling, runNode22 } from './native/tooling.mjs';

const APP = join(REPO_ROOT, 'app');
const PLATFORMS = ['android', 'ios'];
const apply = () =>
  runNode22([join(REPO_ROOT, 'scripts', 'apply-native-capabilities.mjs')], { cwd: REPO_ROOT });

const command = process.argv[2];
try {
  ensureNativeTooling();
  if (command === 'sync') {
    // the phones read the files from the package: no compressed copies beside them
    await run(NPM, ['run', 'build', '-w', 'app'], { ...process.env, VANTRI_PRECOMPRESS: 'off' });
    for (const platform of PLATFORMS) {
      // the projects are in the repository; one deleted to start afresh is made again
      capacitor([existsSync(join(APP, platform)) ? 'sync' : 'add', platform], { cwd: APP });
    }
    apply();
  } else if (command === 'apply') {
    apply();
  } else {
    console.error('usage: node scripts/native.mjs sync|apply');
    process.exit(2);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
