/*
 * Runs real Vite builds of a throwaway app with the plugin and looks at which compressed copies
 * lie in the output folder. Each test builds into its own temporary folder, whose path is shared
 * with the cleanup. The sample files differ in size and kind, so that each rule for skipping a
 * file has one that meets it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../vite-plugins/precompress.ts';

let root: string;

// The switch lives in the process environment, so it is cleared here, or a later build in this
// process would write no copies.
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  delete process.env.VANTRI_PRECOMPRESS;
});

/** A small app: an entry script and a public folder with a large text file, a tiny one and a picture. */
async function buildApp(): Promise<string> {
  root = mkdtempSync(join(tmpdir(), 'vantri-precompress-'));
  // The entry uses the module's whole namespace, so the bundler has to keep all 400 exports and
  // the script stays well above 1 KiB.
  const words = Array.from({ length: 400 }, (_, i) => `export const line${i} = 'travel ${i}';`).join('\n');
  writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="/main.js"></script>');
  writeFileSync(join(root, 'words.js'), words);
  writeFileSync(
    join(root, 'main.js'),
    "import * as w from './words.js'; console.log(Object.keys(w).length);",
  );
  mkdirSync(join(root, 'public'));
  writeFileSync(join(root, 'public', 'launch-shell.js'), `/* ${'shell '.repeat(400)} */`);
  writeFileSync(join(root, 'public', 'tiny.svg'), '<svg/>');
  // Large and very compressible on purpose: only its extension can keep it from getting copies.
  writeFileSync(join(root, 'public', 'photo.png'), Buffer.alloc(4096, 7));
  const outDir = join(root, 'dist');
  await build({ root, logLevel: 'silent', configFile: false, plugins: [precompress()], build: { outDir } });
  return outDir;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('the compressed copies of a build', () => {
  it('sit beside each text file of 1 KiB or more, public ones included, and hold the same bytes', async () => {
    const dist = await buildApp();
    const files = filesOf(dist);
    // The build puts a content hash in the name, so the entry script is found by pattern.
    const script = files.find((file) => /^assets\/index-.+\.js$/.test(file));
    expect(script).toBeDefined();
    for (const file of [script!, 'launch-shell.js']) {
      const body = readFileSync(join(dist, file));
      const br = readFileSync(join(dist, `${file}.br`));
      const gz = readFileSync(join(dist, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(body)).toBe(true);
      expect(gunzipSync(gz).equals(body)).toBe(true);
      expect(br.length).toBeLessThan(body.length);
    }
    // a tiny file, a picture and the short index.html get none
    const copies = files.filter((file) => /\.(br|gz)$/.test(file));
    // Comparing the complete list also catches a copy that should not exist, such as
    // `index.html.br`.
    expect(copies.sort()).toEqual(
      [`${script}.br`, `${script}.gz`, 'launch-shell.js.br', 'launch-shell.js.gz'].sort(),
    );
  });

  it('are not written for the phones', async () => {
    // Set before the build, since the plugin reads it when the bundle closes.
    process.env.VANTRI_PRECOMPRESS = 'off';
    const dist = await buildApp();
    expect(filesOf(dist).filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });
});
