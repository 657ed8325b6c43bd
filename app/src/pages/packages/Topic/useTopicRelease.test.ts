/*
 * Drives the screen that writes a post, from picking and uploading media through publishing to the
 * draft kept in storage. setUp gives each screen its own fakes, with storage signed in as account
 * 7 by default. A reload is played by handing one screen's storage to a second setUp. Some cases
 * move fake timers, while others wait in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes, json } from '../../../../test/fakeServices';
import { CLOSE_AFTER_MS, DRAFT_PAUSE_MS, useTopicRelease } from './useTopicRelease';

const file = (name: string) => ({ blob: new Blob(['x']), name });

/**
 * The id also names the draft: account 7 keeps its draft under post_draft_7.
 */
const signedIn = (id: number) => ({ userinfo: JSON.stringify({ id, token: `t${id}` }) });

function setUp(routes: Record<string, unknown> = {}, storage: Record<string, string> = signedIn(7)) {
  // Counts uploads per setUp, so the first file becomes 1.png and the second 2.png whatever their
  // own names are, and the order sent can be checked.
  let uploaded = 0;
  const fakes = installFakes(
    {
      'api/uploadToQiniu': () =>
        json({ code: 1, msg: '上传成功', data: `https://cdn.test/${(uploaded += 1)}.png` }),
      'api/addtie': { code: 1, msg: '发布成功' },
      ...routes,
    } as never,
    storage,
  );
  const sent = (path: string) => fakes.backend.sent.filter((request) => request.url.endsWith(path));
  const toasts = () => fakes.overlays.toasts.map((toast) => toast.text);
  return { ...fakes, sent, toasts, screen: useTopicRelease() };
}

afterEach(() => vi.useRealTimers());

describe('media', () => {
  it('lets the picker take only the room left of nine, and the video waits until no picture is held', async () => {
    const { screen, media } = setUp();
    media.nextPictures = Array.from({ length: 7 }, (_, i) => file(`${i}.png`));
    await screen.addPicturesClick();
    // Four are offered for the two places left of nine; the total of nine below shows that the
    // extra two are not kept.
    media.nextPictures = [file('a.png'), file('b.png'), file('c.png'), file('d.png')];
    await screen.addPicturesClick();
    expect(media.pictureRequests.map((request) => request.count)).toEqual([9, 2]);
    expect(screen.state.pictures.urls).toHaveLength(9);
    // With nine held the picker is not even opened, so the request count stays at 2.
    await screen.addPicturesClick();
    expect(media.pictureRequests).toHaveLength(2);

    media.nextVideo = file('v.mp4');
    await screen.addVideoClick();
    expect(media.videoRequests).toHaveLength(0);
    // Deletes at index 0 each time because the remaining pictures move down after every removal.
    for (let i = 0; i < 9; i += 1) screen.deletePictureClick(0);
    await screen.addVideoClick();
    expect(screen.state.video.urls).toHaveLength(1);
    // The rule holds the other way too: a held video keeps the picture picker closed.
    await screen.addPicturesClick();
    expect(media.pictureRequests).toHaveLength(2);
    screen.deleteVideoClick();
    expect(screen.state.video.urls).toEqual([]);
  });
});

describe('publishing', () => {
  it('needs a text; a text of spaces is sent with the media joined by ","', async () => {
    const { screen, media, sent, toasts } = setUp();
    screen.releaseClick();
    expect(toasts()).toEqual(['请输入内容']);
    media.nextPictures = [file('a.png'), file('b.png')];
    await screen.addPicturesClick();
    screen.state.text = '  ';
    // Lets real time pass between the two taps, so the next one does not count as a quick second
    // tap.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    screen.releaseClick();
    // releaseClick is not awaited, so the case polls until the request has been recorded.
    await vi.waitFor(() => expect(sent('api/addtie')).toHaveLength(1));
    expect(sent('api/addtie')[0]?.body).toEqual({
      content_decs: '  ',
      images: 'https://cdn.test/1.png,https://cdn.test/2.png',
      videos: '',
    });
  });

  it('sends one post for two quick taps and goes back 1200 ms after the success', async () => {
    vi.useFakeTimers();
    const { screen, sent, nav } = setUp();
    screen.state.text = '你好';
    screen.releaseClick();
    screen.releaseClick();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(sent('api/addtie')).toHaveLength(1);
    expect(nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('keeps everything after a refusal and refuses to send while an upload runs', async () => {
    // Does nothing until the upload route below swaps in the real resolver; the upload then stays
    // pending until the case calls it.
    let finish: () => void = () => undefined;
    const { screen, media, sent, toasts, backend } = setUp({
      'api/addtie': { code: 0, msg: '内容不能超过900个字' },
    });
    screen.state.text = '你好';
    screen.releaseClick();
    await vi.waitFor(() => expect(toasts()).toEqual(['内容不能超过900个字']));
    expect(screen.state.text).toBe('你好');

    backend.routes['api/uploadToQiniu'] = () =>
      new Promise((resolve) => {
        finish = () => resolve(json({ code: 1, data: 'https://cdn.test/late.png' }));
      });
    media.nextPictures = [file('late.png')];
    // Kept as a promise instead of awaited, because the upload must still be running when release
    // is tapped.
    const uploading = screen.addPicturesClick();
    await new Promise((resolve) => setTimeout(resolve, 1600));
    screen.releaseClick();
    expect(toasts()).toContain('文件上传中，请稍候');
    // The one request is the refused attempt from before; the tap during the upload added none.
    expect(sent('api/addtie')).toHaveLength(1);
    finish();
    await uploading;
    expect(screen.state.pictures.urls).toEqual(['https://cdn.test/late.png']);
  });
});

describe('the draft', () => {
  it('survives a reload for the same account, not for another, and is gone once published', async () => {
    // Set before any screen exists, so the draft pause runs on the fake clock.
    vi.useFakeTimers();
    const first = setUp();
    await first.screen.onLoad();
    first.media.nextPictures = [file('a.png')];
    await first.screen.addPicturesClick();
    first.screen.state.text = '周末去爬山';
    // Once the pause has passed, the draft is in storage and can be copied for the reload.
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS);

    // a reload: the same phone's storage, a new screen
    const kept = Object.fromEntries(first.storage.data);
    // The second spread replaces userinfo but leaves post_draft_7 in storage, so account 8 has the
    // other draft beside it and must not show it.
    const other = setUp({}, { ...kept, ...signedIn(8) });
    await other.screen.onLoad();
    expect(other.screen.state.text).toBe('');

    const reloaded = setUp({}, kept);
    await reloaded.screen.onLoad();
    expect(reloaded.screen.state.text).toBe('周末去爬山');
    expect(reloaded.screen.state.pictures.urls).toEqual(['https://cdn.test/1.png']);

    reloaded.screen.releaseClick();
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(reloaded.sent('api/addtie')).toHaveLength(1);
    // Closing after a publish must not write the text back; the screen opened next proves it by
    // starting empty.
    reloaded.screen.onUnload();
    const after = setUp({}, Object.fromEntries(reloaded.storage.data));
    await after.screen.onLoad();
    expect(after.screen.state.text).toBe('');
    expect(after.screen.state.pictures.urls).toEqual([]);
  });

  it('writes what was typed when the screen closes before the pause ends; a broken draft is none', async () => {
    vi.useFakeTimers();
    // The stored text is not valid JSON, so reading it yields no draft and the screen starts empty
    // instead of failing.
    const t = setUp({}, { ...signedIn(7), post_draft_7: '{broken' });
    await t.screen.onLoad();
    expect(t.screen.state.text).toBe('');
    t.screen.state.text = '半句话';
    // Advancing by 0 lets queued work run, so the change is noticed, without reaching the end of
    // the draft pause.
    await vi.advanceTimersByTimeAsync(0);
    t.screen.onUnload();
    // Gives the write started by onUnload, which is not awaited, a chance to finish.
    await vi.advanceTimersByTimeAsync(0);
    // The fallback turns a missing draft into an empty object, so the case fails on the comparison
    // rather than in the parser.
    expect(JSON.parse((await t.storage.get('post_draft_7')) ?? '{}')).toEqual({
      text: '半句话',
      pictures: [],
      videos: [],
    });
  });
});
