// `npm run update-keys -w server [-- --force]`: makes the key pair that signs update packages.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newSigningKeys } from '../updates/signing.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

const values = optionsOf(
  { force: { type: 'boolean', default: false } },
  'Usage: npm run update-keys -w server [-- --force]',
);
const { dataDir } = settingsOrStop();
const keysDir = join(dataDir, 'update-keys');
const privatePath = join(keysDir, 'private.pem');

// Replacing the key would cut off phones that trust the old public key, hence the explicit
// `--force`.
if (existsSync(privatePath) && !values.force) {
  stop(
    `${privatePath} exists already; phones built with its public key trust only it.\nRun again with --force to replace it.`,
  );
}
const { privatePem, publicSpki } = newSigningKeys();
// Made separately and without a mode, so that 0o700 below applies to the key folder and not to a
// newly made data folder.
mkdirSync(dataDir, { recursive: true });
mkdirSync(keysDir, { recursive: true, mode: 0o700 });
// The mode takes effect only when the file is created; with `--force` an existing file keeps its
// permissions.
writeFileSync(privatePath, privatePem, { mode: 0o600 });
console.log(`Private key: ${privatePath} (keep it out of the repository)`);
console.log('Public key for the app build setting VITE_UPDATE_PUBLIC_KEY:');
console.log(publicSpki);
