/**
 * The push service's stand-in, on its own path (`/push-service/`), used by the push plug-in's
 * browser stand-in the way the plug-in uses the real service.
 *
 * POST `/push-service/installations` -> `{ token }`: a new installation and its push token.
 * POST `/push-service/topics` JSON `{ token, topic, subscribe }` -> `{ topics }` (the
 *      installation's topics afterwards); an unknown token: 404 `{ error: 1, message }`.
 * WebSocket `/push-service/connect`: the first frame `{"token":"..."}` attaches the installation;
 *      then every message due to it arrives as a JSON frame `{ messageType: "notification", type,
 *      title, body, push_ids | push_id, orders?, news_alias?, push_url? }`; "ping" is answered
 *      "pong". An unknown token closes the connection with 4401. Pages of other origins are
 *      refused as on the live channel.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, NO_FIELDS } from '../http/contract';
import { HttpError } from '../http/forms';
import { originAllowed } from '../live/routes';
import { installationOf, newInstallation, setTopic, TOPIC_PATTERN, type PushHub } from './service';

export const PUSH_SERVICE_BASE = '/push-service';
const UNKNOWN = { error: 1, message: 'Неизвестная установка' };
const TOKEN = Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' });
const TOPIC = contract({ token: TOKEN, topic: Type.String({ pattern: TOPIC_PATTERN }), subscribe: Type.Boolean() }, () => ({ error: 1, message: 'Некорректный запрос' }));
const PROOF_TIMEOUT_MS = 5000;

const frameText = (data: RawData) => (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer)).toString('utf8');

function tokenOf(text: string): string | null {
  try {
    const frame = JSON.parse(text) as { token?: unknown };
    return typeof frame?.token === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(frame.token) ? frame.token : null;
  } catch {
    return null;
  }
}

export async function pushServiceRoutes(app: FastifyInstance, opts: AreaOptions & { hub: PushHub }): Promise<void> {
  fieldRoute(app, 'POST', `${PUSH_SERVICE_BASE}/installations`, NO_FIELDS, async () => ({ token: await newInstallation(opts) }));

  fieldRoute(app, 'POST', `${PUSH_SERVICE_BASE}/topics`, TOPIC, async ({ token, topic, subscribe }, _request, reply) => {
    const topics = await setTopic(opts, token, topic, subscribe);
    return topics === null ? reply.code(404).send(UNKNOWN) : { topics };
  });

  app.route({
    method: 'GET',
    url: `${PUSH_SERVICE_BASE}/connect`,
    onRequest: async (request) => {
      if (!originAllowed(request.headers.origin, request.headers.host, opts.settings.liveOrigins)) throw new HttpError(403, 'Канал доступен только страницам приложения');
    },
    handler: async (_request, reply) => reply.code(426).header('upgrade', 'websocket').send({ error: 1, message: 'Канал открывается как соединение WebSocket' }),
    wsHandler: (socket) => {
      let detach: (() => void) | null = null;
      let proving = false;
      const timer = setTimeout(() => socket.close(4408, 'no token'), PROOF_TIMEOUT_MS);
      const send = (frame: Record<string, unknown>) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
      };
      socket.on('message', (data, isBinary) => {
        if (isBinary) return socket.close(1003, 'text frames only');
        const text = frameText(data);
        if (text === 'ping') return socket.send('pong');
        if (detach || proving) return;
        proving = true;
        const token = tokenOf(text);
        void (token === null ? Promise.resolve(null) : installationOf(opts, token).catch(() => null)).then((inst) => {
          clearTimeout(timer);
          if (!inst || socket.readyState !== socket.OPEN) return socket.close(4401, 'unknown installation');
          detach = opts.hub.attach(inst.id, send);
          send({ action: 'connected' });
        });
      });
      socket.on('close', () => {
        clearTimeout(timer);
        detach?.();
      });
    },
  });
}
