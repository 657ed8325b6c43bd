import { ImError } from './types';

export const CONNECT_TIMEOUT_MS = 60000;
/** the service closes a socket with this code after refusing its auth */
export const AUTH_REFUSED_CLOSE_CODE = 4001;

/** Failures worth another attempt: the socket, not the service, said no. */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof ImError && (error.code === 'CONNECT_FAILED' || error.code === 'TIMEOUT');
}

export interface OpenOptions {
  WebSocket: typeof WebSocket;
  host: string;
  /** runs once the socket is open; resolves when the service accepted the identity */
  authenticate: (socket: WebSocket) => Promise<void>;
  onFrame: (data: unknown) => void;
  /** the socket closed by itself after a successful auth */
  onDrop: (code: number) => void;
  timeoutMs?: number;
}

export interface OpenSocket {
  socket: WebSocket | undefined;
  /** settles once: authenticated, or failed (the socket is then closed) */
  ready: Promise<void>;
  /** closes the socket without reporting a drop; an attempt under way fails with `error` */
  close(error: ImError): void;
}

export function openSocket(options: OpenOptions): OpenSocket {
  let settled = false;
  let resolveReady!: () => void;
  let rejectReady!: (error: ImError) => void;
  const ready = new Promise<void>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  let socket: WebSocket | undefined;

  function detach(): void {
    if (!socket) return;
    const ws = socket;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close(1000);
    } catch {
      // already closed
    }
  }

  function finish(error?: ImError): void {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    if (!error) return resolveReady();
    detach();
    rejectReady(error);
  }

  const timeoutMs = options.timeoutMs ?? CONNECT_TIMEOUT_MS;
  const timer = setTimeout(
    () => finish(new ImError('TIMEOUT', `connect: no answer within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    socket = new options.WebSocket(options.host);
  } catch (error) {
    finish(
      new ImError('CONNECT_FAILED', `connect: ${error instanceof Error ? error.message : 'bad address'}`),
    );
    return { socket, ready, close: () => undefined };
  }

  const ws = socket;
  ws.onmessage = (event: MessageEvent) => options.onFrame(event.data);
  ws.onerror = () => undefined; // a close event follows
  ws.onclose = (event: CloseEvent) => {
    if (settled) return options.onDrop(event.code);
    finish(
      event.code === AUTH_REFUSED_CLOSE_CODE
        ? new ImError('AUTH_FAILED', 'connect: the service refused the identity')
        : new ImError('CONNECT_FAILED', `connect: the socket closed (${event.code})`),
    );
  };
  ws.onopen = () => {
    options.authenticate(ws).then(
      () => finish(),
      (error: unknown) =>
        finish(error instanceof ImError ? error : new ImError('AUTH_FAILED', 'connect: auth failed')),
    );
  };

  return {
    socket,
    ready,
    close(error) {
      if (settled) detach();
      else finish(error);
    },
  };
}
