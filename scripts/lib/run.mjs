import { spawn } from 'node:child_process';
import { REPO_ROOT } from './devServer.mjs';

export const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs a command from the repository root with this process's terminal; rejects unless it exits with 0.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env] the environment, this process's by default
 * @returns {Promise<void>}
 */
export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/**
 * Runs a long-lived command as this process's stand-in: its own process group gets each signal sent to this
 * process exactly once (npm passes none on to the script it runs), and its exit is ours. It gets no input.
 * @param {string} command
 * @param {string[]} args
 */
export function runForeground(command, args) {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group has already gone
      }
    });
  }
  child.once('error', (error) => {
    console.error(error.message);
    process.exit(1);
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
