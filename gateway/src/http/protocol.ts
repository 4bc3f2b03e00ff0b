import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BAD_QUERY, HttpError } from './forms';

const INTERNAL = 'Внутренняя ошибка сервиса';

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большой запрос',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Некорректное тело запроса',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Пустое тело запроса',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Некорректная длина запроса',
  FST_ERR_BAD_URL: 'Некорректный адрес',
  FST_ERR_MAX_PARAM_LENGTH: 'Слишком длинный адрес',
};

/**
 * Failures that the router meets before any hook or error handler runs (a malformed escape
 * in the path, a path part past the length limit): given to Fastify as `frameworkErrors`, so
 * they answer in the same JSON shape as every other protocol failure.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) {
    request.log.error({ err: error }, 'request failed');
    void reply.code(500).send({ error: 1, message: INTERNAL });
    return;
  }
  void reply.code(status).send({ error: 1, message: FRAMEWORK_TEXTS[error.code] ?? 'Некорректный запрос' });
}

interface RoutePattern {
  pattern: RegExp;
  methods: Set<string>;
}

function toPattern(url: string): RegExp {
  const body = url
    .replace(/\/+$/, '')
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) return '[^/]+';
      if (part === '*') return '.*';
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${body}/?$`);
}

/**
 * One place for protocol failures: JSON answers for unknown paths (404), a known path
 * asked with another method (405), bad or oversized bodies (4xx) and server faults (500,
 * details only in the log). `apiBases` are the prefixes whose routes count for 405.
 */
export function installProtocol(app: FastifyInstance, apiBases: string[]): void {
  const routes = new Map<string, RoutePattern>();

  app.addHook('onRoute', (route) => {
    if (!apiBases.some((base) => route.url.startsWith(base))) return;
    const key = route.url.replace(/\/+$/, '');
    const entry = routes.get(key) ?? { pattern: toPattern(route.url), methods: new Set<string>() };
    for (const m of ([] as string[]).concat(route.method)) if (m !== 'HEAD') entry.methods.add(m);
    routes.set(key, entry);
  });

  app.addHook('onRequest', (request, _reply, done) => {
    if ((request.query as Record<symbol, unknown> | undefined)?.[BAD_QUERY]) return done(new HttpError(400, 'Некорректные поля запроса'));
    done();
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = new Set<string>();
    for (const r of routes.values()) if (r.pattern.test(path)) r.methods.forEach((m) => allowed.add(m));
    allowed.delete(request.method);
    if (allowed.size > 0) {
      return reply
        .code(405)
        .header('allow', [...allowed].sort().join(', '))
        .send({ error: 1, message: 'Метод не поддерживается' });
    }
    return reply.code(404).send({ error: 1, message: 'Адрес не найден' });
  });

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = 'code' in error ? error.code : undefined;
      const message = (code && FRAMEWORK_TEXTS[code]) || error.message || 'Некорректный запрос';
      return reply.code(status).send({ error: 1, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 1, message: INTERNAL });
  });
}
