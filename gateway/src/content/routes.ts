import { timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, type FieldProblem } from '../http/contract';
import type { Settings } from '../settings';
import { ReadyJson } from '../http/compression';
import { configAnswer, localesNewerThan, type ConfigAnswer } from './config';
import { AVAILABLE_LOCALES } from './languages';
import { TEXTS } from './texts';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first;
  // they are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The content endpoints are for the configured client only. */
export function isOurClient(app: string, key: string, settings: Settings): boolean {
  return app === settings.clientAlias && sameText(key, settings.clientKey);
}

const Client = { app: Type.String({ maxLength: 100 }), key: Type.String({ maxLength: 100 }) };

/** A missing or malformed alias or key is a wrong client; any other field is a malformed request. */
const refusalText = ({ field }: FieldProblem) => (field === 'app' || field === 'key' ? TEXTS.wrongClient : TEXTS.badFields);

const recordRefusal = (message: string) => ({ error: true, message });
const localeRefusal = (message: string) => ({ status: 0, error: true, message });

const RECORD = contract({ ...Client, timestamp: Type.Optional(Type.Integer({ minimum: 0 })) }, (problem) =>
  recordRefusal(refusalText(problem)),
);

const LOCALE_CHECK = contract(
  {
    ...Client,
    // the stamp the app stored; one that is not a whole number (a damaged store) reads as 0,
    // so the app gets the whole set again and stores a good stamp
    localesTimestamp: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 40 })])),
  },
  (problem) => localeRefusal(refusalText(problem)),
);

/** Content API: the configuration record and the translation check. */
export async function contentRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  // the record's answer, ready to send (compressed forms included) until the record changes
  let ready: { of: ConfigAnswer; json: ReadyJson } | undefined;
  fieldRoute(app, 'POST', '/', RECORD, async (fields, request, reply) => {
    if (!isOurClient(fields.app, fields.key, settings)) return recordRefusal(TEXTS.wrongClient);
    const answer = await configAnswer(db);
    if (ready?.of !== answer) ready = { of: answer, json: new ReadyJson(answer.json) };
    return ready.json.send(request, reply);
  });

  fieldRoute(app, 'POST', '/checkLocales', LOCALE_CHECK, async (fields) => {
    if (!isOurClient(fields.app, fields.key, settings)) return localeRefusal(TEXTS.wrongClient);
    const sent = typeof fields.localesTimestamp === 'number' ? fields.localesTimestamp : 0;
    const { stamp, locales } = await localesNewerThan(db, sent);
    const availableLocales = AVAILABLE_LOCALES.map((l) => ({ ...l }));
    if (locales === null) return { status: 1, timestamp: stamp, availableLocales };
    return { status: 2, timestamp: stamp, availableLocales, localesArray: locales };
  });
}
