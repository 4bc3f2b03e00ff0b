import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AreaOptions } from '../http/area';
import { fieldsOf, textField } from '../http/forms';
import { contentDisposition, lookupKeys } from './links';
import { findDocument, type StoredDocument } from './repository';

/** Where the seeded documents are addressed from content. */
export const DOCS_PATH = '/download/docs/';

const NOT_FOUND = { error: 1, message: 'Документ не найден' };

async function findByLink(opts: AreaOptions, link: string | null): Promise<StoredDocument | null> {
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
  app.get('/getTimestamp', async () => ({ timeStamp: String(Math.floor(opts.now() / 1000)) }));

  // The link also carries session_id, device_id, isHashed and callback; content documents
  // are public, so only file_link decides, and only by lookup in the documents table.
  app.get('/download_file/', async (request, reply) => {
    const doc = await findByLink(opts, textField(fieldsOf(request), 'file_link'));
    if (!doc) return reply.code(404).send(NOT_FOUND);
    return sendDocument(reply, doc);
  });
}

/** Download base: the same registered documents at their own addresses. */
export async function downloadRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  app.get('/docs/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const doc = await findByLink(opts, `${DOCS_PATH}${name}`);
    if (!doc) return reply.code(404).send(NOT_FOUND);
    return sendDocument(reply, doc);
  });
}
