// Compressed answers. JSON answers past a size threshold go out compressed (brotli, else gzip)
// to clients that ask for it; an answer the gateway keeps ready-made (the configuration record)
// is compressed once, not per request.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers below this many bytes fit a packet or two: compressing them saves nothing. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Compression of the JSON answers of the routes registered in `app` after this call. Request
 * bodies are read as they come (the app sends forms uncompressed). Brotli at quality 4: the
 * higher ones cost far more time than they save bytes on answers made per request.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: /^application\/(?:[\w.+-]+\+)?json(?:;|$)/,
    globalDecompression: false,
  });
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** A JSON text kept ready to send, with its compressed forms made at first need. */
export class ReadyJson {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  private readonly bytes: number;

  constructor(readonly text: string) {
    this.bytes = Buffer.byteLength(text);
  }

  private compressed(encoding: Encoding): Promise<Buffer> {
    let made = this.forms.get(encoding);
    if (!made) {
      const bytes = Buffer.from(this.text, 'utf8');
      made =
        encoding === 'br'
          ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          : gzipped(bytes, { level: constants.Z_BEST_COMPRESSION });
      this.forms.set(encoding, made);
    }
    return made;
  }

  /** Sends the text, compressed when the client accepts it and the text is worth it. */
  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type(JSON_TYPE);
    if (this.bytes < COMPRESS_THRESHOLD_BYTES) return reply.send(this.text);
    reply.header('vary', 'accept-encoding');
    const accepted = request.headers['accept-encoding'];
    const encoding = typeof accepted === 'string' ? negotiate(accepted.toLowerCase(), [...ENCODINGS]) : null;
    if (encoding === null) return reply.send(this.text);
    const body = await this.compressed(encoding);
    return reply.header('content-encoding', encoding).send(body);
  }
}
