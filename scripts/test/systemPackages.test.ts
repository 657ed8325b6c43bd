/*
 * Checks the choice of install command and the Chromium lookup without installing anything.
 */
import { describe, expect, it } from 'vitest';
import { installPlan, missingPackages } from '../setup/systemPackages.mjs';

describe('installing the system packages the tests need', () => {
  it.each([
    [{ root: true, sudo: false }, { aptGet: ['apt-get'] }],
    [{ root: false, sudo: true }, { aptGet: ['sudo', '-n', 'apt-get'] }],
    [{ root: false, sudo: false }, { command: 'sudo apt-get install -y chromium fonts-noto-cjk' }],
  ])('with %o: %o', (may, plan) => {
    expect(installPlan(['chromium', 'fonts-noto-cjk'], may)).toEqual(plan);
  });

  it('counts a Chromium named by CHROMIUM_PATH as installed and one missing from PATH as missing', () => {
    // The running Node's own path serves as a file that exists. Just chromium is asserted, because
    // the font result depends on the machine.
    expect(missingPackages({ CHROMIUM_PATH: process.execPath, PATH: '' })).not.toContain('chromium');
    expect(missingPackages({ PATH: '' })).toContain('chromium');
  });
});
