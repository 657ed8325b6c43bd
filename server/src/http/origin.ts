import type { FastifyRequest } from 'fastify';

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin of our own URLs in answers: the setting, or the Host this server answers for (hosts.ts). */
export function originOf(request: FastifyRequest): string {
  return request.publicOrigin || listeningOrigin(request);
}

/** `http://host:port` as the client reached us; a malformed Host header falls back to the listening address. */
export function listeningOrigin(request: FastifyRequest): string {
  if (HOST_FORM.test(request.host)) return `${request.protocol}://${request.host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const host = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${host}${request.socket.localPort ? `:${request.socket.localPort}` : ''}`;
}

/** Our own files are stored as paths ("/uploads/…"); clients get them as absolute URLs. */
export function publicUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

export function publicUrlList(origin: string, value: string): string {
  if (value === '') return '';
  return value
    .split(',')
    .map((entry) => publicUrl(origin, entry))
    .join(',');
}

/** Pictures in our HTML texts point at paths on this server; the app shows only absolute http(s) pictures. */
export function absoluteSources(origin: string, html: string): string {
  return html.replace(
    /(<img\b[^>]*\bsrc=")(\/(?!\/)[^"]*)"/g,
    (_match, head: string, path: string) => `${head}${origin}${path}"`,
  );
}
