import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { drawPlaceholderPoster } from '../pictures/poster.ts';

const FFMPEG_TIMEOUT_MS = 20_000;
const JPEG_START = [0xff, 0xd8, 0xff];

let placeholder: Buffer | undefined;

export function placeholderPoster(): Buffer {
  placeholder ??= drawPlaceholderPoster();
  return placeholder;
}

/** Runs ffmpeg with an argument list (no shell); resolves true when it exits with 0 in time. */
function runFfmpeg(ffmpegPath: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(ffmpegPath, args, { stdio: 'ignore', timeout: FFMPEG_TIMEOUT_MS });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

async function extractFrame(ffmpegPath: string, video: string, target: string): Promise<boolean> {
  const temporary = `${target}.${randomBytes(4).toString('hex')}.part.jpg`;
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', '0', '-i', video];
  args.push('-frames:v', '1', '-vf', 'scale=480:-2', '-f', 'image2', '-c:v', 'mjpeg', '-y', temporary);
  const done = await runFfmpeg(ffmpegPath, args);
  const frame = done ? await readFile(temporary).catch(() => undefined) : undefined;
  if (!frame || !JPEG_START.every((byte, index) => frame[index] === byte)) {
    await rm(temporary, { force: true });
    return false;
  }
  await rename(temporary, target);
  return true;
}

/** At most this many ffmpeg processes at once, whoever asks. */
export const FFMPEG_AT_ONCE = 2;

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= FFMPEG_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

// Identical asks share one extraction; a video ffmpeg could not read is not tried again.
const extracting = new Map<string, Promise<boolean>>();
const failed = new Set<string>();

/**
 * The JPEG poster of a stored video (its first frame): a frame from ffmpeg when it is available (kept beside the
 * uploads for the next ask), else the generated placeholder.
 */
export async function videoPoster(
  uploadsDir: string,
  name: string,
  ffmpegPath: string | null,
): Promise<Buffer> {
  if (!ffmpegPath) return placeholderPoster();
  const postersDir = join(uploadsDir, 'posters');
  const target = join(postersDir, `${name}-0.jpg`);
  const cached = await readFile(target).catch(() => undefined);
  if (cached) return cached;
  if (failed.has(target)) return placeholderPoster();
  let job = extracting.get(target);
  if (!job) {
    job = mkdir(postersDir, { recursive: true })
      .then(() => inTurn(() => extractFrame(ffmpegPath, join(uploadsDir, name), target)))
      .finally(() => extracting.delete(target));
    extracting.set(target, job);
  }
  if (await job) return readFile(target);
  failed.add(target);
  return placeholderPoster();
}
