import http from 'node:http';
import type { Socket } from 'node:net';

import { chooseLocale } from './messages';
import { ownText, type OwnKey } from './ownMessages';

/** The Accept-Language of a request whose head could not be parsed, read from the bytes received. */
function languageIn(raw: unknown): string | undefined {
  if (!Buffer.isBuffer(raw)) return undefined;
  const head = raw.subarray(0, 16 * 1024).toString('latin1');
  return /\r\naccept-language:[ \t]*([^\r\n]*)/i.exec(head)?.[1];
}

/**
 * Requests Node refuses before any route sees them (headers too large, a head that cannot be
 * parsed, a request not sent in time) get the service's own `{ message }` body, in the language
 * the request asked for where its bytes say it, like every other refusal.
 */
export function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  // A connection reset leaves nothing to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key]: [number, OwnKey] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'request.headers_too_large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request.timed_out']
        : [400, 'request.unreadable'];
  const body = JSON.stringify({ message: ownText(chooseLocale(languageIn(error.rawPacket)), key) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
