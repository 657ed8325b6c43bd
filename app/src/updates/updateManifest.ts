import { numberOf, recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { verifyPackage } from './packageSignature';

/** Larger packages are never downloaded, whatever a manifest says. */
export const UPDATE_MAX_BYTES = 100 * 1024 * 1024;

/** What the operators signed: which version this is, which file, and its exact size and digest. */
export interface UpdateManifest {
  version: number;
  file: string;
  size: number;
  sha256: string;
}

export type ManifestCheck =
  { ok: true; manifest: UpdateManifest } | { ok: false; code: string; message: string };

const refused = (code: string, message: string): ManifestCheck => ({ ok: false, code, message });

function lastSegment(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
}

/**
 * The manifest of the package at `url`, accepted only when the operators' key signed exactly these bytes and it
 * names the offered version (so an older signed package cannot be replayed under a newer number), the file at
 * `url`, and a size the app will download.
 */
export async function checkManifest(
  text: string,
  signature: string,
  publicKey: string,
  url: string,
  offeredVersion: number,
): Promise<ManifestCheck> {
  const bytes = new TextEncoder().encode(text);
  if (!(await verifyPackage(bytes.buffer, signature, publicKey)))
    return refused('SIGNATURE', '资源包签名校验失败');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refused('SIGNATURE', '资源包签名校验失败');
  }
  const record = recordOf(parsed);
  const manifest: UpdateManifest = {
    version: numberOf(record.version),
    file: textOf(record.file),
    size: numberOf(record.size),
    sha256: textOf(record.sha256).toLowerCase(),
  };
  if (manifest.version !== offeredVersion) return refused('VERSION', '资源包版本不符');
  if (manifest.file === '' || manifest.file !== lastSegment(url)) return refused('FILE', '资源包文件不符');
  if (!Number.isSafeInteger(manifest.size) || manifest.size <= 0 || manifest.size > UPDATE_MAX_BYTES)
    return refused('SIZE', '资源包过大');
  if (!/^[0-9a-f]{64}$/.test(manifest.sha256)) return refused('SIGNATURE', '资源包签名校验失败');
  return { ok: true, manifest };
}

/** True when the downloaded bytes are exactly the ones the manifest describes. */
export async function matchesManifest(body: ArrayBuffer, manifest: UpdateManifest): Promise<boolean> {
  if (body.byteLength !== manifest.size) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex === manifest.sha256;
}
