/**
 * The analytics tracker's stand-in (`/matomo/`): `matomo.php` takes tracking hits in Matomo's
 * HTTP form, by GET or POST (form fields, or a bulk JSON body), records them and answers 204.
 * The operator lists them (`analytics list`). What the app sends is all it records: the app
 * puts no personal data into a hit.
 */
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { hitsOf } from './hits';
import { insertHits } from './repository';

export const TRACKER_BASE = '/matomo';

export async function analyticsRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const record = async (query: unknown, body: unknown) => {
    const hits = hitsOf((query ?? {}) as Record<string, unknown>, body ?? null);
    await insertHits(opts.db, hits, opts.now());
    return hits.length;
  };
  for (const method of ['GET', 'POST'] as const) {
    app.route({
      method,
      url: `${TRACKER_BASE}/matomo.php`,
      handler: async (request, reply) => {
        const n = await record(request.query, request.body);
        if (n === 0) return reply.code(400).send({ error: 1, message: 'Не отметка счётчика' });
        return reply.code(204).header('cache-control', 'no-store').send();
      },
    });
  }
}
