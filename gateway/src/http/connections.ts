// Limits on connections, so that clients who open sockets and never finish a request (or never
// send one) cannot use up the service for everybody else.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings';

type TimeoutSettings = Pick<Settings, 'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'socketIdleTimeoutMs'>;

/**
 * Fastify's own timeout options and the options of Node's HTTP server. Node checks the header
 * and request limits on a timer, not per byte: its interval follows the shortest limit, so a
 * stalled request is closed soon after its limit and not up to half a minute later.
 */
export function timeoutOptions(settings: TimeoutSettings) {
  const requestTimeout = settings.requestTimeoutMs;
  // Node refuses a header limit above the request limit.
  const headersTimeout = requestTimeout > 0 ? Math.min(settings.headersTimeoutMs, requestTimeout) : settings.headersTimeoutMs;
  const shortest = requestTimeout > 0 ? Math.min(requestTimeout, headersTimeout) : headersTimeout;
  const connectionsCheckingInterval = Math.min(30_000, Math.max(25, Math.floor(shortest / 4)));
  return {
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.socketIdleTimeoutMs,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval },
  };
}

/**
 * Closes a new connection at once when its address already holds `max` open ones (0: no cap).
 * The address is the peer of the socket: behind a proxy every client shares one, so such a
 * deployment turns the cap off or raises it.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
