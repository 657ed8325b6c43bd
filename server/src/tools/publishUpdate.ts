// `npm run publish-update -w server -- --file <package> --version <code> [--key <pem>] [--base-url <url>]`
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { prepareDatabase } from '../db/prepare.ts';
import { PublishError, publishUpdate } from '../updates/publish.ts';
import { publicKeyOf, readSigningKey, SigningKeyError } from '../updates/signing.ts';
import { optionsOf, settingsOrStop, stop } from './cli.ts';

const USAGE =
  'Usage: npm run publish-update -w server -- --file <package> --version <code> [--key <pem>] [--base-url <url>]';

const values = optionsOf(
  {
    file: { type: 'string' },
    version: { type: 'string' },
    key: { type: 'string' },
    'base-url': { type: 'string' },
  },
  USAGE,
);
// An empty value, as in `--file ""`, counts as missing too.
if (!values.file || !values.version) stop(USAGE);
if (!/^\d+$/.test(values.version)) stop('--version must be a whole number (the app version code, e.g. 102)');

const settings = settingsOrStop();
/**
 * First match wins: `--key`, then UPDATE_SIGNING_KEY, then the place where `update-keys` writes
 * its private key. A relative path is resolved against the current folder.
 */
const keyPath = resolve(
  values.key ?? process.env.UPDATE_SIGNING_KEY ?? join(settings.dataDir, 'update-keys', 'private.pem'),
);
let pem = '';
// The key file is read before the database is opened, so a missing key stops the command without
// touching the data.
try {
  pem = readFileSync(keyPath, 'utf8');
} catch {
  stop(`No signing key at ${keyPath}: make one with \`npm run update-keys -w server\`, or give --key.`);
}

const { db } = prepareDatabase(settings.dataDir, Date.now());
try {
  const key = readSigningKey(pem);
  // Without `--base-url` the download address is built from HOST and PORT; when HOST is a loopback
  // or wildcard address, phones need a `--base-url` they can reach.
  const published = publishUpdate({
    db,
    dataDir: settings.dataDir,
    file: resolve(values.file),
    versionCode: Number(values.version),
    key,
    baseUrl: values['base-url'] ?? `http://${settings.host}:${settings.port}`,
  });
  console.log(`Published ${published.name} as version ${values.version}`);
  console.log(`downloadurl: ${published.downloadUrl} (beside it: .manifest and its signature .sig)`);
  console.log(`Phones verify it with the public key ${publicKeyOf(key)}`);
} catch (error) {
  // Refused packages and unusable keys are the operator's to mend and get one line; other errors
  // are rethrown with their stack trace.
  if (error instanceof PublishError || error instanceof SigningKeyError)
    stop(`Not published: ${error.message}`);
  throw error;
} finally {
  db.close();
}
