import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { isOurClient } from '../content/routes';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute } from '../http/contract';
import { newsItem, newsSince } from './news';
import { PICTURE_NAME, shippedPictures } from './pictures';
import { TEXTS } from './texts';

const CLIENT_FIELDS = {
  app: Type.String({ maxLength: 100, default: '' }),
  key: Type.String({ maxLength: 200, default: '' }),
};

const REFUSED_FIELDS = { status: 4, msg: TEXTS.badFields } as const;
const REFUSED_CLIENT = { status: 4, msg: TEXTS.wrongClient } as const;

const NEWS = contract({ ...CLIENT_FIELDS, timestamp: Type.String({ pattern: '^[0-9]{0,15}$', default: '0' }) }, () => REFUSED_FIELDS);
const NEWS_ITEM = contract({ ...CLIENT_FIELDS, alias: Type.String({ maxLength: 64 }) }, () => REFUSED_FIELDS);

/** Content API: the news list with its stamp, and one item by its alias. */
export async function newsRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  fieldRoute(app, 'POST', '/app_news', NEWS, async (fields) => {
    if (!isOurClient(fields.app, fields.key, settings)) return REFUSED_CLIENT;
    return newsSince(db, Number(fields.timestamp) || 0);
  });

  fieldRoute(app, 'POST', '/app_news_item', NEWS_ITEM, async (fields) => {
    if (!isOurClient(fields.app, fields.key, settings)) return REFUSED_CLIENT;
    return newsItem(db, fields.alias);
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
