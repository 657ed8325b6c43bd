import { Refusal } from '../http/envelope.ts';
import { trimmed } from '../http/fields.ts';

export const EVIDENCE_MAX = 9;
const URL_MAX_LENGTH = 500;

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The evidence pictures of a complaint: 1 to 9 http(s) URLs joined by ",". Our own uploads are kept as paths, so
 * they still show when the server is reached under another address (a phone on the network, a browser here).
 */
export function evidenceFrom(information: string | undefined, origin: string): string {
  const text = trimmed(information);
  const urls = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (urls.length === 0) throw new Refusal('请上传爽约图片');
  if (urls.length > EVIDENCE_MAX) throw new Refusal(`爽约图片最多${EVIDENCE_MAX}张`);
  if (urls.some((url) => url.length > URL_MAX_LENGTH || !isWebUrl(url)))
    throw new Refusal('参数错误：爽约图片应为 http(s) 地址');
  const ownUploads = `${origin}/uploads/`;
  return urls.map((url) => (url.startsWith(ownUploads) ? url.slice(origin.length) : url)).join(',');
}
