import type { Database } from 'better-sqlite3';
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { createHash, type KeyObject } from 'node:crypto';
import { signPackage } from './signing.ts';

export class PublishError extends Error {}

const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export interface PublishRequest {
  db: Database;
  dataDir: string;
  file: string;
  versionCode: number;
  key: KeyObject;
  /** the server's address as the phones reach it, without a trailing slash */
  baseUrl: string;
}

export interface Published {
  name: string;
  downloadUrl: string;
  signature: string;
}

/**
 * Signs the package's manifest, puts the package, `<name>.manifest` and `<name>.sig` into `dataDir/updates`, then points "newversion" and
 * "downloadurl" at it. The files land before the settings change, so no phone is sent to a missing file.
 */
export function publishUpdate(request: PublishRequest): Published {
  const name = basename(request.file);
  if (!PACKAGE_NAME.test(name)) {
    throw new PublishError('the package file name may hold only letters, digits, ".", "_" and "-"');
  }
  if (!Number.isSafeInteger(request.versionCode) || request.versionCode <= 0) {
    throw new PublishError('the version code must be a positive whole number');
  }
  let data: Buffer;
  try {
    data = readFileSync(request.file);
  } catch {
    throw new PublishError(`cannot read the package file ${request.file}`);
  }
  if (data.length === 0) throw new PublishError('the package file is empty');
  // the manifest is what the key vouches for: this version, this file, exactly these bytes
  const manifest = JSON.stringify({
    version: request.versionCode,
    file: name,
    size: data.length,
    sha256: createHash('sha256').update(data).digest('hex'),
  });
  const signature = signPackage(Buffer.from(manifest), request.key);

  const updatesDir = join(request.dataDir, 'updates');
  mkdirSync(updatesDir, { recursive: true });
  const target = join(updatesDir, name);
  copyFileSync(request.file, `${target}.part`);
  renameSync(`${target}.part`, target);
  writeFileSync(`${target}.manifest`, manifest);
  writeFileSync(`${target}.sig`, signature);

  const downloadUrl = `${request.baseUrl.replace(/\/+$/, '')}/updates/${encodeURIComponent(name)}`;
  const set = request.db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  request.db.transaction(() => {
    set.run('newversion', String(request.versionCode));
    set.run('downloadurl', downloadUrl);
  })();
  return { name, downloadUrl, signature };
}
