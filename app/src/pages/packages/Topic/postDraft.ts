import { services } from '@/services';
import { readSignIn } from '@/backend/signInRecord';
import { isRecord } from '@/records/read';
import { textOf } from '@/records/text';
import { webUrl } from '@/helpers/webUrl';

/** The post being written and not yet published, per signed-in account (a sign-out clears the storage). */
export const POST_DRAFT_KEY_PREFIX = 'post_draft_';

export interface PostDraft {
  text: string;
  /** uploaded files' addresses */
  pictures: string[];
  videos: string[];
}

async function keyOf(): Promise<string | undefined> {
  const account = textOf((await readSignIn())?.id);
  return account === '' ? undefined : `${POST_DRAFT_KEY_PREFIX}${account}`;
}

function urlsOf(value: unknown, limit: number): string[] {
  return Array.isArray(value) ? value.filter((url) => webUrl(url) !== '').slice(0, limit) : [];
}

/** The kept draft; one that cannot be read is no draft. */
export async function readPostDraft(limits: {
  text: number;
  pictures: number;
}): Promise<PostDraft | undefined> {
  const key = await keyOf();
  const text = key === undefined ? null : await services.storage.get(key);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return undefined;
    return {
      text: typeof value.text === 'string' ? value.text.slice(0, limits.text) : '',
      pictures: urlsOf(value.pictures, limits.pictures),
      videos: urlsOf(value.videos, 1),
    };
  } catch {
    return undefined;
  }
}

/** Keeps the draft; an empty one (or a post published) removes it. */
export async function keepPostDraft(draft: PostDraft): Promise<void> {
  const key = await keyOf();
  if (key === undefined) return;
  const empty = draft.text.trim() === '' && draft.pictures.length === 0 && draft.videos.length === 0;
  if (empty) await services.storage.remove(key);
  else await services.storage.set(key, JSON.stringify(draft));
}
