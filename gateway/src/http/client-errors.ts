// Requests that Node's HTTP parser cannot read (a broken request line or chunked body, headers
// past the size limit, a request that timed out). They never reach a route, so the answer is
// written to the socket here, in the gateway's JSON form. The raw bytes of such a request carry
// its headers and body (the session, a password), so nothing of them is logged: only the
// parser's error code, and only so many lines a minute.
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

interface ClientError extends Error {
  code?: string;
}

const ANSWERS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: 'Слишком большие заголовки запроса' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: 'Время ожидания запроса истекло' },
};
const BAD_REQUEST = { status: 400, reason: 'Bad Request', message: 'Некорректный запрос' };

export function clientErrorAnswer(code: string | undefined): string {
  const { status, reason, message } = (code && ANSWERS[code]) || BAD_REQUEST;
  const body = JSON.stringify({ error: 1, message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Lets `perMinute` lines through in each minute of the clock; the first line of a later
 * minute tells how many were held back meanwhile.
 */
export function logLimiter(perMinute: number, now: () => number) {
  let windowStart = -Infinity;
  let written = 0;
  let held = 0;
  return (write: (held: number) => void): void => {
    const t = now();
    if (t - windowStart >= 60_000) {
      windowStart = t;
      written = 0;
    }
    if (written >= perMinute) {
      held += 1;
      return;
    }
    written += 1;
    write(held);
    held = 0;
  };
}

/** The `clientErrorHandler` of the Fastify options. */
export function clientErrorHandler(log: () => FastifyBaseLogger, perMinute: number, now: () => number) {
  const limit = logLimiter(perMinute, now);
  return (error: ClientError, socket: Socket): void => {
    // A reset connection is gone already; there is nobody to answer and nothing to tell.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    limit((held) => log().info({ code: error.code ?? 'unknown', ...(held > 0 ? { heldBack: held } : {}) }, 'malformed request'));
    // Once an answer has begun on this connection, a second one would garble it.
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;
    if (socket.writable && !answering) socket.end(clientErrorAnswer(error.code));
    socket.destroySoon();
  };
}
