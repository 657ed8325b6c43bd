// `npm run publish-update -w server -- --file <package> --version <code> [--key <pem>] [--base-url <url>]`
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { prepareDatabase } from '../db/prepare.ts';
import { readSettings } from '../settings.ts';
import { PublishError, publishUpdate } from '../updates/publish.ts';
import { publicKeyOf, readSigningKey, SigningKeyError } from '../updates/signing.ts';

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

const { values } = parseArgs({
  options: {
    file: { type: 'string' },
    version: { type: 'string' },
    key: { type: 'string' },
    'base-url': { type: 'string' },
  },
});
if (!values.file || !values.version) {
  stop('Usage: npm run publish-update -w server -- --file <package> --version <code> [--key <pem>] [--base-url <url>]');
}
if (!/^\d+$/.test(values.version)) stop('--version must be a whole number (the app version code, e.g. 102)');

const settings = readSettings(process.env, process.cwd());
const keyPath = resolve(
  values.key ?? process.env.UPDATE_SIGNING_KEY ?? join(settings.dataDir, 'update-keys', 'private.pem'),
);
let pem: string;
try {
  pem = readFileSync(keyPath, 'utf8');
} catch {
  stop(`No signing key at ${keyPath}: make one with \`npm run update-keys -w server\`, or give --key.`);
}

const { db } = prepareDatabase(settings.dataDir, Date.now());
try {
  const key = readSigningKey(pem);
  const published = publishUpdate({
    db,
    dataDir: settings.dataDir,
    file: resolve(values.file),
    versionCode: Number(values.version),
    key,
    baseUrl: values['base-url'] ?? `http://${settings.host}:${settings.port}`,
  });
  console.log(`Published ${published.name} as version ${values.version}`);
  console.log(`downloadurl: ${published.downloadUrl} (signature beside it: ${published.downloadUrl}.sig)`);
  console.log(`Phones verify it with the public key ${publicKeyOf(key)}`);
} catch (error) {
  if (error instanceof PublishError || error instanceof SigningKeyError) stop(error.message);
  throw error;
} finally {
  db.close();
}
