import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import type { AreaOptions } from '../http/area';
import { cut, headerValue, textField, type Fields } from '../http/forms';
import { accountFeed, sendFeed, storePhotos, type Sender } from './feedback';
import { photosDir, readPhotoFile } from './files';
import { findPhoto } from './repository';
import { detectPicture, PHOTO_NAME, type PictureType } from './pictures';
import { checkFeed, LIMITS } from './rules';
import { TEXTS } from './texts';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// Generous bounds: the form's own limits answer with field messages, these only keep out junk.
const FEED_BODY = {
  type: 'object',
  properties: {
    device_id: text(200),
    user_id: text(50),
    ver: text(50),
    pt: text(200),
    type: text(10),
    app_name: text(200),
    phone: text(50),
    name: text(1000),
    desc: text(20_000),
    photo: { anyOf: [text(500), { type: 'array', maxItems: 50, items: text(500) }] },
  },
} as const;

const MY_FEED_QUERY = { type: 'object', properties: { phoneNumber: text(50) } } as const;

/** The text fields of an upload (the pictures come beside them as files "0", "1", ...). */
const UPLOAD_FIELDS = {
  type: 'object',
  properties: { user_id: text(50), type: { type: 'string', enum: ['help', 'review'] } },
} as const;

const MULTIPART_LIMITS = {
  fileSize: LIMITS.photoMaxBytes,
  files: LIMITS.photosPerMessage,
  fields: 10,
  fieldSize: 1000,
  parts: 20,
};

const MULTIPART_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TEXTS.tooLarge,
  FST_FILES_LIMIT: TEXTS.tooManyFiles,
  FST_INVALID_MULTIPART_CONTENT_TYPE: TEXTS.noFile,
};

/** A value as stored: trimmed and cut; empty and the text "null" count as none. */
function clean(value: string | null, max: number): string | null {
  const v = (value ?? '').trim();
  return v === '' || v === 'null' ? null : cut(v, max);
}

const optional = (fields: Fields, name: string, max: number) => clean(textField(fields, name), max);

/** The device of a request: the Device-Id header the transport always sends, else the form's own field. */
function deviceOf(request: FastifyRequest, fields: Fields): string | null {
  return clean(headerValue(request.headers['device-id']), 100) ?? optional(fields, 'device_id', 100);
}

/** The sender is the session's account, whatever `user_id` or phone the form names. */
async function senderOf(opts: AreaOptions, request: FastifyRequest, fields: Fields) {
  const session = await findSessionAccount(opts, request.headers['session-id']);
  const sender: Sender = { accountId: session?.accountId ?? null, deviceId: deviceOf(request, fields), address: request.ip };
  return { sender, accountPhone: session?.phone ?? null };
}

/** Reads the multipart form: its text fields and the files' bytes, within the limits above. */
async function readUpload(request: FastifyRequest): Promise<{ fields: Fields; files: Buffer[] } | { refused: string }> {
  const fields: Fields = {};
  const files: Buffer[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push(await part.toBuffer());
      else fields[part.fieldname] = part.value;
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    request.log.info({ code }, 'photo upload refused');
    return { refused: MULTIPART_TEXTS[code] ?? TEXTS.badUpload };
  }
  return { fields, files };
}

/** Client API: the feedback form, the sender's earlier messages and photo uploads. */
export async function feedbackRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const { db, now } = opts;
  const dir = photosDir(opts.settings.dataDir);
  // Registered here, so only these routes take multipart bodies.
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  app.get('/my_feed', { schema: { querystring: MY_FEED_QUERY }, attachValidation: true }, async (request) => {
    if (request.validationError) return { status: 0, data: [], msg: TEXTS.badFields };
    const session = await findSessionAccount(opts, request.headers['session-id']);
    return { status: 1, data: session ? await accountFeed(db, session.accountId) : [] };
  });

  app.post('/feed', { schema: { body: FEED_BODY }, attachValidation: true }, async (request) => {
    if (request.validationError) return { status: 3, msg: TEXTS.badFields };
    const fields = request.body as Fields;
    const { sender, accountPhone } = await senderOf(opts, request, fields);
    const checked = checkFeed(
      {
        name: textField(fields, 'name') ?? '',
        phone: textField(fields, 'phone') ?? '',
        desc: textField(fields, 'desc') ?? '',
        photo: fields.photo as string | string[] | undefined,
      },
      accountPhone,
    );
    if (!checked.ok) return checked.status === 0 ? { status: 0, errors: checked.errors } : { status: 3, msg: checked.msg };
    const client = {
      appVersion: optional(fields, 'ver', 32),
      appName: optional(fields, 'app_name', 100),
      deviceType: optional(fields, 'type', 10),
    };
    return sendFeed(db, checked.message, sender, client, now());
  });

  app.post('/uploadPhoto', async (request) => {
    const upload = await readUpload(request);
    if ('refused' in upload) return { error: 1, msg: upload.refused };
    if (!request.validateInput(upload.fields, UPLOAD_FIELDS)) return { error: 1, msg: TEXTS.badFields };
    if (upload.files.length === 0) return { error: 1, msg: TEXTS.noFile };
    const pictures: Array<{ bytes: Buffer; type: PictureType }> = [];
    for (const bytes of upload.files) {
      const type = detectPicture(bytes);
      if (!type) return { error: 1, msg: TEXTS.notPicture };
      pictures.push({ bytes, type });
    }
    const { sender } = await senderOf(opts, request, upload.fields);
    return storePhotos(db, dir, pictures, textField(upload.fields, 'type') ?? 'help', sender, now());
  });
}

/**
 * Download base: the stored photos, opened by the page itself (previews, the message list),
 * so without the app's headers. Always served as the picture type found at upload, never
 * sniffed and never run as a page.
 */
export async function photoRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const dir = photosDir(opts.settings.dataDir);
  const params = { type: 'object', properties: { name: { type: 'string', pattern: PHOTO_NAME.source } } } as const;
  app.get('/photos/:name', { schema: { params }, attachValidation: true }, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const photo = request.validationError ? null : await findPhoto(opts.db, name);
    const bytes = photo ? await readPhotoFile(dir, photo.fileName) : null;
    if (!photo || !bytes) return reply.code(404).send({ error: 1, message: TEXTS.photoNotFound });
    return reply
      .header('content-type', photo.mimeType)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `inline; filename="${photo.fileName}"`)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .send(bytes);
  });
}
