/*
 * Starts the server process: reads the settings, prepares the database, starts the checkpointer,
 * builds the app around the open database, listens, and then prints which options are in effect.
 * The app's log goes through ReadableLog to standard output. Shutdown takes the opposite order,
 * and startup errors that are expected end in one line and exit code 1.
 */
import { join } from 'node:path';
import { appIsBuilt } from './routes/appShell.ts';
import { buildServer } from './app.ts';
import { startCheckpointer } from './db/checkpointer.ts';
import { DATABASE_FILE, prepareDatabase } from './db/prepare.ts';
import { ReadableLog } from './logFormat.ts';
import { readSettings, SettingError, type Settings } from './settings.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function loadSettings(): Settings {
  try {
    return readSettings(process.env, process.cwd());
  } catch (error) {
    // `fail` never returns, so the rethrow below is reached by other errors only, which keep their
    // stack trace.
    if (error instanceof SettingError) fail(`Setting error: ${error.message}`);
    throw error;
  }
}

const settings = loadSettings();

const { db, migrations, seeds } = prepareDatabase(settings.dataDir, Date.now());
const checkpointer = startCheckpointer(db, join(settings.dataDir, DATABASE_FILE));
const app = buildServer({
  db,
  dataDir: settings.dataDir,
  appDist: settings.appDist,
  smsCode: settings.smsCode,
  codeLimits: settings.codeLimits,
  sessionDays: settings.sessionDays,
  allowedHosts: settings.allowedHosts,
  publicOrigin: settings.publicOrigin,
  log: { level: settings.logLevel, stream: new ReadableLog(process.stdout) },
  newUserCoins: settings.newUserCoins,
  newUserMatches: settings.newUserMatches,
  matchSeconds: settings.matchSeconds,
  clockInMetres: settings.clockInMetres,
  pictureMaxBytes: settings.pictureMaxBytes,
  pictureMaxPixels: settings.pictureMaxPixels,
  mediaMaxBytes: settings.mediaMaxBytes,
  ffmpegPath: settings.ffmpegPath,
  uploadQuotaBytes: settings.uploadQuotaBytes,
  uploadsPerMinute: settings.uploadsPerMinute,
  imAppKey: settings.imAppKey,
  imSendLimits: settings.imSendLimits,
  bareRoute: settings.bareRoute,
  checkAnswers: settings.checkAnswers,
  devStandIns: settings.devStandIns,
});

/**
 * The order matters: closing the app first lets its handlers and close hooks still use the
 * database, and the checkpointer stops before the handle it was given is closed.
 */
async function stop(): Promise<void> {
  await app.close();
  await checkpointer.stop();
  db.close();
  process.exit(0);
}
// `once` removes the handler after the first signal, so a second Ctrl+C during a slow shutdown
// gets Node's default and ends the process at once.
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // The checkpointer and the database are already open when listening fails, for example on a port
  // in use, so both are released before `fail` exits.
  await checkpointer.stop();
  db.close();
  fail(
    `Cannot listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

console.log(`Data folder: ${settings.dataDir}${migrations > 0 ? ` (${migrations} migrations applied)` : ''}`);
if (seeds.length > 0) console.log(`Seeded: ${seeds.join(', ')}`);
console.log(
  settings.smsCode
    ? `SMS stand-in: every sign-in code is ${settings.smsCode} (SMS_CODE)`
    : 'SMS stand-in: sign-in codes are written to this log, look for "[sms stand-in]"',
);
console.log(
  'Payment stand-in: top-ups are paid in the app\'s development payment sheet, look for "[payment stand-in]"',
);
console.log(
  settings.ffmpegPath
    ? `Video posters: ${settings.ffmpegPath}`
    : 'Video posters: ffmpeg not found, placeholder frames',
);
if (!appIsBuilt(settings.appDist)) {
  console.log(`The app is not built (${settings.appDist} has no index.html): only the API is served.`);
  console.log(
    'Build it with `npm run build` at the repository root, or start everything with `npm start` there.',
  );
}
/**
 * With port 0 the system picks a free port, so the number printed comes from the bound socket.
 * `address()` can also return a string or null, and then the configured port is shown.
 */
const address = app.server.address();
const port = address && typeof address === 'object' ? address.port : settings.port;
// A host containing a colon is an IPv6 address, which a URL needs in square brackets to keep it
// apart from the port.
console.log(
  `Vantri+ dev server: http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`,
);
