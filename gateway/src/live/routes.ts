/**
 * The live channel: a WebSocket endpoint at `/live` on the gateway's own origin.
 *
 * Wire format (text frames only).
 *   address  `ws(s)://<gateway>/live?user=<account id>`. A page of another origin is refused
 *            with HTTP 403 before the upgrade (origins of phone builds are added by the
 *            LIVE_ORIGINS setting); a request without an Origin header (not from a browser) is
 *            let through, since it proves its session like everybody else. A missing or
 *            malformed `user` is refused with HTTP 400; a plain GET without an upgrade gets 426.
 *   app      first frame `{"action":"auth","session":"<session token>"}`; "ping" at any time.
 *   gateway  "pong" for every "ping"; `{"action":"subscribed"}` once the proof is accepted;
 *            then `{"action":"reload","type":"booked" | "buy_ticket" | "expired" | "removed" |
 *            "returned"}` whenever one of the user's orders changes.
 *   closing  4401 the proof was refused (unknown or ended session, or a session of another
 *            user than `user`), or the session ended later; 4408 no proof within
 *            LIVE_AUTH_TIMEOUT_MS; 1003 a binary frame; 1001 the gateway stops. A connection
 *            silent for SOCKET_IDLE_TIMEOUT_MS is cut off.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import { findLiveSession } from '../accounts/repository';
import { findSessionAccount, sessionEnded } from '../accounts/sessions';
import { hashToken } from '../accounts/tokens';
import type { AreaOptions } from '../http/area';
import { HttpError } from '../http/forms';
import { serveConnection, type ProvedSession } from './connection';
import { SharedNotifier } from './notifier';

export const LIVE_PATH = '/live';

/** Frames are a word or a short JSON object: anything larger is refused by the socket itself. */
const MAX_FRAME_BYTES = 4096;
/** How long a stopping gateway waits for its connections to answer their close. */
const CLOSE_GRACE_MS = 1000;

const TEXTS = {
  foreignPage: 'Канал доступен только страницам приложения',
  badUser: 'Некорректный адрес канала',
  notUpgrade: 'Канал открывается как соединение WebSocket',
};

/**
 * Whether a page of `origin` may open the channel of the gateway reached as `host`. The
 * session proof is what guards the channel; the origin keeps other sites' pages out of it.
 */
export function originAllowed(origin: string | undefined, host: string | undefined, extra: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (extra.includes(origin)) return true;
  try {
    const page = new URL(origin);
    return host !== undefined && (page.protocol === 'http:' || page.protocol === 'https:') && new URL(`${page.protocol}//${host}`).host === page.host;
  } catch {
    return false;
  }
}

function userOf(request: FastifyRequest): number | null {
  const user = (request.query as Record<string, unknown>).user;
  return typeof user === 'string' && /^[1-9]\d{0,8}$/.test(user) ? Number(user) : null;
}

/** The WebSocket support of the whole gateway; registered before any route. */
export async function installLiveSockets(app: FastifyInstance): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    preClose(done) {
      const server = this.websocketServer;
      for (const client of server.clients) client.close(1001, 'gateway stopping');
      setTimeout(() => server.clients.forEach((client) => client.terminate()), CLOSE_GRACE_MS).unref();
      server.close();
      done();
    },
  });
}

export async function liveRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  // a notifier shared by several instances hears the others' notices from its start on
  if (opts.notifier instanceof SharedNotifier) await opts.notifier.listening;
  const verify = async (token: string): Promise<ProvedSession | null> => {
    const session = await findSessionAccount(opts, token);
    if (!session) return null;
    const hash = hashToken(token);
    return {
      accountId: session.accountId,
      async stillLive() {
        const now = await findLiveSession(opts.db, hash);
        return now !== null && !sessionEnded(now, opts.now(), opts.settings);
      },
    };
  };

  app.route({
    method: 'GET',
    url: LIVE_PATH,
    onRequest: async (request) => {
      if (!originAllowed(request.headers.origin, request.headers.host, opts.settings.liveOrigins)) throw new HttpError(403, TEXTS.foreignPage);
      if (userOf(request) === null) throw new HttpError(400, TEXTS.badUser);
    },
    handler: async (_request, reply) => reply.code(426).header('upgrade', 'websocket').send({ error: 1, message: TEXTS.notUpgrade }),
    wsHandler: (socket, request) =>
      serveConnection(socket, {
        userId: userOf(request)!,
        proofTimeoutMs: opts.settings.liveAuthTimeoutMs,
        idleTimeoutMs: opts.settings.socketIdleTimeoutMs,
        now: opts.now,
        verify,
        subscribe: (accountId, listener) => opts.notifier.subscribe(accountId, listener),
      }),
  });
}
