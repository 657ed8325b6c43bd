import { prefetch } from '@/backend/http';
import { readToken } from '@/backend/signInRecord';

/** the requests the home's first show makes: the current user and the nearby faces */
const HOME_DATA = ['api/MyIndex', 'api/roundusers'];

/** A signed-in launch at the app's root asks for the home's data while the app is still booting. */
export async function prefetchHomeData(path: string): Promise<void> {
  if (path.replace(/\/+$/, '') !== '') return;
  if (!(await readToken())) return;
  prefetch(HOME_DATA);
}
