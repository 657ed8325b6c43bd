// Run first by `npm test`: installs what the journeys need from the system when it is missing.
import { spawnSync } from 'node:child_process';
import { installPlan, missingPackages } from './systemPackages.mjs';

const missing = missingPackages();
if (missing.length === 0) process.exit(0);

const root = process.getuid?.() === 0;
const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
const plan = installPlan(missing, { root, sudo });
if ('command' in plan) {
  console.error(`The tests need ${missing.join(' and ')}. Install them with:\n\n  ${plan.command}\n`);
  process.exit(1);
}

const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
const [command, ...before] = plan.aptGet;
const apt = (args) => spawnSync(command, [...before, ...args], { stdio: 'inherit', env }).status === 0;

console.log(`Installing ${missing.join(' ')}`);
// the package lists are fetched only when they cannot serve the packages as they are
const done = apt(['install', '-y', ...missing]) || (apt(['update']) && apt(['install', '-y', ...missing]));
if (!done) {
  console.error(`Installing ${missing.join(' ')} failed`);
  process.exit(1);
}
