import { call, showMsg } from './http';

/** The backend flips following `ouid`; true when it did (its `msg` has been shown either way). */
export async function toggleFollow(ouid: unknown): Promise<boolean> {
  const result = await call('api/doguanzhu', { ouid });
  if (!result) return false;
  showMsg(result.msg);
  return true;
}
