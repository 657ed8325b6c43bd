/*
 * Drives uploads end to end: files go in as multipart forms, and the answers, the files left on
 * disk and the bytes served back are checked. The later groups build on a successful upload,
 * taking the path from the returned URL and asking for byte ranges, scaled copies or a video
 * poster through the query string. Every test assigns a fresh server to the shared variable before
 * calling the helpers, which read it, and the hook closes it. Limits, the clock and the ffmpeg
 * path are set per server, so small numbers and a shell script replace real loads and tools.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { multipart, startServer, type TestServer } from './helpers.ts';
import sharp from 'sharp';
import { encodeJpeg } from '../src/pictures/jpeg.ts';
import { bytesStartingWith, NOT_MEDIA, pngDeclaring, SAMPLES } from './fixtures.ts';

let server: TestServer;
afterEach(() => server.close());

/**
 * Sends one file and returns the envelope. The status is asserted to be 200 here for refusals too,
 * so callers tell success from failure by code alone. Without a token the header is left out
 * entirely.
 */
async function upload(
  token: string | undefined,
  bytes: Buffer,
  options: Parameters<typeof multipart>[1] = {},
  url = '/api/uploadToQiniu',
) {
  const body = multipart(bytes, options);
  const response = await server.app.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, ...(token ? { token } : {}) },
    payload: body.payload,
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; msg: string; data: string | null };
}

/**
 * Lists what uploads have left on disk, without the two folders that hold derived pictures. A
 * leftover temporary file would be listed as well, so an empty result also shows that a refused
 * upload cleaned up after itself.
 */
function storedFiles(): string[] {
  return readdirSync(join(server.dataDir, 'uploads')).filter(
    (name) => name !== 'posters' && name !== 'scaled',
  );
}

describe('upload', () => {
  it('stores a file under a generated name by what its content is, not by its name or claimed type', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000051');
    // The name tries to climb out of the folder and the type claims HTML; neither may show in the
    // stored name or in the type served later.
    const answer = await upload(token, SAMPLES.png, { filename: '../../evil.txt', type: 'text/html' });
    expect(answer.code).toBe(1);
    expect(answer.msg).toBe('上传成功');
    expect(answer.data).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);

    // The answer is an absolute URL, while inject needs only its path.
    const served = await server.app.inject({ method: 'GET', url: new URL(answer.data ?? '').pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // nosniff tells browsers to keep to the declared type instead of guessing one from
    // user-supplied bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(SAMPLES.png)).toBe(true);
    expect(storedFiles()).toHaveLength(1);
  });

  it('takes both endpoints and the kinds pictures, videos and audio', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000052');
    for (const [sample, url, ext] of [
      ['jpeg', '/api/upload_file', 'jpg'],
      ['mp4', '/api/uploadToQiniu', 'mp4'],
      ['mov', '/api/uploadToQiniu', 'mov'],
      ['amr', '/api/upload_file', 'amr'],
    ] as const) {
      // The extension follows the content, so a JPEG ends in .jpg whichever endpoint took it.
      const answer = await upload(token, SAMPLES[sample], {}, url);
      expect(answer.data?.endsWith(`.${ext}`)).toBe(true);
    }
  });

  it.each([
    ['text', '不支持的文件类型'],
    ['html', '不支持的文件类型'],
    ['heic', '不支持的文件类型'],
  ] as const)('refuses %s content with "%s" and keeps nothing', async (sample, msg) => {
    server = await startServer();
    const { token } = await server.signIn('13900000053');
    // Name and type both claim a JPEG, so the refusal can only come from looking at the bytes.
    expect(await upload(token, NOT_MEDIA[sample], { filename: 'photo.jpg', type: 'image/jpeg' })).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect(storedFiles()).toEqual([]);
  });

  it('applies the picture limit to pictures and the media limit to videos', async () => {
    server = await startServer({ pictureMaxBytes: 1000, mediaMaxBytes: 3000 });
    const { token } = await server.signIn('13900000054');
    // Pads the sample with zeros to an exact total size. The start stays intact, so the kind is
    // still recognised; size must not be below the sample's own length, or Buffer.alloc throws.
    const picture = (size: number) => Buffer.concat([SAMPLES.jpeg, Buffer.alloc(size - SAMPLES.jpeg.length)]);
    // The first 64 bytes of the sample are enough for it to be taken as a video; the rest is zeros
    // up to the wanted size.
    const video = (size: number) => Buffer.concat([SAMPLES.mp4.subarray(0, 64), Buffer.alloc(size - 64)]);
    expect((await upload(token, picture(1000))).code).toBe(1);
    // The limit itself is still allowed: 1000 bytes pass and 1001 are refused. The message counts
    // 1000 bytes as 1KB.
    expect(await upload(token, picture(1001))).toEqual({ code: 0, msg: '文件过大，不能超过1KB', data: null });
    // 3000 bytes is three times the picture limit, so passing shows that videos are measured
    // against the media limit instead.
    expect((await upload(token, video(3000))).code).toBe(1);
    expect((await upload(token, video(3001))).code).toBe(0);
    // One picture and one video were accepted; the two oversized files must leave neither a stored
    // file nor a temporary one.
    expect(storedFiles()).toHaveLength(2);
    expect(readdirSync(join(server.dataDir, 'uploads')).some((name) => name.startsWith('.incoming'))).toBe(
      false,
    );
  });

  it('refuses an upload without a token, an empty file, another field name, a cut-off form and a JSON body', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000055');
    expect(await upload(undefined, SAMPLES.png)).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(await upload(token, Buffer.alloc(0))).toEqual({ code: 0, msg: '文件为空', data: null });
    expect(await upload(token, SAMPLES.png, { field: 'image' })).toEqual({
      code: 0,
      msg: '请将文件放在 file 字段中上传',
      data: null,
    });
    const cut = multipart(SAMPLES.png);
    // Without its last 10 bytes the form never reaches its proper end, so the server must notice
    // that the file may be incomplete rather than store what has arrived.
    const truncated = await server.app.inject({
      method: 'POST',
      url: '/api/upload_file',
      headers: { ...cut.headers, token },
      payload: cut.payload.subarray(0, cut.payload.length - 10),
    });
    expect(truncated.json()).toEqual({ code: 0, msg: '上传内容不完整，请重新上传', data: null });
    const json = await server.post('/api/uploadToQiniu', { file: 'x' }, token);
    expect(json.json()).toEqual({ code: 0, msg: '请以 multipart 表单上传文件', data: null });
    expect(storedFiles()).toEqual([]);
  });
});

describe('picture sizes', () => {
  const solid = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } });
  // One builder for each format whose size the server has to read. pngDeclaring returns its bytes
  // directly while the sharp builders return promises, so the test awaits them all. Lossy and
  // lossless WebP are separate cases because they store their dimensions differently.
  const kinds = {
    jpeg: (width: number, height: number) => encodeJpeg(width, height, new Uint8Array(width * height * 3)),
    png: (width: number, height: number) => pngDeclaring(width, height),
    gif: (width: number, height: number) => solid(width, height).gif().toBuffer(),
    webp: (width: number, height: number) => solid(width, height).webp().toBuffer(),
    'lossless webp': (width: number, height: number) =>
      solid(width, height).webp({ lossless: true }).toBuffer(),
  };

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])(
    'reads the size of a %s from its header and refuses more pixels than the limit',
    async (kind) => {
      server = await startServer({ pictureMaxPixels: 100 });
      const { token } = await server.signIn('13900000081');
      // 10×10 is exactly the 100 pixels allowed and passes; 11×10 makes 110 and is refused, with
      // the size read from the file quoted in the message.
      expect((await upload(token, await kinds[kind](10, 10))).code).toBe(1);
      expect(await upload(token, await kinds[kind](11, 10))).toEqual({
        code: 0,
        msg: '图片尺寸过大（11×10），不能超过100像素',
        data: null,
      });
      expect(storedFiles()).toHaveLength(1);
    },
  );

  it('refuses a 20000×20000 picture of a few bytes, as a post picture and in a chat', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000082');
    // Claims 400 million pixels, ten times the default limit of 40 million, in a tiny file. The
    // byte limit would let it through, so only the declared size can stop it before something
    // tries to decode it.
    const bomb = pngDeclaring(20_000, 20_000);
    const refused = { code: 0, msg: '图片尺寸过大（20000×20000），不能超过4000万像素', data: null };
    expect(await upload(token, bomb)).toEqual(refused);
    const body = multipart(bomb);
    const chat = await server.app.inject({
      method: 'POST',
      url: '/im/files',
      headers: { ...body.headers, token, 'x-im-app-key': 'vantri-dev' },
      payload: body.payload,
    });
    // The chat endpoint shares the picture check and its message, but its envelope has no data
    // field.
    expect(chat.json()).toEqual({ code: 0, msg: refused.msg });
    expect(storedFiles()).toEqual([]);
  });

  // Each sample begins with a valid signature, so it is recognised as a picture and fails only
  // when its size is read. That is why the message speaks of a damaged picture and not of an
  // unsupported type. The GIF gives width 0 and height 5, so a zero dimension counts as unreadable
  // too.
  it.each([
    ['a PNG without its header chunk', bytesStartingWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG of its first bytes only', bytesStartingWith([0xff, 0xd8, 0xff, 0xe0])],
    [
      'a JPEG whose image data comes before a frame header',
      bytesStartingWith([0xff, 0xd8, 0xff, 0xda, 0, 4]),
    ],
    ['a GIF of no width', bytesStartingWith('GIF89a\x00\x00\x05\x00')],
    ['a WebP without its frame tag', bytesStartingWith('RIFF\x00\x01\x00\x00WEBPVP8 ')],
  ])('refuses %s as unreadable', async (_name, bytes) => {
    server = await startServer();
    const { token } = await server.signIn('13900000083');
    expect(await upload(token, bytes)).toEqual({
      code: 0,
      msg: '图片已损坏或无法识别，请换一张',
      data: null,
    });
    expect(storedFiles()).toEqual([]);
  });
});

describe('serving uploads', () => {
  it('answers byte ranges for media players', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000061');
    const { data } = await upload(token, SAMPLES.mp4);
    const url = new URL(data ?? '').pathname;
    // Both ends of a range are inclusive, so 4-11 is eight bytes. In an MP4 they follow the
    // four-byte length of the first box and read 'ftypisom'.
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=4-11' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${SAMPLES.mp4.length}`);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.rawPayload.toString('latin1')).toBe('ftypisom');
    // A range that starts past the end of the file cannot be met, which is 416 rather than an
    // empty 206.
    const beyond = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=9999-' } });
    expect(beyond.statusCode).toBe(416);
  });

  // Covers encoded and plain ways out of the folder, the name of a temporary file, and a
  // well-formed name that was never stored.
  it.each([
    '/uploads/..%2Fvantri.sqlite',
    '/uploads/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/uploads/../../package.json',
    '/uploads/.incoming-0000',
    `/uploads/${'a'.repeat(32)}.png`,
  ])('answers 404 for %s', async (url) => {
    server = await startServer();
    // Puts a readable file just above the uploads folder. Without it the first path would answer
    // 404 even if the server did follow it.
    writeFileSync(join(server.dataDir, 'vantri.sqlite'), 'secret');
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
  });
});

describe('allowance per user', () => {
  it('refuses a user over the rate for a minute, then takes uploads again', async () => {
    server = await startServer({ uploadsPerMinute: 2 });
    const { token } = await server.signIn('13900000074');
    expect((await upload(token, SAMPLES.png)).code).toBe(1);
    // Sent to the other endpoint on purpose: both draw on one allowance, so this is the second
    // upload of two.
    expect((await upload(token, SAMPLES.png, {}, '/api/upload_file')).code).toBe(1);
    expect(await upload(token, SAMPLES.png)).toEqual({
      code: 0,
      msg: '上传过于频繁，请稍后再试',
      data: null,
    });
    // The count is kept per user, so a second account can upload while the first is held back.
    const other = await server.signIn('13900000075');
    expect((await upload(other.token, SAMPLES.png)).code).toBe(1);
    // Moves the server's clock 61 seconds on, just past the one-minute window, without the test
    // having to wait.
    server.clock.ms += 61_000;
    expect((await upload(token, SAMPLES.png)).code).toBe(1);
  });

  it('counts an upload from its start: uploads sent all at once are held to the rate too', async () => {
    server = await startServer({ uploadsPerMinute: 5 });
    const { token } = await server.signIn('13900000077');
    // All twelve start before any has finished. If uploads were counted only on completion, more
    // than five could pass the check; counted at the start, five succeed and seven are refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(token, SAMPLES.png)));
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5);
    expect(answers.filter((answer) => answer.msg === '上传过于频繁，请稍后再试')).toHaveLength(7);
  });

  it('keeps nothing that would take a user over the quota', async () => {
    // Room for two samples and 10 bytes more, so the third upload no longer fits.
    server = await startServer({ uploadQuotaBytes: SAMPLES.png.length * 2 + 10 });
    const { token } = await server.signIn('13900000076');
    expect((await upload(token, SAMPLES.png)).code).toBe(1);
    expect((await upload(token, SAMPLES.png)).code).toBe(1);
    const before = storedFiles();
    expect(await upload(token, SAMPLES.png)).toEqual({ code: 0, msg: '上传空间已满', data: null });
    // Compares the names, not just their number: a refused upload must not push out an older file
    // either.
    expect(storedFiles()).toEqual(before);
  });
});

describe('scaled copies', () => {
  const photo = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
      .jpeg()
      .toBuffer();
  // Asks for a scaled copy and sums up the answer. The size is read from the returned picture only
  // on a 200, since an error body is no picture and sharp would throw on it.
  const scaled = async (url: string) => {
    const answer = await server.app.inject({ method: 'GET', url });
    const size = answer.statusCode === 200 ? await sharp(answer.rawPayload).metadata() : undefined;
    return {
      status: answer.statusCode,
      type: answer.headers['content-type'],
      cache: answer.headers['cache-control'],
      size: size && `${size.width}x${size.height}`,
    };
  };

  // Edges are rounded up first, 300 to 384 and 200 to 256, and the 1200×800 photo is scaled after
  // that. Covering 384×384 takes a factor of 384/800, giving 576×384; fitting in 256×256 takes
  // 256/1200, giving 256×171. Asks of 330 and 290 both round to 384, so they share the first copy.
  // Mode 3 covers the box and may exceed it on one side, mode 2 stays inside.
  it.each([
    ['covers a box, rounded up to the next edge', '3/w/300/h/300', '576x384'],
    ['fits inside a box', '2/w/200/h/200', '256x171'],
    ['rounds an odd ask to the same copy', '3/w/330/h/290', '576x384'],
    ['never enlarges', '3/w/4000/h/4000', '1200x800'],
  ])('answers a WebP that %s', async (_name, ask, size) => {
    server = await startServer();
    const { token } = await server.signIn('13900000091');
    const path = new URL((await upload(token, await photo(1200, 800))).data ?? '').pathname;
    // The year-long immutable caching suits a copy whose address is tied to a generated file name.
    expect(await scaled(`${path}?imageView2/${ask}`)).toEqual({
      status: 200,
      type: 'image/webp',
      cache: 'public, max-age=31536000, immutable',
      size,
    });
  });

  it('makes each copy once and keeps it', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000092');
    const path = new URL((await upload(token, await photo(900, 900))).data ?? '').pathname;
    // 100, 120 and 128 all round to an edge of 128, so the three cover asks need one file and the
    // fit ask a second. They are sent together, so asks for a copy still being made are covered as
    // well.
    const asks = ['3/w/100/h/100', '3/w/120/h/128', '3/w/100/h/100', '2/w/100/h/100'];
    await Promise.all(asks.map((ask) => scaled(`${path}?imageView2/${ask}`)));
    // slice(9) drops the leading '/uploads/' and leaves the stored name, which the names of the
    // copies begin with.
    expect(readdirSync(join(server.dataDir, 'uploads', 'scaled')).sort()).toEqual([
      `${path.slice(9)}.cover-128x128.webp`,
      `${path.slice(9)}.fit-128x128.webp`,
    ]);
  });

  it('keeps an animated GIF moving: every frame scaled, with its timing', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000094');
    const frames = await Promise.all(
      ['#d53a3a', '#3ad56a', '#3a7bd5'].map((background) =>
        sharp({ create: { width: 800, height: 600, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    // Joins the three stills into one animated GIF with a different delay per frame, so a lost or
    // evened-out timing would show.
    const gif = await sharp(frames, { join: { animated: true } })
      .gif({ delay: [80, 120, 200], loop: 0 })
      .toBuffer();
    const path = new URL((await upload(token, gif)).data ?? '').pathname;
    const answer = await server.app.inject({ method: 'GET', url: `${path}?imageView2/3/w/128/h/128` });
    const copy = await sharp(answer.rawPayload, { animated: true }).metadata();
    // Covering 128×128 from 800×600 scales by 128/600, which gives 171×128. pageHeight is the
    // height of one frame; sharp treats an animation as its frames stacked in one tall image.
    expect([copy.format, copy.pages, copy.width, copy.pageHeight, copy.delay]).toEqual([
      'webp',
      3,
      171,
      128,
      [80, 120, 200],
    ]);
    // Pages count from 0, so this is the last frame, #3a7bd5 or 58, 123, 213. Divided by 16 and
    // rounded that is 4, 8, 13; the coarse step absorbs small shifts from the GIF palette and
    // lossy WebP.
    const { data } = await sharp(answer.rawPayload, { page: 2 }).raw().toBuffer({ resolveWithObject: true });
    expect([...data.subarray(0, 3)].map((value) => Math.round(value / 16))).toEqual([4, 8, 13]);
  });

  it('answers nothing for other files and asks, and a plain tile for a picture it cannot decode', async () => {
    server = await startServer();
    const { token } = await server.signIn('13900000093');
    const video = new URL((await upload(token, SAMPLES.mp4)).data ?? '').pathname;
    const picture = new URL((await upload(token, SAMPLES.png)).data ?? '').pathname;
    expect((await scaled(`${video}?imageView2/3/w/100/h/100`)).status).toBe(404);
    // A zero edge, an unsupported mode, a missing height and an extra part: the ask has to match
    // the accepted form completely.
    for (const ask of ['3/w/0/h/100', '1/w/100/h/100', '3/w/100', '3/w/100/h/100/q/90'])
      expect((await scaled(`${picture}?imageView2/${ask}`)).status).toBe(404);
    // a file stored before pictures were held to their size
    writeFileSync(join(server.dataDir, 'uploads', picture.slice(9)), pngDeclaring(20_000, 20_000));
    // The refused asks above made no copy of this picture, so the server has to open the replaced
    // file now. The tile is sent with no-cache, unlike a real copy, so that clients do not hold on
    // to it for a year.
    expect(await scaled(`${picture}?imageView2/3/w/100/h/100`)).toEqual({
      status: 200,
      type: 'image/webp',
      cache: 'no-cache',
      size: '16x16',
    });
  });
});

describe('video posters', () => {
  it('answers a placeholder JPEG without ffmpeg, and nothing for pictures', async () => {
    // A null path stands for a machine without ffmpeg.
    server = await startServer({ ffmpegPath: null });
    const { token } = await server.signIn('13900000071');
    const video = new URL((await upload(token, SAMPLES.mp4)).data ?? '').pathname;
    const poster = await server.app.inject({ method: 'GET', url: `${video}?vframe/jpg/offset/0` });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/jpeg');
    expect([...poster.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Together with the opening bytes, the end marker shows that the placeholder is a whole JPEG
    // and not a cut one.
    expect([...poster.rawPayload.subarray(-2)]).toEqual([0xff, 0xd9]);

    const picture = new URL((await upload(token, SAMPLES.png)).data ?? '').pathname;
    expect(
      (await server.app.inject({ method: 'GET', url: `${picture}?vframe/jpg/offset/0` })).statusCode,
    ).toBe(404);
  });

  it('asks ffmpeg for the frame with an argument list, keeps it, and falls back when ffmpeg fails', async () => {
    const tools = mkdtempSync(join(tmpdir(), 'vantri-ffmpeg-'));
    const frame = bytesStartingWith([0xff, 0xd8, 0xff, 0xdb], 100);
    const frameFile = join(tools, 'frame.jpg');
    const argsFile = join(tools, 'args.txt');
    const ffmpeg = join(tools, 'ffmpeg');
    writeFileSync(frameFile, frame);
    // writes its arguments one a line, then the frame to its last argument
    writeFileSync(
      ffmpeg,
      `#!/bin/sh\nprintf '%s\\n' "$@" >> '${argsFile}'\nfor last; do :; done\ncp '${frameFile}' "$last"\n`,
    );
    // The server runs this script as a program of its own, which needs the executable bit.
    chmodSync(ffmpeg, 0o755);
    server = await startServer({ ffmpegPath: ffmpeg });
    const { token } = await server.signIn('13900000072');
    const name = new URL((await upload(token, SAMPLES.mp4)).data ?? '').pathname.slice('/uploads/'.length);

    // The first round makes the poster and the second must be served from disk; the argument log
    // below tells the two apart.
    for (let i = 0; i < 2; i += 1) {
      const poster = await server.app.inject({ method: 'GET', url: `/uploads/${name}?vframe/jpg/offset/0` });
      expect(poster.headers['content-type']).toBe('image/jpeg');
      expect(poster.rawPayload.equals(frame)).toBe(true);
    }
    const args = readFileSync(argsFile, 'utf8').trim().split('\n');
    // asked once: the second answer came from the kept frame
    expect(args.filter((arg) => arg === '-i')).toHaveLength(1);
    // The script logs one argument a line, so the entry after '-i' is the whole input path, passed
    // as a single argument.
    expect(args[args.indexOf('-i') + 1]).toBe(join(server.dataDir, 'uploads', name));
    expect(existsSync(join(server.dataDir, 'uploads', 'posters', `${name}-0.jpg`))).toBe(true);

    // Rewriting the file keeps its mode, so it still starts but now fails. A different video is
    // needed next, because the first already has a kept poster that would hide the failure.
    writeFileSync(ffmpeg, '#!/bin/sh\nexit 1\n');
    const other = new URL((await upload(token, SAMPLES.webm)).data ?? '').pathname;
    const fallback = await server.app.inject({ method: 'GET', url: `${other}?vframe/jpg/offset/0` });
    expect(fallback.statusCode).toBe(200);
    // The frame file still exists, so a different JPEG shows that the answer is the placeholder
    // and not an earlier result.
    expect(fallback.rawPayload.equals(frame)).toBe(false);
    expect([...fallback.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    rmSync(tools, { recursive: true, force: true });
  });

  it('runs at most two ffmpeg at once, shares identical asks, remembers failures and serves offset 0 only', async () => {
    const tools = mkdtempSync(join(tmpdir(), 'vantri-ffmpeg-'));
    const frameFile = join(tools, 'frame.jpg');
    const logFile = join(tools, 'log.txt');
    const ffmpeg = join(tools, 'ffmpeg');
    writeFileSync(frameFile, bytesStartingWith([0xff, 0xd8, 0xff, 0xdb], 100));
    // logs its start and end around a pause; fails for the webm sample
    writeFileSync(
      ffmpeg,
      `#!/bin/sh\necho start >> '${logFile}'\nsleep 0.2\necho end >> '${logFile}'\n` +
        `case "$*" in *.webm*) exit 1;; esac\nfor last; do :; done\ncp '${frameFile}' "$last"\n`,
    );
    chmodSync(ffmpeg, 0o755);
    server = await startServer({ ffmpegPath: ffmpeg });
    const { token } = await server.signIn('13900000073');
    // The same sample is uploaded four times, but each upload gets its own name and so needs its
    // own poster.
    const videos: string[] = [];
    for (let i = 0; i < 4; i += 1)
      videos.push(new URL((await upload(token, SAMPLES.mp4)).data ?? '').pathname);
    const ask = (path: string, offset = 0) =>
      server.app.inject({ method: 'GET', url: `${path}?vframe/jpg/offset/${offset}` });

    // Six asks for four videos: the two repeats of the first must join its run instead of starting
    // more, hence the four starts expected below.
    const answers = await Promise.all([...videos, videos[0]!, videos[0]!].map((path) => ask(path)));
    expect(answers.every((answer) => answer.headers['content-type'] === 'image/jpeg')).toBe(true);
    const log = readFileSync(logFile, 'utf8').trim().split('\n');
    expect(log.filter((line) => line === 'start')).toHaveLength(4);
    // Replays the log as a running count. The order start, start, end, start gives 1, 2, 1, 2, so
    // the peak is 2. An exact 2 also fails if the runs were merely queued one after another.
    let atOnce = 0;
    let most = 0;
    for (const line of log) {
      atOnce += line === 'start' ? 1 : -1;
      most = Math.max(most, atOnce);
    }
    expect(most).toBe(2);

    // The script logs its start before it fails on a .webm path. The log holds four starts so far;
    // the first ask adds a fifth and the second none, because the failure is remembered.
    const broken = new URL((await upload(token, SAMPLES.webm)).data ?? '').pathname;
    await ask(broken);
    await ask(broken);
    expect(
      readFileSync(logFile, 'utf8')
        .trim()
        .split('\n')
        .filter((line) => line === 'start'),
    ).toHaveLength(5);

    // This video already has a poster for offset 0, so the 404 is due to the offset alone.
    expect((await ask(videos[1]!, 5)).statusCode).toBe(404);
    rmSync(tools, { recursive: true, force: true });
  });
});
