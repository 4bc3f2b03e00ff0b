import type { FastifyInstance } from 'fastify';
import { isOurClient } from '../content/routes';
import type { AreaOptions } from '../http/area';
import type { Fields } from '../http/forms';
import { newsItem, newsSince } from './news';
import { PICTURE_NAME, shippedPictures } from './pictures';
import { TEXTS } from './texts';

const CLIENT_FIELDS = {
  app: { type: 'string', maxLength: 100 },
  key: { type: 'string', maxLength: 200 },
} as const;

const NEWS_BODY = {
  type: 'object',
  properties: { ...CLIENT_FIELDS, timestamp: { type: 'string', pattern: '^[0-9]{0,15}$' } },
} as const;

const NEWS_ITEM_BODY = {
  type: 'object',
  required: ['alias'],
  properties: { ...CLIENT_FIELDS, alias: { type: 'string', maxLength: 64 } },
} as const;

const REFUSED_FIELDS = { status: 4, msg: TEXTS.badFields } as const;
const REFUSED_CLIENT = { status: 4, msg: TEXTS.wrongClient } as const;

/** Content API: the news list with its stamp, and one item by its alias. */
export async function newsRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  app.post('/app_news', { schema: { body: NEWS_BODY }, attachValidation: true }, async (request) => {
    if (request.validationError) return REFUSED_FIELDS;
    const fields = request.body as Fields;
    if (!isOurClient(String(fields.app ?? ''), String(fields.key ?? ''), settings)) return REFUSED_CLIENT;
    return newsSince(db, Number(fields.timestamp ?? 0) || 0);
  });

  app.post('/app_news_item', { schema: { body: NEWS_ITEM_BODY }, attachValidation: true }, async (request) => {
    if (request.validationError) return REFUSED_FIELDS;
    const fields = request.body as Fields;
    if (!isOurClient(String(fields.app ?? ''), String(fields.key ?? ''), settings)) return REFUSED_CLIENT;
    return newsItem(db, String(fields.alias));
  });
}

/**
 * Download base: the news pictures. Opened by the page itself (an <img> in the news text),
 * so without the app's headers; only the shipped files are known, a name never becomes a path.
 */
export async function newsPictureRoutes(app: FastifyInstance): Promise<void> {
  const pictures = shippedPictures();
  app.get(
    '/news/:name',
    {
      schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: PICTURE_NAME.source } } } },
      attachValidation: true,
    },
    async (request, reply) => {
      const picture = request.validationError ? undefined : pictures.get((request.params as { name: string }).name);
      if (!picture) return reply.code(404).send({ error: 1, message: TEXTS.pictureNotFound });
      return reply
        .header('content-type', picture.type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(picture.bytes);
    },
  );
}
