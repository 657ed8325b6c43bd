/*
 * Holds the draft of an activity: a text, a participant limit kept as typed text, and either
 * pictures or one video. The input handlers cut what is typed before it reaches the state, and the
 * media handlers pass the two lists to the shared picker functions. Publishing checks the two text
 * fields, sends everything in one request and leaves the screen after a delay.
 */
import { computed, reactive } from 'vue';
import { services } from '@/services';
import { call, showMsg, throttle } from '@/backend/http';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  pickVideo,
  previewEntries,
  type MediaList,
} from '@/backend/mediaList';
import { CLOSE_DELAY_MS } from './useActivityDeta';

export const CONTENT_MAX = 900;
export const LIMIT_MAX_LENGTH = 6;
export const PICTURES_MAX = 9;

export function useActivityRelease() {
  const state = reactive({
    content: '',
    /** the participant limit as typed */
    maxNum: '',
    pictures: { urls: [], limit: PICTURES_MAX } as MediaList,
    video: { urls: [], limit: 1 } as MediaList,
  });
  // pictures and the video exclude each other
  const showPictures = computed(() => state.video.urls.length === 0);
  const showVideo = computed(() => state.pictures.urls.length === 0);

  function contentInput(value: string) {
    // Array.from splits by code point, so an emoji stored as a surrogate pair counts as one
    // character and the cut at 900 cannot halve it.
    state.content = Array.from(value).slice(0, CONTENT_MAX).join('');
  }

  function maxNumInput(value: string) {
    state.maxNum = value.slice(0, LIMIT_MAX_LENGTH);
  }

  async function publish() {
    if (state.content === '') return showMsg('请输入内容');
    if (state.maxNum === '') return showMsg('请输入限制参与人数');
    // Media is optional: only the text and the limit are checked above, and both lists are sent
    // even when empty.
    const result = await call('api/add_hd', {
      content: state.content,
      max_num: state.maxNum,
      images: joinMedia(state.pictures.urls),
      video: joinMedia(state.video.urls),
    });
    // Without a result the screen stays open and the draft is kept.
    if (!result) return;
    showMsg(result.msg);
    setTimeout(() => services.nav.back(), CLOSE_DELAY_MS);
  }

  return {
    state,
    showPictures,
    showVideo,
    contentInput,
    maxNumInput,
    addPicturesClick: () => pickPictures(state.pictures, 'api/uploadToQiniu'),
    addVideoClick: () =>
      state.video.urls.length === 0 ? pickVideo(state.video, 'api/uploadToQiniu') : undefined,
    removePictureClick: (index: number) => deleteEntry(state.pictures, index),
    removeVideoClick: () => deleteEntry(state.video, 0),
    previewClick: (index: number) => previewEntries(state.pictures, index),
    publishClick: throttle(publish),
  };
}
