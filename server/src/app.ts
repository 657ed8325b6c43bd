import fastifyMultipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SESSION_DAYS, setSessionPolicy } from './auth/sessions.ts';
import type { ServerContext } from './context.ts';
import { installBodyParsers } from './http/bodyParsers.ts';
import { setContractOptions } from './http/contract.ts';
import { installErrorHandling } from './http/errors.ts';
import { installHostCheck } from './http/hosts.ts';
import { registerIm } from './im/register.ts';
import type { SendLimits } from './im/sendLimits.ts';
import { loggerOptions, type LogOptions } from './log.ts';
import { registerActivityRoutes } from './routes/activities.ts';
import { registerAppShell } from './routes/appShell.ts';
import { registerBareRoute } from './routes/bare.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCircleRoutes } from './routes/circles.ts';
import { registerContentRoutes } from './routes/contents.ts';
import { registerGiftRoutes } from './routes/gifts.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { registerLookupRoutes } from './routes/lookups.ts';
import { registerMatchingRoutes } from './routes/matching.ts';
import { registerMoneyRoutes } from './routes/money.ts';
import { registerNoticeRoutes } from './routes/notices.ts';
import { registerPeopleRoutes } from './routes/people.ts';
import { registerPlanRoutes } from './routes/plans.ts';
import { registerPostRoutes } from './routes/posts.ts';
import { registerSecurityHeaders } from './routes/securityHeaders.ts';
import { registerServerStaticRoutes } from './routes/serverStatic.ts';
import { registerUpdateFiles } from './routes/updates.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerUserRoutes } from './routes/user.ts';
import { CodeBook, type CodeLimits } from './sms/codeBook.ts';
import { UploadStarts } from './uploads/quota.ts';

const MB = 1024 * 1024;

export interface ServerOptions {
  /** a migrated database */
  db: Database;
  /** uploads go to `dataDir/uploads`, update packages are served from `dataDir/updates` */
  dataDir: string;
  /** the built app; without an index.html there only the API is served */
  appDist?: string;
  /** a fixed sign-in code instead of random ones (tests, demos) */
  smsCode?: string;
  /** host names answered besides `localhost` and address literals */
  allowedHosts?: string[];
  /** the origin of the absolute URLs handed out; the checked Host of each request otherwise */
  publicOrigin?: string;
  /** a session unused this many days is over */
  sessionDays?: number;
  /** how many codes an address and a number may ask for */
  codeLimits?: CodeLimits;
  log?: LogOptions | false;
  now?: () => number;
  newUserCoins?: number;
  newUserMatches?: number;
  /** length of the matching phase `api/start_match` prescribes */
  matchSeconds?: number;
  /** how far from a plan's destination a clock-in still counts */
  clockInMetres?: number;
  pictureMaxBytes?: number;
  /** width × height an uploaded picture may declare */
  pictureMaxPixels?: number;
  mediaMaxBytes?: number;
  ffmpegPath?: string | null;
  /** bytes one user may keep uploaded */
  uploadQuotaBytes?: number;
  uploadsPerMinute?: number;
  /** the app key IM clients must present (IM_APP_KEY) */
  imAppKey?: string;
  /** how much one user may send through the IM service (IM_SEND_RATE, IM_SEND_BURST, IM_CONVERSATION_BURST) */
  imSendLimits?: SendLimits;
  /** adds `POST /api/bare`, the throughput bench's reference route */
  bareRoute?: boolean;
  /** answers a successful call whose data departs from the contract with code 500 instead (tests) */
  checkAnswers?: boolean;
  /** the payment and face-verification stand-ins answer; false: "未开通" (on by default, for development) */
  devStandIns?: boolean;
}

/** The dev server, ready but not listening: tests drive it with `inject`. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const uploadsDir = join(options.dataDir, 'uploads');
  const updatesDir = join(options.dataDir, 'updates');
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(updatesDir, { recursive: true });

  const context: ServerContext = {
    db: options.db,
    now,
    codes: new CodeBook(now, options.smsCode, options.codeLimits),
    newUser: { coins: options.newUserCoins ?? 100, matches: options.newUserMatches ?? 3 },
    matchSeconds: options.matchSeconds ?? 5,
    uploads: {
      dir: uploadsDir,
      pictureMaxBytes: options.pictureMaxBytes ?? 10 * MB,
      pictureMaxPixels: options.pictureMaxPixels ?? 40_000_000,
      mediaMaxBytes: options.mediaMaxBytes ?? 50 * MB,
      ffmpegPath: options.ffmpegPath ?? null,
      quotaBytes: options.uploadQuotaBytes ?? 1024 * MB,
      perMinute: options.uploadsPerMinute ?? 30,
      starts: new UploadStarts(),
    },
    membershipListeners: new Set(),
    sessionEndListeners: new Set(),
    devStandIns: options.devStandIns ?? true,
  };
  setSessionPolicy(options.db, {
    nowSeconds: () => Math.floor(now() / 1000),
    idleSeconds: (options.sessionDays ?? DEFAULT_SESSION_DAYS) * 86_400,
  });

  const app = Fastify({
    logger: loggerOptions(options.log),
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  installErrorHandling(app);
  setContractOptions(app, { checkAnswers: options.checkAnswers ?? false });
  installHostCheck(app, { allowedHosts: options.allowedHosts ?? [], publicOrigin: options.publicOrigin });
  installBodyParsers(app);
  app.register(fastifyMultipart);
  registerSecurityHeaders(app, now);

  registerAuthRoutes(app, context);
  registerUserRoutes(app, context);
  registerLookupRoutes(app, context);
  registerContentRoutes(app, context);
  registerNoticeRoutes(app, context);
  registerHomeRoutes(app, context);
  registerMatchingRoutes(app, context);
  registerGiftRoutes(app, context);
  registerCircleRoutes(app, context);
  registerMoneyRoutes(app, context);
  registerPlanRoutes(app, context, { clockInMetres: options.clockInMetres ?? 2000 });
  registerPostRoutes(app, context);
  registerActivityRoutes(app, context);
  registerUploadRoutes(app, context);
  registerPeopleRoutes(app, context);
  registerIm(app, context, options.imAppKey, options.imSendLimits);
  if (options.bareRoute) registerBareRoute(app);
  registerServerStaticRoutes(app);
  registerUpdateFiles(app, updatesDir);
  registerAppShell(app, options.appDist);
  return app;
}
