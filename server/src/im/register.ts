/*
 * Wires the chat socket and its media uploads into a Fastify app. One service object, with the
 * connection hub, the clock and the send limiter, is built per call and handed to each socket, so
 * sockets share the same limits and the same record of connections. Membership changes and ended
 * sessions reach it through listener sets on the server context.
 */
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { originOf } from '../http/origin.ts';
import { DEFAULT_IM_APP_KEY } from './appKey.ts';
import { AUTH_REFUSED_CLOSE_CODE, handleSocket, SOCKET_MAX_BYTES } from './connection.ts';
import { registerImFiles } from './files.ts';
import { ImHub } from './hub.ts';
import { followMembership } from './membershipFollow.ts';
import type { ImService } from './service.ts';
import { DEFAULT_SEND_LIMITS, SendLimiter, type SendLimits } from './sendLimits.ts';

/** The IM service: the socket at `/im` and its media uploads at `/im/files`. */
export function registerIm(
  app: FastifyInstance,
  context: ServerContext,
  appKey = DEFAULT_IM_APP_KEY,
  sendLimits: SendLimits = DEFAULT_SEND_LIMITS,
): void {
  const service: ImService = {
    db: context.db,
    hub: new ImHub(),
    now: context.now,
    appKey,
    log: app.log,
    sendLimiter: new SendLimiter(sendLimits),
  };
  const listener = followMembership(service);
  context.membershipListeners.add(listener);
  app.addHook('onClose', async () => {
    context.membershipListeners.delete(listener);
  });
  // An open socket outlives the request that opened it, so the end of a session has to close its
  // sockets explicitly.
  context.sessionEndListeners.add((session) => {
    for (const connection of service.hub.connectionsOfSession(session))
      connection.socket.close(AUTH_REFUSED_CLOSE_CODE, 'signed out');
  });
  app.register(async (scope) => {
    // Awaited first, because the plugin must be loaded before a route can be declared with
    // `websocket: true`.
    await scope.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_BYTES } });
    scope.get('/im', { websocket: true }, (socket, request) =>
      handleSocket(service, socket, originOf(request)),
    );
  });
  registerImFiles(app, context, appKey);
}
