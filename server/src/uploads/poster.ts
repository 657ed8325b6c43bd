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

async function extractFrame(
  ffmpegPath: string,
  video: string,
  offsetSeconds: number,
  target: string,
): Promise<boolean> {
  const temporary = `${target}.${randomBytes(4).toString('hex')}.part.jpg`;
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', String(offsetSeconds), '-i', video];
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

/**
 * The JPEG poster of a stored video at `offsetSeconds`: a frame from ffmpeg when it is available (kept beside
 * the uploads for the next ask), else the generated placeholder.
 */
export async function videoPoster(
  uploadsDir: string,
  name: string,
  offsetSeconds: number,
  ffmpegPath: string | null,
): Promise<Buffer> {
  if (!ffmpegPath) return placeholderPoster();
  const postersDir = join(uploadsDir, 'posters');
  const target = join(postersDir, `${name}-${offsetSeconds}.jpg`);
  const cached = await readFile(target).catch(() => undefined);
  if (cached) return cached;
  await mkdir(postersDir, { recursive: true });
  return (await extractFrame(ffmpegPath, join(uploadsDir, name), offsetSeconds, target))
    ? await readFile(target)
    : placeholderPoster();
}
