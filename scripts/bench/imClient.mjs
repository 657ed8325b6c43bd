import WebSocket from 'ws';

export const IM_APP_KEY = 'vantri-dev';
const REQUEST_TIMEOUT_MS = 10_000;

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * @typedef {object} BenchUser a signed-in user as `api/mobilelogin` answers it
 * @property {number | string} id
 * @property {string} token
 * @property {string} nickname
 * @property {string} avatar
 *
 * @typedef {(data: Record<string, unknown>, arrivedAt: bigint) => void} PushHandler
 *
 * @typedef {object} ImClient
 * @property {string} userId
 * @property {(op: string, fields?: Record<string, unknown>) => Promise<Record<string, unknown>>} request
 * @property {(event: string, handler: PushHandler) => void} on one handler per event, replacing the previous
 * @property {() => Promise<void>} close
 */

/**
 * A socket of the IM service, authenticated as the user. Pushes reach the handler of their event with the
 * `process.hrtime.bigint()` taken as the frame arrived; pushes without a handler are dropped unread.
 * @param {string} baseUrl the dev server's origin followed by "/"
 * @param {BenchUser} user
 * @returns {Promise<ImClient>}
 */
export async function connectIm(baseUrl, user) {
  const url = new URL('im', baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(url);
  /** @type {Map<number, { resolve: (result: Record<string, unknown>) => void, reject: (error: Error) => void }>} */
  const pending = new Map();
  /** @type {Map<string, PushHandler>} */
  const handlers = new Map();
  let nextId = 1;

  socket.on('message', (raw) => {
    const arrivedAt = process.hrtime.bigint();
    let frame;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    if (typeof frame.id === 'number') {
      const entry = pending.get(frame.id);
      if (!entry) return;
      pending.delete(frame.id);
      if (frame.ok === true) entry.resolve(isRecord(frame.result) ? frame.result : {});
      else {
        const error = isRecord(frame.error) ? frame.error : {};
        entry.reject(new Error(`IM ${String(error.code)}: ${String(error.message)}`));
      }
    } else if (typeof frame.event === 'string') {
      handlers.get(frame.event)?.(isRecord(frame.data) ? frame.data : {}, arrivedAt);
    }
  });
  // an error is followed by a close, which fails what is pending
  socket.on('error', () => undefined);
  socket.on('close', () => {
    for (const entry of pending.values()) entry.reject(new Error('IM socket closed'));
    pending.clear();
  });

  /** @type {ImClient['request']} */
  function request(op, fields = {}) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`IM ${op}: no answer within ${REQUEST_TIMEOUT_MS} ms`));
      }, REQUEST_TIMEOUT_MS);
      pending.set(id, {
        resolve: (result) => (clearTimeout(timer), resolve(result)),
        reject: (error) => (clearTimeout(timer), reject(error)),
      });
      socket.send(JSON.stringify({ ...fields, id, op }));
    });
  }

  const close = () =>
    new Promise((resolve) => {
      if (socket.readyState === WebSocket.CLOSED) return resolve(undefined);
      socket.once('close', () => resolve(undefined));
      socket.close(1000);
    }).then(() => undefined);

  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const userId = String(user.id);
  try {
    await request('auth', {
      appKey: IM_APP_KEY,
      userId,
      token: user.token,
      data: { name: user.nickname, avatar: user.avatar },
    });
  } catch (error) {
    await close();
    throw error;
  }
  return { userId, request, on: (event, handler) => handlers.set(event, handler), close };
}
