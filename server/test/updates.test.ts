/*
 * Publishes a package from a scratch directory into a running server, then reads the package, its
 * manifest and its signature back over HTTP. The signature is checked through WebCrypto, by a path
 * of its own rather than the signing module. Refused input is tested as well, with a check that
 * the settings and the source file stay as they were. The tests share `server` and `work`, so each
 * one must assign both before its end.
 */
import { createHash, webcrypto } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PublishError, publishUpdate } from '../src/updates/publish.ts';
import { newSigningKeys, readSigningKey, SigningKeyError } from '../src/updates/signing.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let work: string;
// Runs after each test and uses both variables unconditionally. `force` lets the removal pass when
// the directory is already gone.
afterEach(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

/** What the app does with the manifest and its .sig before downloading the package. */
async function appVerifies(data: Buffer, signature: string, publicSpki: string): Promise<boolean> {
  const key = await webcrypto.subtle.importKey(
    'spki',
    Buffer.from(publicSpki, 'base64'),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  // WebCrypto expects a P-256 signature as the raw 64 bytes of r and s, not in DER form. A
  // signature that does not match resolves to false instead of throwing.
  return webcrypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    Buffer.from(signature, 'base64'),
    data,
  );
}

describe('publishing an update package', () => {
  it('signs a manifest of the package that the app verifies, serves the files and points the settings at them', async () => {
    server = await startServer();
    work = mkdtempSync(join(tmpdir(), 'vantri-update-'));
    const packageFile = join(work, 'vantri-102.zip');
    const content = Buffer.from('PK\u0003\u0004 a resource package');
    writeFileSync(packageFile, content);
    const keys = newSigningKeys();

    const published = publishUpdate({
      db: server.db,
      dataDir: server.dataDir,
      file: packageFile,
      versionCode: 102,
      key: readSigningKey(keys.privatePem),
      baseUrl: 'http://192.168.1.20:8787/',
    });
    // The base URL was given with a trailing slash, yet only one slash may stand before `updates`.
    expect(published.downloadUrl).toBe('http://192.168.1.20:8787/updates/vantri-102.zip');

    const setting = async (name: string) => (await server.post('/api/getsystem', { name })).json().data;
    expect(await setting('newversion')).toBe('102');
    expect(await setting('downloadurl')).toBe(published.downloadUrl);

    const served = await server.app.inject({ method: 'GET', url: '/updates/vantri-102.zip' });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
    const signature = (await server.app.inject({ method: 'GET', url: '/updates/vantri-102.zip.sig' })).body;
    // The signature covers exact bytes, so the manifest is taken raw and not parsed and serialised
    // again before the check.
    const manifest = (await server.app.inject({ method: 'GET', url: '/updates/vantri-102.zip.manifest' }))
      .rawPayload;
    expect(JSON.parse(manifest.toString())).toEqual({
      version: 102,
      file: 'vantri-102.zip',
      size: content.length,
      sha256: createHash('sha256').update(content).digest('hex'),
    });
    expect(await appVerifies(manifest, signature, keys.publicSpki)).toBe(true);

    // `replace` changes just the first 102 it finds, which is enough to alter the signed bytes.
    const tampered = Buffer.from(manifest.toString().replace('102', '103'));
    expect(await appVerifies(tampered, signature, keys.publicSpki)).toBe(false);
    expect(await appVerifies(manifest, signature, newSigningKeys().publicSpki)).toBe(false);
  });

  it('refuses an odd file name, a bad version code and a key that is not P-256', async () => {
    server = await startServer();
    work = mkdtempSync(join(tmpdir(), 'vantri-update-'));
    const key = readSigningKey(newSigningKeys().privatePem);
    const odd = join(work, 'my package.zip');
    writeFileSync(odd, 'x');
    const base = { db: server.db, dataDir: server.dataDir, key, baseUrl: 'http://127.0.0.1:8787' };
    expect(() => publishUpdate({ ...base, file: odd, versionCode: 102 })).toThrow(PublishError);
    const good = join(work, 'vantri.zip');
    writeFileSync(good, 'x');
    expect(() => publishUpdate({ ...base, file: good, versionCode: 0 })).toThrow(PublishError);
    // A refused publish must leave the package it was given untouched, and the setting below at
    // its starting value.
    expect(readFileSync(join(work, 'vantri.zip'), 'utf8')).toBe('x');
    expect((await server.post('/api/getsystem', { name: 'newversion' })).json().data).toBe('101');

    const { generateKeyPairSync } = await import('node:crypto');
    // This is a well-formed PKCS#8 PEM, so the refusal must come from the key type. The plain
    // string further down covers input that cannot be parsed at all.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    expect(() => readSigningKey(rsa.toString())).toThrow(SigningKeyError);
    expect(() => readSigningKey('not a key')).toThrow(SigningKeyError);
  });
});
