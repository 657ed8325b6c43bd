import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, Refusal } from './envelope.ts';

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart 表单上传文件',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单内容过多',
};

/**
 * True for the paths the app calls: the backend's under /api and the cloud functions beside it under /cloud, also
 * when written with doubled slashes (`//api/user/wx_login`).
 */
export function isCallPath(url: string): boolean {
  return /^\/+(api|cloud)(\/|\?|$)/.test(url);
}

/**
 * Every answer to a call is the envelope with HTTP 200, whatever went wrong (a refused sign-in included); only
 * unknown paths get 404.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (!isCallPath(request.url)) {
      const status =
        'statusCode' in error && error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      return reply
        .status(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? 'Server error' : 'Bad request');
    }
    if (error instanceof Refusal) return reply.status(200).send(fail(error.message, error.code));
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(200).send(fail('服务器繁忙，请稍后再试'));
    }
    return reply.status(200).send(fail(MESSAGES_BY_CODE[error.code] ?? '请求格式错误'));
  });
}
