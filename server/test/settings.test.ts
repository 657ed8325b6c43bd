/*
 * Checks how environment variables become the settings object: the defaults, the conversion of
 * every variable, the refusal of bad values and the search for ffmpeg. `readSettings` gets the
 * environment and a base directory as arguments, so no test has to change the environment of the
 * process. Only the ffmpeg test touches the disk, in a temporary directory of its own.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findOnPath, readSettings, SettingError } from '../src/settings.ts';

describe('readSettings', () => {
  it('falls back to the documented defaults', () => {
    // The empty PATH makes `ffmpegPath` null even on a machine that has ffmpeg installed.
    const settings = readSettings({ PATH: '' }, '/srv/vantri');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: resolve('/srv/vantri', 'data'),
      smsCode: undefined,
      newUserCoins: 100,
      newUserMatches: 3,
      matchSeconds: 5,
      clockInMetres: 2000,
      pictureMaxBytes: 10 * 1024 * 1024,
      pictureMaxPixels: 40_000_000,
      mediaMaxBytes: 50 * 1024 * 1024,
      ffmpegPath: null,
      uploadQuotaBytes: 1024 * 1024 * 1024,
      uploadsPerMinute: 30,
      codeLimits: {
        perAddressPerMinute: 5,
        perAddressPerDay: 50,
        perNumberPerDay: 10,
        lockoutMs: 15 * 60_000,
      },
      sessionDays: 30,
      allowedHosts: [],
      publicOrigin: undefined,
      imAppKey: 'vantri-dev',
      imSendLimits: { perSecond: 10, burst: 100, perConversation: 30 },
      logLevel: 'info',
      bareRoute: false,
      checkAnswers: false,
      devStandIns: true,
    });
    // Only the tail is compared, since the directories above it depend on where the project lies.
    expect(settings.appDist.endsWith(join('app', 'dist'))).toBe(true);
  });

  it('reads every setting', () => {
    // The values differ from the defaults, so a variable that is ignored shows up. Several change
    // unit or form on the way: 1 lockout minute becomes 60,000 ms, 2 MB becomes 2 × 1024 × 1024
    // bytes, 12 megapixels become 12,000,000, and the host list loses the blank after its comma.
    const settings = readSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: 'elsewhere',
        APP_DIST: '/opt/app',
        SMS_CODE: '123456',
        SMS_PER_ADDRESS_MINUTE: '2',
        SMS_PER_ADDRESS_DAY: '20',
        SMS_PER_NUMBER_DAY: '3',
        SMS_LOCKOUT_MINUTES: '1',
        SESSION_DAYS: '7',
        ALLOWED_HOSTS: 'vantri.test, dev.vantri.test',
        PUBLIC_ORIGIN: 'https://api.vantri.test',
        NEW_USER_COINS: '5',
        NEW_USER_MATCHES: '0',
        MATCH_SECONDS: '8',
        CLOCK_IN_METRES: '500',
        UPLOAD_MAX_PICTURE_MB: '2',
        UPLOAD_MAX_PICTURE_MEGAPIXELS: '12',
        UPLOAD_MAX_MEDIA_MB: '20',
        FFMPEG_PATH: 'off',
        UPLOAD_QUOTA_MB: '3',
        UPLOADS_PER_MINUTE: '4',
        IM_APP_KEY: 'build-42',
        IM_SEND_RATE: '2',
        IM_SEND_BURST: '6',
        IM_CONVERSATION_BURST: '4',
        LOG_LEVEL: 'warn',
        BARE_ROUTE: 'on',
        CHECK_ANSWERS: 'on',
        DEV_STAND_INS: 'off',
      },
      '/srv/vantri',
    );
    // Unlike the partial match used for the defaults, `toEqual` also fails on an extra field with
    // a value, so a new setting has to be added here.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dataDir: resolve('/srv/vantri', 'elsewhere'),
      appDist: '/opt/app',
      smsCode: '123456',
      codeLimits: { perAddressPerMinute: 2, perAddressPerDay: 20, perNumberPerDay: 3, lockoutMs: 60_000 },
      sessionDays: 7,
      allowedHosts: ['vantri.test', 'dev.vantri.test'],
      publicOrigin: 'https://api.vantri.test',
      newUserCoins: 5,
      newUserMatches: 0,
      matchSeconds: 8,
      clockInMetres: 500,
      pictureMaxBytes: 2 * 1024 * 1024,
      pictureMaxPixels: 12_000_000,
      mediaMaxBytes: 20 * 1024 * 1024,
      ffmpegPath: null,
      uploadQuotaBytes: 3 * 1024 * 1024,
      uploadsPerMinute: 4,
      imAppKey: 'build-42',
      imSendLimits: { perSecond: 2, burst: 6, perConversation: 4 },
      logLevel: 'warn',
      bareRoute: true,
      checkAnswers: true,
      devStandIns: false,
    });
  });

  // One bad value per run. Port 70000 is numeric but above 65535, the highest port there is, and
  // the switches refuse `yes` and `no` where `on` and `off` are accepted.
  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SMS_CODE', 'abc'],
    ['NEW_USER_COINS', '-1'],
    ['UPLOAD_MAX_PICTURE_MB', '0'],
    ['UPLOAD_MAX_PICTURE_MEGAPIXELS', '0'],
    ['MATCH_SECONDS', '1'],
    ['CLOCK_IN_METRES', '0'],
    ['LOG_LEVEL', 'loud'],
    ['BARE_ROUTE', 'yes'],
    ['DEV_STAND_INS', 'no'],
  ])('stops at %s=%s, naming it', (name, value) => {
    // Two calls because each matcher checks one thing: the class of the error, then that its
    // message contains the variable's name.
    expect(() => readSettings({ [name]: value }, '/')).toThrow(SettingError);
    expect(() => readSettings({ [name]: value }, '/')).toThrow(name);
  });

  it('finds ffmpeg on the PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantri-path-'));
    writeFileSync(join(dir, 'ffmpeg'), '#!/bin/sh\n');
    // The file exists but has no execute permission yet, so the search must pass over it.
    expect(findOnPath('ffmpeg', dir)).toBeNull();
    chmodSync(join(dir, 'ffmpeg'), 0o755);
    // A directory that does not exist is skipped and the search goes on to the next entry.
    expect(findOnPath('ffmpeg', `/nonexistent:${dir}`)).toBe(join(dir, 'ffmpeg'));
    expect(readSettings({ PATH: dir }, '/').ffmpegPath).toBe(join(dir, 'ffmpeg'));
    rmSync(dir, { recursive: true, force: true });
  });
});
