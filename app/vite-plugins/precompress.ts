import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILES = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** below this a compressed copy saves less than the headers it costs */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressBeside(path: string): Promise<void> {
  const body = await readFile(path);
  if (body.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // a copy no smaller than the file is never worth choosing over it
  await Promise.all([
    br.length < body.length ? writeFile(`${path}.br`, br) : undefined,
    gz.length < body.length ? writeFile(`${path}.gz`, gz) : undefined,
  ]);
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, public files included,
 * at the highest levels: done once here, the dev server hands them out without compressing at each answer.
 * The phone apps read their files from the package, where the copies would only add size: builds for them
 * set `VANTRI_PRECOMPRESS=off`.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vantri-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      if (error || process.env.VANTRI_PRECOMPRESS === 'off') return;
      const jobs: Promise<void>[] = [];
      for await (const path of filesUnder(outDir)) if (TEXT_FILES.test(path)) jobs.push(compressBeside(path));
      await Promise.all(jobs);
    },
  };
}
