/*
 * Holds the draft of a post, text plus either pictures or one video, and sends it to api/addtie.
 * The pick methods upload into two reactive lists, and release joins those lists into the request
 * once there is text and no upload is running. After a successful answer the page goes back on a
 * timer.
 */
import { reactive } from 'vue';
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

export const TEXT_MAX = 900;
export const PICTURES_MAX = 9;
export const CLOSE_AFTER_MS = 1200;
const UPLOAD = 'api/uploadToQiniu';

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
    // Pictures may be added in several goes, so their check looks at the video list alone; here
    // the own list counts too, so one video blocks a second.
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
    // A failed call ends here with the draft untouched, so the user can send it again.
    if (!result) return;
    showMsg(result.msg);
    // The delay leaves the message readable for 1.2 seconds before the page closes.
    setTimeout(() => services.nav.back(), CLOSE_AFTER_MS);
  }

  return {
    state,
    addPicturesClick,
    addVideoClick,
    deletePictureClick,
    deleteVideoClick,
    pictureClick,
    releaseClick: throttle(release),
  };
}
