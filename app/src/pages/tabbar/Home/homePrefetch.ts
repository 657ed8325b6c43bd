import { prefetch } from '@/backend/http';
import { readToken } from '@/backend/signInRecord';
import { HOME_DATA } from '@/launch/homeRequests';

/**
 * A signed-in launch at the app's root asks for the home's data while the app is still booting; what the entry
 * has already asked for (the web build) is not asked again.
 */
export async function prefetchHomeData(path: string): Promise<void> {
  if (path.replace(/\/+$/, '') !== '') return;
  if (!(await readToken())) return;
  prefetch([...HOME_DATA]);
}
