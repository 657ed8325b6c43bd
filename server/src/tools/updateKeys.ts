// `npm run update-keys -w server`: makes the key pair that signs update packages.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readSettings } from '../settings.ts';
import { newSigningKeys } from '../updates/signing.ts';

const { values } = parseArgs({ options: { force: { type: 'boolean', default: false } } });
const { dataDir } = readSettings(process.env, process.cwd());
const keysDir = join(dataDir, 'update-keys');
const privatePath = join(keysDir, 'private.pem');

if (existsSync(privatePath) && !values.force) {
  console.error(`${privatePath} exists already; phones built with its public key trust only it.`);
  console.error('Run again with --force to replace it.');
  process.exit(1);
}
const { privatePem, publicSpki } = newSigningKeys();
mkdirSync(keysDir, { recursive: true, mode: 0o700 });
writeFileSync(privatePath, privatePem, { mode: 0o600 });
console.log(`Private key: ${privatePath} (keep it out of the repository)`);
console.log('Public key for the app build setting VITE_UPDATE_PUBLIC_KEY:');
console.log(publicSpki);
