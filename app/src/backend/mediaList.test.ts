/*
 * Checks how picked files become entries of a `MediaList`: the picker is asked for the room left,
 * each file is uploaded on its own, and the URL in the answer is added to the list. Fakes stand in
 * for the backend, the pickers and the overlays, so the tests read back what was sent, what was
 * shown and what the list holds. The loading indicator and the expiry dialogs depend on
 * module-level state shared by all uploads, so a test has to let its uploads end and its dialogs
 * close before the next one starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { createFakePreview } from '@/platform/preview/fake';
import type { PickedFile } from '@/platform/media/types';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  pickVideo,
  previewEntries,
  splitMedia,
  uploadFile,
  type MediaList,
} from './mediaList';
import { installFakes, json, type Responder, type Route, type SentRequest } from '../../test/fakeServices';
import { captureConsole } from '../../test/consoleCapture';

const SIGNED_IN: Record<string, string> = { userinfo: JSON.stringify({ token: 'tk-7', id: 7 }) };
const file = (name: string): PickedFile => ({ blob: new File([name], name, { type: 'image/jpeg' }), name });
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.jpg`);

/** Each upload answers with the URL named after its file. */
const echo: Responder = async (req) => {
  // Naming the URL after the file lets a test tell which upload produced which entry.
  const sent = (req.body as FormData).get('file') as File;
  return json({ code: 1, msg: 'ok', data: `https://cdn.test/${sent.name}` });
};

/**
 * Both endpoints get the same answer, so a test may upload to either; passing `{}` as storage
 * means signed out.
 */
function setUp(answer: Route = echo, storage = SIGNED_IN) {
  const fakes = installFakes({ 'api/uploadToQiniu': answer, 'api/upload_file': answer }, storage);
  return fakes;
}

describe('picking pictures', () => {
  // The count is the limit less the entries present, so 7 of 9 leaves 2. The avatar list is full
  // at 1 of 1, yet asks for 1 because its upload replaces the entry.
  it.each([
    ['7 of 9', { urls: urls(7), limit: 9 }, 2],
    ['8 of 9', { urls: urls(8), limit: 9 }, 1],
    ['the avatar, already set', { urls: urls(1), limit: 1, replacing: true }, 1],
    ['an empty list of 9', { urls: [], limit: 9 }, 9],
  ])('%s opens the picker for the room left', async (_name, list: MediaList, count) => {
    const { media } = setUp();
    await pickPictures(list, 'api/uploadToQiniu');
    expect(media.pictureRequests).toEqual([{ count, sizes: ['original', 'compressed'] }]);
  });

  it('does not open the picker for a full list', async () => {
    const { media } = setUp();
    await pickPictures({ urls: urls(9), limit: 9 }, 'api/uploadToQiniu');
    expect(media.pictureRequests).toEqual([]);
  });

  it('offers compressed pictures only where asked', async () => {
    const { media } = setUp();
    await pickPictures({ urls: [], limit: 9 }, 'api/upload_file', { compressedOnly: true });
    expect(media.pictureRequests[0]?.sizes).toEqual(['compressed']);
  });

  it('uploads every picked file to the endpoint, each alone in the field "file" with the token', async () => {
    const { media, backend } = setUp();
    media.nextPictures = [file('a.jpg'), file('b.jpg')];
    const list: MediaList = { urls: [], limit: 9 };
    await pickPictures(list, 'api/upload_file');
    // Sorted because the uploads run side by side and entries are added as answers arrive, not in
    // the order picked.
    expect(list.urls.sort()).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
    for (const req of backend.sent) {
      expect(req.url).toBe('https://backend.test/api/upload_file');
      expect(req.method).toBe('POST');
      expect(req.headers.get('token')).toBe('tk-7');
      // The file is the only form field: the token travels as a header, and no location is merged
      // in as `request` does.
      expect([...(req.body as FormData).keys()]).toEqual(['file']);
      expect(req.signal).toBeInstanceOf(AbortSignal);
    }
  });

  it('sends no token header without a sign-in record', async () => {
    const { backend } = setUp(echo, {});
    await uploadFile({ urls: [], limit: 9 }, 'api/uploadToQiniu', file('a.jpg'));
    expect(backend.sent[0]?.headers.has('token')).toBe(false);
  });

  it('a cancelled pick uploads nothing', async () => {
    const { backend } = setUp();
    const list: MediaList = { urls: urls(2), limit: 9 };
    // The fake picker was given no pictures, which stands for a cancelled pick.
    await pickPictures(list, 'api/uploadToQiniu');
    expect(backend.sent).toEqual([]);
    expect(list.urls).toEqual(urls(2));
  });
});

describe('uploading', () => {
  it('answers for a list that filled up meanwhile are dropped silently', async () => {
    const { media, overlays } = setUp();
    media.nextPictures = [file('x.jpg'), file('y.jpg'), file('z.jpg')];
    const list: MediaList = { urls: urls(7), limit: 9 };
    await pickPictures(list, 'api/uploadToQiniu');
    // Two cuts protect the limit. With 7 of 9 the count is 2, so the third picked file is not even
    // uploaded; and an answer that finds the list already full, as in the next upload, is
    // discarded without a message.
    expect(list.urls).toHaveLength(9);
    const late = { urls: urls(9), limit: 9 };
    await uploadFile(late, 'api/uploadToQiniu', file('w.jpg'));
    expect(late.urls).toEqual(urls(9));
    expect(overlays.toasts).toEqual([]);
  });

  it('a new avatar replaces the old one', async () => {
    setUp();
    const avatar: MediaList = { urls: ['https://cdn.test/old.jpg'], limit: 1, replacing: true };
    await uploadFile(avatar, 'api/uploadToQiniu', file('new.jpg'));
    // A replacing list swaps its whole content for the new URL, so being full at 1 of 1 does not
    // block the upload.
    expect(avatar.urls).toEqual(['https://cdn.test/new.jpg']);
  });

  it('a video goes into its list of one', async () => {
    const { media } = setUp();
    media.nextVideo = file('clip.mp4');
    const video: MediaList = { urls: [], limit: 1 };
    await pickVideo(video, 'api/uploadToQiniu');
    expect(media.videoRequests).toEqual([{ compressed: true }]);
    expect(video.urls).toEqual(['https://cdn.test/clip.mp4']);
  });

  // Only a `code` equal to 0 as a number shows `msg`, so the text "0" counts too. The answers that
  // give no envelope end silently, whereas an envelope whose `data` is not a non-empty string is
  // reported as wrongly formed.
  it.each([
    ['code 0 shows msg', { code: 0, msg: '文件过大' }, ['文件过大']],
    ['code "0" as text shows msg', { code: '0', msg: '类型不支持' }, ['类型不支持']],
    ['an answer that is not JSON adds and shows nothing', '<html>502</html>', []],
    ['JSON that is no envelope adds and shows nothing', '[1,2]', []],
    ['an empty URL is reported', { code: 1, data: '' }, ['数据格式有误']],
    ['a URL that is no text is reported', { code: 1, data: { url: 'x' } }, ['数据格式有误']],
  ])('%s', async (_name, answer, toasts) => {
    const { overlays } = setUp(() => json(answer));
    const list: MediaList = { urls: urls(1), limit: 9 };
    // The fail text is passed to show that it is kept for uploads without any answer: none of
    // these rows expects it.
    await uploadFile(list, 'api/uploadToQiniu', file('a.jpg'), { failText: '上传失败，请重新上传' });
    expect(list.urls).toEqual(urls(1));
    expect(overlays.toasts.map((t) => t.text)).toEqual(toasts);
    expect(overlays.loadingTitles).toEqual(['上传中']);
    expect(overlays.loading).toBeNull();
  });

  // The code in the body decides, not the HTTP status: the second row arrives with status 200 and
  // still counts as an expired sign-in.
  it.each([
    ['401', { code: 401, msg: '登录已过期' }, 401],
    ['1004', { code: 1004, msg: '登录已过期' }, 200],
  ])('a refusal for an expired sign-in (%s) raises the expiry dialog', async (_name, answer, status) => {
    const { overlays, nav } = setUp(() => json(answer, status));
    const list: MediaList = { urls: [], limit: 9 };
    await uploadFile(list, 'api/uploadToQiniu', file('a.jpg'));
    await Promise.resolve();
    expect(overlays.dialogs).toEqual([{ title: '提示', text: '登录已过期' }]);
    // The expiry check ends the upload before `code` and `data` are looked at, so neither `msg`
    // nor the format message appears as a toast.
    expect(overlays.toasts).toEqual([]);
    expect(list.urls).toEqual([]);
    // Relaunching comes after the dialog's text has been freed. Waiting for it matters because
    // both rows use the same text, and the second dialog would be absorbed if the first still
    // counted as open.
    await vi.waitFor(() => expect(nav.events).toEqual([{ kind: 'relaunch', route: 'signIn' }]));
  });

  // Uploads are looser than `call`, which demands `code` 1: here an absent code passes and the URL
  // in `data` is added.
  it('any code other than 0 is success, even a missing one', async () => {
    setUp(() => json({ data: 'https://cdn.test/p.jpg' }));
    const list: MediaList = { urls: [], limit: 9 };
    await uploadFile(list, 'api/uploadToQiniu', file('p.jpg'));
    expect(list.urls).toEqual(['https://cdn.test/p.jpg']);
  });

  it.each([
    ['with a fail text shows it', { failText: '上传失败，请重新上传' }, ['上传失败，请重新上传']],
    ['without one stays quiet', {}, []],
  ])('no answer %s and hides the loading indicator', async (_name, options, toasts) => {
    const log = captureConsole();
    const { overlays } = setUp(() => 'no-answer');
    const list: MediaList = { urls: [], limit: 9 };
    await uploadFile(list, 'api/uploadToQiniu', file('a.jpg'), options);
    expect(log.lines()).toEqual(['upload api/uploadToQiniu: no answer Failed to fetch']);
    expect(list.urls).toEqual([]);
    expect(overlays.toasts.map((t) => t.text)).toEqual(toasts);
    expect(overlays.loading).toBeNull();
  });

  it('keeps the loading indicator until the last upload of a pick ends; URLs in order of arrival', async () => {
    const release: Record<string, () => void> = {};
    const { media, overlays } = setUp(async (req: SentRequest) => {
      const name = ((req.body as FormData).get('file') as File).name;
      // Holds each answer until the test releases it by file name, which puts the order of arrival
      // in the test's hands.
      await new Promise<void>((resolve) => (release[name] = resolve));
      return json({ code: 1, data: `https://cdn.test/${name}` });
    });
    media.nextPictures = [file('1.jpg'), file('2.jpg')];
    const list: MediaList = { urls: [], limit: 9 };
    const picking = pickPictures(list, 'api/uploadToQiniu');
    // Both uploads have to reach the backend before either is answered, which shows that they run
    // at the same time.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(2));
    expect(overlays.loading).toBe('上传中');
    release['2.jpg']!();
    await vi.waitFor(() => expect(list.urls).toEqual(['https://cdn.test/2.jpg']));
    // One of two uploads has ended, so the running count is 1 and the indicator stays; it is
    // hidden only when the count reaches 0.
    expect(overlays.loading).toBe('上传中');
    release['1.jpg']!();
    await picking;
    expect(list.urls).toEqual(['https://cdn.test/2.jpg', 'https://cdn.test/1.jpg']);
    expect(overlays.loading).toBeNull();
  });

  it('gives up after 60 s without an answer', async () => {
    const log = captureConsole();
    vi.useFakeTimers();
    try {
      const { overlays } = setUp(
        (req: SentRequest) =>
          new Promise((_resolve, reject) =>
            req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      );
      const list: MediaList = { urls: [], limit: 1 };
      const uploading = uploadFile(list, 'api/uploadToQiniu', file('a.jpg'), {
        failText: '上传失败，请重新上传',
      });
      // The asynchronous advance also runs pending promises, which the upload needs to get past
      // reading the token and start its timer.
      await vi.advanceTimersByTimeAsync(59999);
      expect(overlays.loading).toBe('上传中');
      await vi.advanceTimersByTimeAsync(1);
      await uploading;
      expect(overlays.loading).toBeNull();
      expect(overlays.toasts.map((t) => t.text)).toEqual(['上传失败，请重新上传']);
      expect(log.lines()).toEqual(['upload api/uploadToQiniu: no answer aborted']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('entries', () => {
  it('deleting one and submitting sends the rest joined with ",", in order', () => {
    const list: MediaList = { urls: ['a', 'b', 'c'], limit: 9 };
    deleteEntry(list, 1);
    expect(joinMedia(list.urls)).toBe('a,c');
    // Indexes outside the list are ignored. Without that check -1 would count from the end in
    // `splice` and remove 'c'.
    deleteEntry(list, 5);
    deleteEntry(list, -1);
    expect(list.urls).toEqual(['a', 'c']);
  });

  it('an empty list is submitted as the empty text', () => {
    expect(joinMedia([])).toBe('');
  });

  // Splitting 'a,,b,' gives 'a', '', 'b' and '', and the empty pieces are dropped. Values that are
  // not text give an empty list instead of an error.
  it.each([
    ['', []],
    ['https://cdn.test/a.jpg', ['https://cdn.test/a.jpg']],
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    [null, []],
    [undefined, []],
  ])('splitMedia(%j)', (text, entries) => {
    expect(splitMedia(text)).toEqual(entries);
  });

  it('previews a copy of the list from the tapped entry', () => {
    setUp();
    const preview = createFakePreview();
    installServices({ preview });
    const list: MediaList = { urls: ['a', 'b', 'c'], limit: 9 };
    previewEntries(list, 2);
    previewEntries({ urls: [], limit: 9 }, 0);
    // Only one opening is recorded, because the empty list in the second call opens nothing.
    expect(preview.opened).toEqual([{ urls: ['a', 'b', 'c'], index: 2 }]);
    // The viewer gets its own array, so changing either one later leaves the other as it was.
    expect(preview.opened[0]?.urls).not.toBe(list.urls);
  });
});
