import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaOptions } from '../http/area';
import { NO_FIELDS, contract, fieldRoute } from '../http/contract';
import { MAX_LINK, contentDisposition, lookupKeys } from './links';
import { findDocument, type StoredDocument } from './repository';
import { TEXTS } from './texts';

/** Where the seeded documents are addressed from content. */
export const DOCS_PATH = '/download/docs/';

const NOT_FOUND = { error: 1, message: TEXTS.notFound };
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

// The link also carries session_id, device_id, isHashed and callback; content documents
// are public, so only file_link decides, and only by lookup in the documents table.
const DOWNLOAD = contract(
  { file_link: Type.String({ maxLength: MAX_LINK }), session_id: Text(500), device_id: Text(200), isHashed: Text(10), callback: Text(100) },
  () => NOT_FOUND,
  { refusalCode: 404 },
);

const DOCUMENT = contract({ name: Type.String({ maxLength: 200 }) }, () => NOT_FOUND, { refusalCode: 404, part: 'params' });

async function findByLink(opts: AreaOptions, link: string): Promise<StoredDocument | null> {
  for (const key of lookupKeys(link)) {
    const doc = await findDocument(opts.db, key);
    if (doc) return doc;
  }
  return null;
}

function sendDocument(reply: FastifyReply, doc: StoredDocument) {
  return reply
    .header('content-type', doc.mime_type)
    .header('content-disposition', contentDisposition(doc.file_name, doc.address.split('/').pop() || 'document'))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=300')
    .send(doc.bytes);
}

/** Client API: server time for download tokens and the documents linked from content. */
export async function documentRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  fieldRoute(app, 'GET', '/getTimestamp', NO_FIELDS, async () => ({ timeStamp: String(Math.floor(opts.now() / 1000)) }));

  fieldRoute(app, 'GET', '/download_file/', DOWNLOAD, async ({ file_link }, _request, reply) => {
    const doc = await findByLink(opts, file_link);
    if (!doc) return reply.code(404).send(NOT_FOUND);
    return sendDocument(reply, doc);
  });
}

/** Download base: the same registered documents at their own addresses. */
export async function downloadRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  fieldRoute(app, 'GET', '/docs/:name', DOCUMENT, async ({ name }, _request, reply) => {
    const doc = await findByLink(opts, `${DOCS_PATH}${name}`);
    if (!doc) return reply.code(404).send(NOT_FOUND);
    return sendDocument(reply, doc);
  });
}
