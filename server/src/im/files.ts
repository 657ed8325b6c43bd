/*
 * Registers POST /im/files, which stores one uploaded file and answers its absolute URL. A request
 * passes the app key, the signed-in user and the upload allowance before its body is read; then
 * the file is stored, recorded and answered. Any failure on the way ends as a `code: 0` answer
 * with a text for the user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { Refusal } from '../http/envelope.ts';
import { originOf } from '../http/origin.ts';
import { checkAllowance, recordUpload } from '../uploads/quota.ts';
import { storeUpload } from '../uploads/store.ts';
import { sameKey } from './appKey.ts';

type FilesAnswer = { code: 1; data: { url: string } } | { code: 0; msg: string };

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** What the sender did wrong, in words; disk and server faults are logged and answered as such. */
function refusalText(request: FastifyRequest, error: unknown): string {
  if (error instanceof Refusal) return error.message;
  const status = error instanceof Error && 'statusCode' in error ? Number(error.statusCode) : undefined;
  // With a statusCode, 500 and up is a fault. Without one, only a Node system error, known by its
  // `syscall`, counts, such as a write to a full disk.
  const isFault = status === undefined ? error instanceof Error && 'syscall' in error : status >= 500;
  if (!isFault) {
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return '请以 multipart 表单上传文件';
    return status === 413 ? '文件过大' : '上传内容不完整，请重新上传';
  }
  request.log.error({ err: error }, 'IM upload failed');
  return '服务器繁忙，请稍后再试';
}

/** Pictures, videos and audio for chat messages: signed-in users of this app only, type and size by content. */
export function registerImFiles(app: FastifyInstance, context: ServerContext, appKey: string): void {
  const { db, uploads } = context;

  const receive = async (request: FastifyRequest): Promise<FilesAnswer> => {
    if (!sameKey(header(request, 'x-im-app-key'), appKey)) return { code: 0, msg: '应用密钥不正确' };
    const userId = requireUser(db, request);
    checkAllowance(db, userId, uploads, nowSeconds(context));
    // The kind of file is not known yet, so the larger of the two limits applies here.
    const part = await request.file({
      limits: { fileSize: Math.max(uploads.pictureMaxBytes, uploads.mediaMaxBytes), files: 1, fields: 10 },
    });
    if (!part) return { code: 0, msg: '请选择要上传的文件' };
    if (part.fieldname !== 'file') {
      // Drains the unwanted file; left unread, its stream could stall the request.
      part.file.resume();
      return { code: 0, msg: '请将文件放在 file 字段中上传' };
    }
    const stored = await storeUpload(part.file, uploads.dir, uploads);
    await recordUpload(db, uploads.dir, userId, stored, uploads, nowSeconds(context));
    return { code: 1, data: { url: `${originOf(request)}/uploads/${stored.name}` } };
  };

  // receive is async, so exceptions thrown before its first await arrive here as rejections too.
  app.post('/im/files', async (request) =>
    receive(request).catch((error: unknown): FilesAnswer => ({ code: 0, msg: refusalText(request, error) })),
  );
}
