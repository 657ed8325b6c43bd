import { fileURLToPath } from 'node:url';

/** The demo feed's video: a short clip we recorded from our own drawing, with its first frame beside it. */
export const DEMO_VIDEO_PATH = '/server-static/videos/0.webm';
export const DEMO_VIDEO_FILE = fileURLToPath(new URL('../../assets/videos/0.webm', import.meta.url));
export const DEMO_FIRST_FRAME_FILE = fileURLToPath(new URL('../../assets/videos/0.jpg', import.meta.url));
