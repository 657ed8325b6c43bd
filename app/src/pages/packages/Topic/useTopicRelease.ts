/*
 * Keeps a post while it is written, its text plus either pictures or one video, and sends it to
 * the backend. onLoad restores the stored draft first and only then starts the watcher, so
 * restoring does not itself cause a write. Each later change restarts one shared timer, and
 * saveDraft runs once the changes pause; onUnload writes a still pending change at once. A
 * successful release ends this, overwrites the draft with an empty one and goes back after a short
 * delay.
 */
import { effectScope, reactive, watch, type EffectScope } from 'vue';
import { errorText } from '@/records/text';
import { services } from '@/services';
import { call, showMsg, throttle } from '@/backend/http';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  pickVideo,
  previewEntries,
  uploadsRunning,
  type MediaList,
} from '@/backend/mediaList';
import { keepPostDraft, readPostDraft } from './postDraft';

export const TEXT_MAX = 900;
export const PICTURES_MAX = 9;
export const CLOSE_AFTER_MS = 1200;
const UPLOAD = 'api/uploadToQiniu';
/** how long typing pauses before the draft is written */
export const DRAFT_PAUSE_MS = 300;

export function useTopicRelease() {
  const state = reactive({
    text: '',
    pictures: { urls: [], limit: PICTURES_MAX } as MediaList,
    video: { urls: [], limit: 1 } as MediaList,
  });

  // one kind of media per post: while one list holds anything, the other takes nothing
  function addPicturesClick(): Promise<void> {
    if (state.video.urls.length > 0) return Promise.resolve();
    return pickPictures(state.pictures, UPLOAD);
  }

  function addVideoClick(): Promise<void> {
    if (state.pictures.urls.length > 0 || state.video.urls.length > 0) return Promise.resolve();
    return pickVideo(state.video, UPLOAD);
  }

  function deletePictureClick(index: number): void {
    deleteEntry(state.pictures, index);
  }

  function deleteVideoClick(): void {
    deleteEntry(state.video, 0);
  }

  function pictureClick(index: number): void {
    previewEntries(state.pictures, index);
  }

  // --- the draft: what was written survives a reload or a killed app, until it is published ---

  let draftTimer: ReturnType<typeof setTimeout> | undefined;
  let watching: EffectScope | undefined;
  let published = false;

  function saveDraft(): void {
    clearTimeout(draftTimer);
    draftTimer = undefined;
    // The lists are copied, so a picture added or deleted while the draft is being written does
    // not alter it.
    const draft = { text: state.text, pictures: [...state.pictures.urls], videos: [...state.video.urls] };
    keepPostDraft(draft).catch((error: unknown) => console.warn('draft not kept', errorText(error)));
  }

  async function onLoad(): Promise<void> {
    const draft = await readPostDraft({ text: TEXT_MAX, pictures: PICTURES_MAX }).catch(() => undefined);
    // what was written or picked since opening wins
    if (draft && state.text === '' && state.pictures.urls.length === 0 && state.video.urls.length === 0) {
      state.text = draft.text;
      // A draft holding both kinds gives its video and drops the pictures, which keeps the
      // one-kind rule of the add methods.
      state.pictures.urls.push(...(draft.videos.length > 0 ? [] : draft.pictures));
      state.video.urls.push(...draft.videos);
    }
    // The watcher starts after an await, where no component is active to own it, so the detached
    // scope gives onUnload and release something to stop.
    watching = effectScope(true);
    watching.run(() =>
      watch(
        () => [state.text, state.pictures.urls.join(','), state.video.urls.join(',')],
        () => {
          clearTimeout(draftTimer);
          draftTimer = setTimeout(saveDraft, DRAFT_PAUSE_MS);
        },
      ),
    );
  }

  function onUnload(): void {
    watching?.stop();
    watching = undefined;
    // A timer handle still set means a change is not written yet. release clears the timer but
    // leaves the handle, so the published check is what keeps a sent post from returning as a
    // draft.
    if (draftTimer !== undefined && !published) saveDraft();
    clearTimeout(draftTimer);
  }

  async function release(): Promise<void> {
    if (state.text === '') {
      showMsg('请输入内容');
      return;
    }
    // a post sent now would go without the file still on its way
    if (uploadsRunning()) {
      showMsg('文件上传中，请稍候');
      return;
    }
    const result = await call('api/addtie', {
      content_decs: state.text,
      images: joinMedia(state.pictures.urls),
      videos: joinMedia(state.video.urls),
    });
    // Without a result the watcher and the draft stay as they were, so the post can be changed and
    // sent again.
    if (!result) return;
    published = true;
    watching?.stop();
    clearTimeout(draftTimer);
    await keepPostDraft({ text: '', pictures: [], videos: [] }).catch(() => undefined);
    showMsg(result.msg);
    setTimeout(() => services.nav.back(), CLOSE_AFTER_MS);
  }

  return {
    state,
    addPicturesClick,
    addVideoClick,
    deletePictureClick,
    deleteVideoClick,
    pictureClick,
    onLoad,
    onUnload,
    releaseClick: throttle(release),
  };
}
