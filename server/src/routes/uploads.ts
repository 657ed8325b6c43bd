/*
 * Takes in uploaded files and serves them back, whole, as a scaled picture or as a video's first
 * frame. An upload runs in a fixed order: signed-in user, allowance, reading and storing the file,
 * then recording it against the user's quota. The address returned leads to the GET route, which
 * asks for no user and finds the file by its database row. The query after the name selects the
 * form in which the file is sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok, Refusal, type Envelope } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { videoPoster } from '../uploads/poster.ts';
import { checkAllowance, recordUpload } from '../uploads/quota.ts';
import { placeholderCopy, scaledAsk, scaledCopy } from '../uploads/scaledCopy.ts';
import { sendStoredFile } from '../uploads/serveFile.ts';
import { storedUpload, storeUpload, type StoredFile } from '../uploads/store.ts';

// only the first frame is offered: other offsets would let anyone make the server decode at will
const POSTER_QUERY = /^vframe\/jpg\/offset\/0$/;

/** A form the multipart parser could not read is the sender's fault; disk and server faults stay what they are. */
function asUploadRefusal(error: unknown): unknown {
  // A refusal already carries its own message for the user and passes unchanged.
  if (error instanceof Refusal) return error;
  // Errors with a statusCode come from the HTTP layer and those with a syscall from Node's system
  // calls, such as a full disk. Turning them into a refusal would blame the sender for them.
  if (error instanceof Error && ('statusCode' in error || 'syscall' in error)) return error;
  return new Refusal('上传内容不完整，请重新上传');
}

export function registerUploadRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db, uploads } = context;

  // Reads the one expected file part and stores it. A form that lacks it is answered with a ready
  // failure envelope, while a broken stream rejects, so the caller has to handle both.
  const receive = async (request: FastifyRequest): Promise<StoredFile | Envelope<never>> => {
    // The parser needs its size limit before the kind of file is known, so it gets the larger of
    // the two: with 10 MB for pictures and 50 MB for media it stops at 50 MB. storeUpload receives
    // the separate limits.
    const part = await request.file({
      limits: { fileSize: Math.max(uploads.pictureMaxBytes, uploads.mediaMaxBytes), files: 1, fields: 10 },
    });
    if (!part) return fail('请选择要上传的文件');
    if (part.fieldname !== 'file') {
      // The unwanted part has to be drained, or the rest of the multipart body would stay unread
      // and hold up the request.
      part.file.resume();
      return fail('请将文件放在 file 字段中上传');
    }
    return storeUpload(part.file, uploads.dir, uploads);
  };

  // Uploads need a signed-in user: an anonymous upload endpoint would store anyone's files.
  const upload = async (request: FastifyRequest) => {
    const userId = requireUser(db, request);
    // Asked before the body is read, so a user over the allowance does not get a file written
    // first.
    checkAllowance(db, userId, uploads, nowSeconds(context));
    const stored = await receive(request).catch((error: unknown) => {
      throw asUploadRefusal(error);
    });
    // Only an envelope has a code, which tells a failure from a stored file; it is returned as it
    // is and nothing is recorded.
    if ('code' in stored) return stored;
    // Awaited before the answer, so the address is given out only once the upload has been
    // recorded.
    await recordUpload(db, uploads.dir, userId, stored, uploads, nowSeconds(context));
    return ok(`${originOf(request)}/uploads/${stored.name}`, '上传成功');
  };
  post('api/uploadToQiniu', upload);
  post('api/upload_file', upload);

  // A list asks for a picture at the size it draws it: a phone need not decode a large photo for a small tile.
  const sendScaled = async (reply: FastifyReply, name: string, kind: string, query: string) => {
    const ask = scaledAsk(query);
    // A malformed size request and one for a file that is not a picture get the same 404.
    if (!ask || kind !== 'picture')
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    const copy = await scaledCopy(uploads.dir, name, ask);
    // A finished copy may be cached for a year. The placeholder sent in its absence is marked
    // no-cache, so clients ask again and can pick up the real copy later.
    return reply
      .type('image/webp')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', copy ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(copy ?? (await placeholderCopy()));
  };

  app.get(
    '/uploads/:name',
    async (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const { name } = request.params;
      // The name must match a stored row before it is joined to a folder; a file on disk without a
      // row is not served.
      const row = storedUpload(db, name);
      if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');

      // Cut from the raw address because these queries are not key=value pairs: for a name
      // followed by ?vframe/jpg/offset/0 the result is vframe/jpg/offset/0.
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
      if (query.startsWith('imageView2')) return sendScaled(reply, name, row.kind, query);
      const poster = POSTER_QUERY.test(query);
      // No query, or one of neither known form such as v=2, gives the whole file with its recorded
      // type.
      if (!poster && !query.startsWith('vframe'))
        return sendStoredFile(request, reply, join(uploads.dir, name), row.mime);
      // What is left starts with vframe: another offset, or a first frame asked of something that
      // is not a video, ends here.
      if (!poster || row.kind !== 'video')
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      const jpeg = await videoPoster(uploads.dir, name, uploads.ffmpegPath);
      return reply
        .type('image/jpeg')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(jpeg);
    },
  );
}
