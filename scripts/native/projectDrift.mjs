// Makes the native projects afresh from today's configuration, in a scratch copy of app/, and compares them
// with the ones in app/: what Capacitor's CLI and native:apply make is what the repository must hold.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { REPO_ROOT } from '../lib/devServer.mjs';
import { applyNativeProject } from './applyProject.mjs';
import { capacitor } from './tooling.mjs';

const PLATFORMS = ['android', 'ios'];
/** what the CLI reads from the app: its settings, its plugins (package.json) and the app's own additions */
const APP_INPUTS = ['package.json', 'capacitor.config.ts', 'native'];

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** A PNG's width and height, from its header. */
export function pngSize(bytes) {
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function filesUnder(root, folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(root, path).split('\\').join('/'));
    }
  };
  walk(join(root, folder));
  return found;
}

function git(args, input) {
  const result = spawnSync('git', args, { cwd: REPO_ROOT, input, encoding: 'utf8' });
  if (result.error || (result.status !== 0 && result.status !== 1)) {
    throw new Error(`git ${args.join(' ')} failed: ${result.error?.message ?? result.stderr}`);
  }
  return result.stdout.split('\n').filter(Boolean);
}

/** The paths among `paths` (inside app/) that the projects' own ignore files leave out of the repository. */
function ignoredInApp(paths) {
  if (paths.length === 0) return new Set();
  return new Set(
    git(['check-ignore', '--no-index', '--stdin'], paths.map((path) => `app/${path}`).join('\n')),
  );
}

/** The projects' files in app/ that the repository holds or would take, by path inside app/. */
function repositoryFiles() {
  const listed = git([
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'app/android',
    'app/ios',
  ]);
  return listed.map((path) => path.slice('app/'.length));
}

/**
 * The differences between the native projects in app/ and fresh ones, the files in app/ that are still pictures
 * of Capacitor's templates, the app's pictures whose size is not the one of the template's picture they replace, and
 * what a second native:apply would change.
 * @returns {{ differing: string[], templatePictures: string[], resized: string[], reapplied: string[] }}
 */
export function nativeProjectDrift() {
  const app = join(REPO_ROOT, 'app');
  // beside app/, so that the projects reach the packages by the same relative paths
  const scratch = mkdtempSync(join(REPO_ROOT, '.native-check-'));
  try {
    for (const input of APP_INPUTS) cpSync(join(app, input), join(scratch, input), { recursive: true });
    // the copied web assets are not in the repository: any page will do
    mkdirSync(join(scratch, 'dist'));
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html>\n');
    for (const platform of PLATFORMS) capacitor(['add', platform], { cwd: scratch, quiet: true });

    const pictures = PLATFORMS.flatMap((platform) => filesUnder(scratch, platform)).filter((path) =>
      /\.(png|jpe?g)$|\/drawable[^/]*\/[^/]+\.xml$/.test(path),
    );
    const template = new Set(pictures.map((path) => digest(join(scratch, path))));
    const templateSizes = new Map(
      pictures
        .filter((path) => path.endsWith('.png'))
        .map((path) => [path, pngSize(readFileSync(join(scratch, path)))?.join('x')]),
    );
    applyNativeProject(scratch);
    // native:sync applies again to projects already patched: that must change nothing
    const reapplied = applyNativeProject(scratch).changed;

    const made = PLATFORMS.flatMap((platform) => filesUnder(scratch, platform));
    const ignored = ignoredInApp(made);
    const fresh = new Set(made.filter((path) => !ignored.has(`app/${path}`)));
    const held = new Set(repositoryFiles());
    const differing = [...new Set([...fresh, ...held])]
      .filter((path) => {
        if (!fresh.has(path) || !held.has(path)) return true;
        try {
          return !readFileSync(join(app, path)).equals(readFileSync(join(scratch, path)));
        } catch {
          return true;
        }
      })
      .sort();
    const templatePictures = [...held]
      .filter((path) => {
        try {
          return template.has(digest(join(app, path)));
        } catch {
          return false;
        }
      })
      .sort();
    // every picture of the templates is replaced by one of the same size: each density keeps its size
    const resized = [...templateSizes]
      .filter(([path, size]) => {
        try {
          return pngSize(readFileSync(join(app, path)))?.join('x') !== size;
        } catch {
          return true;
        }
      })
      .map(([path]) => path);
    return { differing, templatePictures, resized, reapplied };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
