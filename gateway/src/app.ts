import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { Kysely } from 'kysely';
import { accountRoutes } from './accounts/routes';
import { bookingContext, bookingRoutes } from './booking/routes';
import { hasPendingOrders } from './booking/orders';
import { networkRoutes } from './network/routes';
import { contentRoutes } from './content/routes';
import type { Database } from './db/schema';
import { documentRoutes, downloadRoutes } from './documents/routes';
import { mailerFor, type Mailer } from './documents/mail';
import { orderDocumentRoutes, orderDownloadRoutes } from './documents/order-routes';
import { paymentPageRoutes } from './payments/page-routes';
import { paymentRoutes } from './payments/routes';
import { returnRoutes } from './returns/routes';
import { rulesOf } from './returns/rules';
import { requireAppHeaders } from './http/app-requests';
import { clientErrorHandler } from './http/client-errors';
import { installCompression } from './http/compression';
import { capConnectionsPerAddress, timeoutOptions } from './http/connections';
import { parseForm, parseQuery } from './http/forms';
import { answerFrameworkError, installProtocol } from './http/protocol';
import { installSecurityHeaders } from './http/security';
import { feedbackRoutes, photoRoutes } from './feedback/routes';
import { logRoutes } from './logs/routes';
import { newsPictureRoutes, newsRoutes } from './news/routes';
import { notifierFor, type Notifier } from './live/notifier';
import { installLiveSockets, liveRoutes } from './live/routes';
import { orderRoutes } from './orders/routes';
import { profileRoutes } from './profile/routes';
import { reviewRoutes } from './reviews/routes';
import { pushRoutes } from './push/routes';
import { pushServiceRoutes } from './push/service-routes';
import { PushHub } from './push/service';
import { scheduleDueMessages } from './push/addressed';
import { analyticsRoutes } from './analytics/routes';
import { walletPageRoutes } from './payments/wallet-pages';
import type { Settings } from './settings';

export interface BuildOptions {
  db: Kysely<Database>;
  settings: Settings;
  /** The clock every area reads (epoch milliseconds); Date.now unless a test pins it. */
  now?: () => number;
  /** false (default) for silence, true or pino options for logs. */
  logger?: boolean | object;
  /** Where areas announce changes of a user's orders to the live channel; by default the one that suits the database. */
  notifier?: Notifier;
  /** Where the tickets sent by e-mail go; SMTP or the outbox folder by the settings unless given. */
  mailer?: Mailer;
}

/** Never let a token, password or code reach the log: no headers, no query strings, no bodies. */
function loggerOptions(logger: boolean | object | undefined, level: string): false | object {
  if (!logger) return false;
  return {
    level,
    redact: {
      paths: ['req.headers', 'headers', 'body', 'req.body', 'password', '*.password', 'rawPacket', '*.rawPacket'],
      remove: true,
    },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
    ...(typeof logger === 'object' ? logger : {}),
  };
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const now = opts.now ?? Date.now;
  const clientBase = `/${settings.clientAlias}`;
  const app: FastifyInstance = Fastify({
    logger: loggerOptions(opts.logger, settings.logLevel),
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    bodyLimit: settings.bodyLimit,
    // behind load balancers: the client's address from their X-Forwarded-For, for every per-address limit
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    frameworkErrors: answerFrameworkError,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    // --- connections: stalled and malformed requests ---
    ...timeoutOptions(settings),
    clientErrorHandler: clientErrorHandler(() => app.log, settings.clientErrorLogsPerMinute, now),
  });
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);

  // --- security headers (first, so that refusals carry them too) ---
  installSecurityHeaders(app);

  installProtocol(app, [`${clientBase}/`, '/content', '/download/']);

  // --- requests of the app only: the APIs want the app's headers. Pages that the browser opens
  // itself (document links; later the payment page the app frames) are listed in linkRoutes ---
  requireAppHeaders(app, {
    apiBases: [clientBase, '/content'],
    linkRoutes: [`${clientBase}/download_file`, `${clientBase}/ticket`],
  });

  await app.register(formbody, { parser: parseForm });
  // before every route: the WebSocket support looks at each route as it is added
  await installLiveSockets(app);

  const area = { db, settings, now, notifier: opts.notifier ?? notifierFor(db) };
  const mailer = opts.mailer ?? mailerFor(db, settings, now);
  // the APIs, the documents and the payment pages, whose JSON answers go out compressed (PDFs,
  // pictures and pages as they are); the built app below comes compressed at build time
  await app.register(async (api) => {
    await installCompression(api);
    await api.register(contentRoutes, { ...area, prefix: '/content' });
    await api.register(newsRoutes, { ...area, prefix: '/content' });
    await api.register(
      async (client) => {
        await client.register(accountRoutes, area);
        await client.register(logRoutes, area);
        await client.register(documentRoutes, area);
        const booking = bookingContext(area);
        await client.register(networkRoutes, { ...area, hasPendingOrders: (accountId) => hasPendingOrders(booking, accountId) });
        await client.register(bookingRoutes, area);
        await client.register(feedbackRoutes, area);
        await client.register(orderRoutes, area);
        await client.register(paymentRoutes, area);
        await client.register(returnRoutes, { ...area, rules: rulesOf(settings) });
        await client.register(orderDocumentRoutes, { ...area, mailer });
        await client.register(profileRoutes, area);
        await client.register(reviewRoutes, area);
        await client.register(pushRoutes, area);
      },
      { prefix: clientBase },
    );
    await api.register(downloadRoutes, { ...area, prefix: '/download' });
    await api.register(orderDownloadRoutes, { ...area, prefix: '/download' });
    await api.register(paymentPageRoutes, area);
    await api.register(walletPageRoutes, area);
    await api.register(analyticsRoutes, area);
    await api.register(newsPictureRoutes, { prefix: '/download' });
    await api.register(photoRoutes, { ...area, prefix: '/download' });
  });
  // the push service's stand-in: each instance hands over what is due to the phones connected to it
  const hub = new PushHub(area);
  hub.start(settings.pushPollMs);
  const stopSchedule = scheduleDueMessages(area, settings.pushScheduleMs, (e) => app.log.error(e, 'timed push messages failed'));
  app.addHook('onClose', async () => {
    await Promise.all([hub.stop(), stopSchedule()]);
  });
  await app.register(pushServiceRoutes, { ...area, hub });
  // the live channel is opened by the browser itself, without the app's headers: it checks the page's origin instead
  await app.register(liveRoutes, area);

  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, staticOptions(settings.staticDir));
  } else {
    app.log.warn('The app is not built: nothing is served at /');
  }
  return app;
}

/** Where the build puts the files whose names carry a hash of their content. */
const HASHED_DIR = 'assets';

/**
 * The built app: the brotli or gzip file the build made beside each file, when the browser
 * takes it. A hashed file never changes under its name, so it is kept for a year; the page
 * and the files with fixed names (translations, images) are asked again each time and
 * answered 304 while their ETag holds.
 */
function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    wildcard: true,
    // a list: with precompressed files the plugin looks up the page of `/` in a list only
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const hashed = path.relative(root, file).split(path.sep)[0] === HASHED_DIR;
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  };
}
