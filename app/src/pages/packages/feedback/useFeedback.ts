/*
 * Collects feedback text and pictures, sends them in one request and returns to the previous
 * screen. The picture handlers work on the same `state.pictures` list that `submit` later joins
 * into a string.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { call, showMsg, throttle } from '@/backend/http';
import { deleteEntry, joinMedia, pickPictures, previewEntries, type MediaList } from '@/backend/mediaList';

export const CONTENT_MAX = 300;
export const PICTURES_MAX = 9;
export const BACK_PAUSE_MS = 1200;

export function useFeedback() {
  const state = reactive({
    content: '',
    pictures: { urls: [], limit: PICTURES_MAX } as MediaList,
  });

  function addClick() {
    return pickPictures(state.pictures, 'api/uploadToQiniu');
  }

  function deleteClick(index: number) {
    deleteEntry(state.pictures, index);
  }

  function previewClick(index: number) {
    previewEntries(state.pictures, index);
  }

  async function submit() {
    // spaces are content: only the empty text is refused
    if (state.content === '') return showMsg('请输入内容');
    const result = await call('api/feedback', {
      content: state.content,
      images: joinMedia(state.pictures.urls),
    });
    // Leaving here keeps the text and pictures for another try.
    if (!result) return;
    showMsg(result.msg);
    // The pause leaves the message readable before the screen closes, and the promise of `submit`
    // stays pending until then.
    await new Promise((resolve) => setTimeout(resolve, BACK_PAUSE_MS));
    services.nav.back();
  }

  return { state, addClick, deleteClick, previewClick, submitClick: throttle(submit), submit };
}
