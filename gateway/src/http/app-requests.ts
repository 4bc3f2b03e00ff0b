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

/**
 * Decides by the route that matched, not by the raw address: the router decodes escapes
 * (`/roz%5Fozodoz/...`), so a check of the raw text could be walked around. Unknown paths
 * match no route and are answered 404 or 405 by the protocol, which does nothing.
 */
export function requireAppHeaders(app: FastifyInstance, rules: AppRequestRules): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (route === undefined || !rules.apiBases.some((base) => under(route, base))) return;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (reading && rules.linkRoutes.some((link) => under(route, link))) return;
    if (APP_HEADERS.every((name) => request.headers[name] !== undefined)) return;
    throw new HttpError(403, NOT_FROM_APP);
  });
}
