// Run by `npm test` after the system packages: installs native/ (Capacitor's CLI 8 and its Node 22, from the npm
// registry) when it is missing or out of date, for the check of the native projects.
import { ensureNativeTooling } from '../native/tooling.mjs';

try {
  ensureNativeTooling();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
