/*
 * Serves the bundled demo clip, or a still picture of it, from a single path, depending on the
 * query text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { sendStoredFile } from '../uploads/serveFile.ts';

/**
 * Resolved from this module's location, so the working directory of the process does not matter.
 */
const VIDEO_FILE = fileURLToPath(new URL('./media/lake.webm', import.meta.url));
const POSTER_FILE = fileURLToPath(new URL('./media/lake.jpg', import.meta.url));

/** The video of the seeded activities, served like an upload: its first frame follows "?vframe/jpg/offset/0". */
export const DEMO_VIDEO_PATH = '/server-static/videos/lake.webm';

export function registerDemoVideo(app: FastifyInstance): void {
  app.get(DEMO_VIDEO_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    // Taken from the raw URL, as the frame request is path-like text and not a key with a value.
    // The offset is ignored: any frame request gets the same picture.
    const query = request.url.split('?')[1] ?? '';
    if (query.startsWith('vframe/jpg/')) return sendStoredFile(request, reply, POSTER_FILE, 'image/jpeg');
    return sendStoredFile(request, reply, VIDEO_FILE, 'video/webm');
  });
}
