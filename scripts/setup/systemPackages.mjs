import { spawnSync } from 'node:child_process';
import { findChromium } from '../lib/chromium.mjs';

/** What the journeys need from the system: the browser they drive and the fonts of the Chinese texts. */
export const NEEDED = ['chromium', 'fonts-noto-cjk'];

function installed(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function hasChromium(env) {
  try {
    findChromium(env);
    return true;
  } catch {
    return false;
  }
}

/**
 * The needed packages this machine lacks. A Chromium found on PATH or named by CHROMIUM_PATH counts as there.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string[]}
 */
export function missingPackages(env = process.env) {
  return NEEDED.filter((name) => (name === 'chromium' ? !hasChromium(env) : !installed(name)));
}

/**
 * How to install the missing packages: directly as root, through sudo when it asks no password, else not at
 * all (the caller stops and shows `command`, the one line a person runs).
 * @param {string[]} missing
 * @param {{ root: boolean, sudo: boolean }} may
 * @returns {{ aptGet: string[] } | { command: string }}
 */
export function installPlan(missing, may) {
  if (may.root) return { aptGet: ['apt-get'] };
  if (may.sudo) return { aptGet: ['sudo', '-n', 'apt-get'] };
  return { command: `sudo apt-get install -y ${missing.join(' ')}` };
}
