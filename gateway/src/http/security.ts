// Security headers of every answer: the app's pages, the APIs, the documents and the refusals.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The trip map (Yandex Maps 2.1) loads its script from api-maps.yandex.ru, which loads the
 * rest of the service from these hosts; the service builds code at run time, which is why
 * it needs 'unsafe-eval' (no inline script is allowed).
 */
const MAP_SCRIPTS = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://yastatic.net', 'https://suggest-maps.yandex.ru'];
const MAP_DATA = [
  'https://api-maps.yandex.ru',
  'https://*.api-maps.yandex.ru',
  'https://*.maps.yandex.net',
  'https://suggest-maps.yandex.ru',
  'https://search-maps.yandex.ru',
  'https://api.routing.yandex.net',
];
const MAP_IMAGES = ['https://api-maps.yandex.ru', 'https://*.api-maps.yandex.ru', 'https://*.maps.yandex.net', 'https://yastatic.net'];

function directives(frameAncestors: string) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...MAP_SCRIPTS, "'unsafe-eval'"],
    // Framework7 positions sheets, popups and the map with inline style attributes.
    styleSrc: ["'self'", "'unsafe-inline'", ...MAP_SCRIPTS],
    imgSrc: ["'self'", 'data:', 'blob:', ...MAP_IMAGES],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...MAP_DATA],
    workerSrc: ["'self'", 'blob:'],
    // What the app may show in a frame: its own pages and the map service. A card payment
    // provider's page shown inside the payment screen gets its origin added here.
    frameSrc: ["'self'", 'https://api-maps.yandex.ru'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: [frameAncestors],
    // The demo runs over plain HTTP on the local network too; upgrading would break it.
    upgradeInsecureRequests: null,
  };
}

/** `frameAncestors`: who may show the answer in a frame. */
function helmetOptions(frameAncestors: string): HelmetOptions {
  const framed = frameAncestors !== "'none'";
  return {
    contentSecurityPolicy: { useDefaults: false, directives: directives(frameAncestors) },
    // Old browsers read X-Frame-Options only; it cannot name the app, so a framed page has none.
    xFrameOptions: framed ? false : { action: 'deny' },
    // Document links carry the session in their query string; other sites get the origin only
    // (the map service checks its key by the page's origin).
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

type Headers = Readonly<Record<string, string>>;

/**
 * The headers helmet sets for these options. They depend on nothing of the request, so they
 * are worked out once: building helmet's middleware parses the whole policy, which per
 * request cost more than many an endpoint's own work. They go into the reply's own headers
 * (named in lower case, as fastify names its own), which costs less than setting each on the
 * connection's answer.
 */
function headersOf(options: HelmetOptions): Headers {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  let done = false;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error('helmet refused the security header options');
    done = true;
  });
  if (!done) throw new Error('the security headers are not worked out synchronously');
  return headers;
}

const STANDARD = headersOf(helmetOptions("'none'"));
const FRAMED = headersOf(helmetOptions("'self'"));

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the page may be shown in a frame of the app's own origin (see framedByApp) */
    framedByApp?: boolean;
  }
}

/** Every answer: no framing at all, unless a route asks for framedByApp(). */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config.framedByApp === true ? FRAMED : STANDARD);
    done();
  });
}

/**
 * Route options for a page that the app shows in a frame (the card payment page inside the
 * payment screen): the same policy, with framing by the app's own origin allowed.
 * Use as `app.get(path, { ...framedByApp(), ... }, handler)`.
 */
export function framedByApp(): { config: { framedByApp: true } } {
  return { config: { framedByApp: true } };
}
