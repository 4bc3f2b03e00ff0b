// Requests of the app itself. The app's transport sends five headers with every request; a page
// of another site cannot add any of them without a CORS preflight, and the gateway allows no
// cross-origin requests, so a form or script of another site that posts to the API (a login,
// a registration, a recovery code) is refused before anything is read or done.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './forms';

export const APP_HEADERS = ['app-version', 'client-alias', 'lang', 'session-id', 'device-id'] as const;

const NOT_FROM_APP = 'Запрос отправлен не из приложения';

export interface AppRequestRules {
  /** Route prefixes of the APIs that only the app calls. */
  apiBases: string[];
  /**
   * Routes that the browser opens itself and so without the app's headers: document links,
   * and pages shown in a frame. Only reading them (GET, HEAD) is let through.
   */
  linkRoutes: string[];
}

function under(url: string, base: string): boolean {
  const b = base.replace(/\/+$/, '');
  return url === b || url.startsWith(`${b}/`);
}

/** What a route asks of a request: nothing, the app's headers, or those unless it only reads. */
type Rule = 'open' | 'app' | 'app-unless-read';

/**
 * Decides by the route that matched, not by the raw address: the router decodes escapes
 * (`/roz%5Fozodoz/...`), so a check of the raw text could be walked around. Unknown paths
 * match no route and are answered 404 or 405 by the protocol, which does nothing.
 */
export function requireAppHeaders(app: FastifyInstance, rules: AppRequestRules): void {
  // a route's rule follows from its path alone: worked out at its first request, then looked up
  const byRoute = new Map<string, Rule>();
  const ruleOf = (route: string): Rule => {
    let rule = byRoute.get(route);
    if (rule === undefined) {
      if (!rules.apiBases.some((base) => under(route, base))) rule = 'open';
      else rule = rules.linkRoutes.some((link) => under(route, link)) ? 'app-unless-read' : 'app';
      byRoute.set(route, rule);
    }
    return rule;
  };
  app.addHook('onRequest', (request, _reply, done) => {
    const route = request.routeOptions.url;
    const rule = route === undefined ? 'open' : ruleOf(route);
    if (rule === 'open') return done();
    if (rule === 'app-unless-read' && (request.method === 'GET' || request.method === 'HEAD')) return done();
    const headers = request.headers;
    for (const name of APP_HEADERS) if (headers[name] === undefined) return done(new HttpError(403, NOT_FROM_APP));
    done();
  });
}
