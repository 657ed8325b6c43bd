/*
 * Turns environment variables into one typed settings object, filling in defaults and refusing
 * malformed values. readSettings is the entry point; small readers for text, whole numbers,
 * origins and on/off switches do the checking, and each treats a blank variable as unset. A bad
 * value throws a SettingError naming the variable, so no partly valid object is returned. Sizes
 * and times given in large units are converted here, and relative folders are resolved against the
 * given working directory.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SESSION_DAYS } from './auth/sessions.ts';
import { DEFAULT_IM_APP_KEY } from './im/appKey.ts';
import { DEFAULT_SEND_LIMITS, type SendLimits } from './im/sendLimits.ts';
import { DEFAULT_CODE_LIMITS, type CodeLimits } from './sms/codeBook.ts';

/**
 * A type of its own lets the caller tell a mistake in the configuration from any other failure at
 * start.
 */
export class SettingError extends Error {}

/**
 * Values are already checked and converted: sizes in bytes, pictures also in pixels, the lockout
 * in milliseconds. An optional field is undefined when its variable is unset or blank.
 */
export interface Settings {
  host: string;
  port: number;
  /**
   * Absolute, as is appDist: both are resolved when the settings are read, so a later change of
   * working directory does not move them.
   */
  dataDir: string;
  appDist: string;
  smsCode?: string;
  codeLimits: CodeLimits;
  sessionDays: number;
  /**
   * Empty when ALLOWED_HOSTS is unset; names are trimmed and blank entries dropped.
   */
  allowedHosts: string[];
  publicOrigin?: string;
  newUserCoins: number;
  newUserMatches: number;
  matchSeconds: number;
  clockInMetres: number;
  pictureMaxBytes: number;
  pictureMaxPixels: number;
  mediaMaxBytes: number;
  /**
   * Null when ffmpeg is switched off or was not found on the PATH, so users of this field must
   * cope without it.
   */
  ffmpegPath: string | null;
  uploadQuotaBytes: number;
  uploadsPerMinute: number;
  imAppKey: string;
  imSendLimits: SendLimits;
  logLevel: string;
  /** `POST /api/bare`, which does no work: the throughput bench's reference (BARE_ROUTE) */
  bareRoute: boolean;
  /** answers a successful call that departs from the contract with code 500 instead (CHECK_ANSWERS; the journeys) */
  checkAnswers: boolean;
  /** the payment and face-verification stand-ins answer (DEV_STAND_INS); off on a server others can reach */
  devStandIns: boolean;
}

type Env = Record<string, string | undefined>;

/**
 * The folder above the one holding this module, independent of where the process was started; the
 * default appDist is found from it.
 */
const SERVER_PACKAGE = fileURLToPath(new URL('..', import.meta.url));
const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/**
 * The shared first step of the readers: trims the value and turns a blank one into undefined, so
 * PORT set to spaces falls back to the default just as a missing PORT does.
 */
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Both bounds are inclusive. The fallback is returned as given, without a range check, so a
 * default has to lie within the bounds by itself.
 */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const number = Number(value);
  // The pattern matters beside the range, since Number alone would take 1e3, 0x10 or 2.5. With
  // bounds 1 and 1024, "10" gives 10, while "0", "-5" and "1e3" all throw.
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

function originSetting(env: Env): string | undefined {
  const value = text(env, 'PUBLIC_ORIGIN');
  if (value === undefined) return undefined;
  // Scheme, host and optional port only; the second alternative takes an IPv6 address in brackets.
  // A path or even a trailing slash is refused, so paths can be appended directly.
  if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(value))
    throw new SettingError(`PUBLIC_ORIGIN must be an origin such as https://api.example.com, not "${value}"`);
  return value;
}

/**
 * Only the exact lower-case words count; "true", "1" or "ON" stop the start instead of being read
 * as off.
 */
function onOff(env: Env, name: string, fallback: 'on' | 'off' = 'off'): boolean {
  const value = text(env, name) ?? fallback;
  if (value !== 'on' && value !== 'off') throw new SettingError(`${name} must be on or off, not "${value}"`);
  return value === 'on';
}

/** The first executable called `name` on the PATH. */
export function findOnPath(name: string, path: string): string | null {
  for (const dir of path.split(delimiter)) {
    // An empty entry, as left by a doubled or trailing delimiter, would otherwise make join return
    // the bare name and search the working directory.
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      // Throws when the file is missing or not executable, which moves the search to the next
      // folder; the first hit wins, in PATH order.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The dev server's settings from the environment; a malformed value stops the start with its name. */
export function readSettings(env: Env, cwd: string): Settings {
  const smsCode = text(env, 'SMS_CODE');
  // Unset is allowed and stays undefined; the code is kept as text, so leading zeros survive.
  if (smsCode !== undefined && !/^\d{4,8}$/.test(smsCode))
    throw new SettingError('SMS_CODE must be 4 to 8 digits');
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.has(logLevel))
    throw new SettingError(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}`);
  // Three cases meet below: "off" gives null, any other text is taken as the path without a check
  // that it exists, and an unset variable starts the search on the PATH.
  const ffmpeg = text(env, 'FFMPEG_PATH');
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: wholeNumber(env, 'PORT', 8787, 0, 65535),
    dataDir: resolve(cwd, text(env, 'DATA_DIR') ?? './data'),
    appDist: resolve(cwd, text(env, 'APP_DIST') ?? join(SERVER_PACKAGE, '../app/dist')),
    smsCode,
    codeLimits: {
      perAddressPerMinute: wholeNumber(
        env,
        'SMS_PER_ADDRESS_MINUTE',
        DEFAULT_CODE_LIMITS.perAddressPerMinute,
        1,
        1e9,
      ),
      perAddressPerDay: wholeNumber(env, 'SMS_PER_ADDRESS_DAY', DEFAULT_CODE_LIMITS.perAddressPerDay, 1, 1e9),
      perNumberPerDay: wholeNumber(env, 'SMS_PER_NUMBER_DAY', DEFAULT_CODE_LIMITS.perNumberPerDay, 1, 1e9),
      lockoutMs: wholeNumber(env, 'SMS_LOCKOUT_MINUTES', 15, 0, 100_000) * 60_000,
    },
    allowedHosts: (text(env, 'ALLOWED_HOSTS') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    publicOrigin: originSetting(env),
    sessionDays: wholeNumber(env, 'SESSION_DAYS', DEFAULT_SESSION_DAYS, 1, 3650),
    newUserCoins: wholeNumber(env, 'NEW_USER_COINS', 100, 0, 1_000_000_000),
    newUserMatches: wholeNumber(env, 'NEW_USER_MATCHES', 3, 0, 1_000_000),
    // the client's clock never reaches 1 second, so a shorter phase would never end
    matchSeconds: wholeNumber(env, 'MATCH_SECONDS', 5, 2, 600),
    clockInMetres: wholeNumber(env, 'CLOCK_IN_METRES', 2000, 1, 20_000_000),
    pictureMaxBytes: wholeNumber(env, 'UPLOAD_MAX_PICTURE_MB', 10, 1, 1024) * 1024 * 1024,
    pictureMaxPixels: wholeNumber(env, 'UPLOAD_MAX_PICTURE_MEGAPIXELS', 40, 1, 1000) * 1_000_000,
    mediaMaxBytes: wholeNumber(env, 'UPLOAD_MAX_MEDIA_MB', 50, 1, 4096) * 1024 * 1024,
    ffmpegPath: ffmpeg === 'off' ? null : (ffmpeg ?? findOnPath('ffmpeg', env.PATH ?? '')),
    uploadQuotaBytes: wholeNumber(env, 'UPLOAD_QUOTA_MB', 1024, 1, 1_000_000) * 1024 * 1024,
    uploadsPerMinute: wholeNumber(env, 'UPLOADS_PER_MINUTE', 30, 1, 100_000),
    imAppKey: text(env, 'IM_APP_KEY') ?? DEFAULT_IM_APP_KEY,
    imSendLimits: {
      perSecond: wholeNumber(env, 'IM_SEND_RATE', DEFAULT_SEND_LIMITS.perSecond, 1, 1_000_000),
      burst: wholeNumber(env, 'IM_SEND_BURST', DEFAULT_SEND_LIMITS.burst, 1, 1_000_000),
      perConversation: wholeNumber(
        env,
        'IM_CONVERSATION_BURST',
        DEFAULT_SEND_LIMITS.perConversation,
        1,
        1_000_000,
      ),
    },
    logLevel,
    bareRoute: onOff(env, 'BARE_ROUTE'),
    checkAnswers: onOff(env, 'CHECK_ANSWERS'),
    devStandIns: onOff(env, 'DEV_STAND_INS', 'on'),
  };
}
