/*
 * Returns a light client at once and leaves the socket, upload and outbox code to be imported when
 * an operation first needs them.
 */
import type { AppConfig } from '@/config';
import { readSignIn, readToken } from '@/backend/signInRecord';
import { services } from '@/services';
import { textOf } from '@/records/text';
import { afterFirstDraw } from '@/platform/firstDraw';
import { createLazyImClient } from './lazyClient';
import type { ImClient } from './types';

/** The one IM client of the app's run, talking to the configured IM service; not connected yet. */
export function createImClient(config: AppConfig): ImClient {
  return createLazyImClient(async () => {
    await afterFirstDraw();
    // The three imports start together, but only after the first draw, so an early connect waits
    // for that draw too.
    const [{ createWebSocketImClient }, { uploadUrlFor }, { createOutboxStore }] = await Promise.all([
      import('./websocket'),
      import('./mediaUpload'),
      import('./outbox'),
    ]);
    // The token and the account go in as functions; neither is read here.
    return createWebSocketImClient({
      host: config.imHost,
      appKey: config.imAppKey,
      token: readToken,
      uploadUrl: uploadUrlFor(config.imHost),
      outbox: createOutboxStore(services.storage, async () => textOf((await readSignIn())?.id)),
    });
  });
}
