import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the gateway reads from its environment, resolved once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the database file (gateway.sqlite); relative paths are taken from the current directory. */
  dataDir: string;
  /** A `postgres://` address: the gateway keeps its data in that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string;
  /** Connections to PostgreSQL one instance keeps at most. */
  databasePoolSize: number;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front of the gateway: a request from one
   * of them is taken as coming from the address its X-Forwarded-For names. Empty: the header is
   * ignored, since any client can write it.
   */
  trustProxy: string[];
  /** The client's path on the client API (`/<alias>/`) and the `app` value of the content API. */
  clientAlias: string;
  /** The client key the build sends as `key` to the content API. */
  clientKey: string;
  /** The built app served at `/`. */
  staticDir: string;
  /** A session older than this is answered with a fresh token by the session check. */
  sessionRenewAfterDays: number;
  logLevel: string;
  /** Per-request log lines (off unless asked for). */
  logRequests: boolean;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** How many of the newest rows each log table keeps. */
  logKeepRows: number;
  /** Key handed to the app for the trip map; the demo carries a placeholder. */
  yandexMapApiKey: string;
  /** Minutes a booked order holds its seats before it expires unpaid. */
  bookingLifetimeMinutes: number;
  /** Time a client has to send a whole request, body included (0: no limit). */
  requestTimeoutMs: number;
  /** Time a client has to send a request's headers; never more than requestTimeoutMs. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (0: never). */
  socketIdleTimeoutMs: number;
  /** Open connections one address may hold at once; more are closed at once (0: no cap). */
  maxConnectionsPerAddress: number;
  /** Log lines about malformed requests per minute; the rest are counted, not written. */
  clientErrorLogsPerMinute: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** A session ends this many days after its login, however often it was used or renewed. */
  sessionMaxDays: number;
  /** A live-channel connection that has not proved its session within this time is closed. */
  liveAuthTimeoutMs: number;
  /** Page origins besides the gateway's own whose pages may open the live channel (a phone build's web view). */
  liveOrigins: string[];
  /** SMTP server for the tickets sent by e-mail; empty: mail goes to the outbox folder under dataDir. */
  smtpHost: string;
  smtpPort: number;
  smtpUser: string;
  /** Never logged or shown. */
  smtpPass: string;
  /** Sender address of the e-mails. */
  smtpFrom: string;
  /** A ticket link is served this many minutes after the server time it carries. */
  documentLinkMinutes: number;
  /** Returned at least this long before departure, a ticket gives back its whole tariff. */
  refundFullBeforeMinutes: number;
  /** Share of the tariff (percent) given back when returned later, but before departure. */
  refundLatePercent: number;
  /** How long after departure a ticket may still be returned, by written application. */
  refundAfterDepartureMinutes: number;
  /** Share of the tariff (percent) given back after departure. */
  refundAfterDeparturePercent: number;
  /** How often the push service looks for messages due to the installations connected to this instance. */
  pushPollMs: number;
  /** How often the gateway looks for the messages it sends by itself (departure notices, review requests); 0: never. */
  pushScheduleMs: number;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultStaticDir = path.resolve(here, '../../app/dist');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole non-negative number, got "${value}"`);
  return n;
}

function percent(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n > 100) throw new Error(`Setting ${name} is a percentage from 0 to 100, got "${value}"`);
  return n;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A comma-separated list of origins (scheme://host[:port]), each as a browser writes it. */
function origins(value: string | undefined): string[] {
  const list = (value ?? '').split(',').map((v) => v.trim()).filter((v) => v !== '');
  return list.map((v) => {
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      throw new Error(`Setting LIVE_ORIGINS must list origins such as https://app.example.ru, got "${v}"`);
    }
    // a custom scheme (capacitor://localhost) has no origin of its own in URL's sense
    return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  });
}

function databaseUrl(value: string | undefined): string {
  const url = text(value, '');
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
    // the address may carry a password: it is not repeated in the message
    throw new Error('Setting DATABASE_URL must be a postgres:// address');
  }
  return url;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: text(env.HOST, 'localhost'),
    dataDir: path.resolve(text(env.DATA_DIR, 'data')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: Math.max(1, int(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    trustProxy: (env.TRUST_PROXY ?? '').split(',').map((v) => v.trim()).filter((v) => v !== ''),
    clientAlias: text(env.CLIENT_ALIAS, 'roz_ozodoz'),
    clientKey: text(env.CLIENT_KEY, 'Vq7Rk2Mx9T'),
    staticDir: path.resolve(text(env.STATIC_DIR, defaultStaticDir)),
    sessionRenewAfterDays: int(env.SESSION_RENEW_AFTER_DAYS, 7, 'SESSION_RENEW_AFTER_DAYS'),
    logLevel: text(env.LOG_LEVEL, 'info'),
    logRequests: text(env.LOG_REQUESTS, '0') === '1',
    bodyLimit: int(env.BODY_LIMIT, 256 * 1024, 'BODY_LIMIT'),
    logKeepRows: Math.max(1, int(env.LOG_KEEP_ROWS, 1000, 'LOG_KEEP_ROWS')),
    yandexMapApiKey: text(env.YANDEX_MAP_API_KEY, 'demo-yandex-maps-key'),
    bookingLifetimeMinutes: Math.max(1, int(env.BOOKING_LIFETIME_MINUTES, 20, 'BOOKING_LIFETIME_MINUTES')),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: Math.max(1, int(env.HEADERS_TIMEOUT_MS, 15_000, 'HEADERS_TIMEOUT_MS')),
    keepAliveTimeoutMs: Math.max(1, int(env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 'KEEP_ALIVE_TIMEOUT_MS')),
    socketIdleTimeoutMs: int(env.SOCKET_IDLE_TIMEOUT_MS, 60_000, 'SOCKET_IDLE_TIMEOUT_MS'),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 100, 'MAX_CONNECTIONS_PER_ADDRESS'),
    clientErrorLogsPerMinute: int(env.CLIENT_ERROR_LOGS_PER_MINUTE, 20, 'CLIENT_ERROR_LOGS_PER_MINUTE'),
    sessionIdleDays: Math.max(1, int(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS')),
    sessionMaxDays: Math.max(1, int(env.SESSION_MAX_DAYS, 180, 'SESSION_MAX_DAYS')),
    liveAuthTimeoutMs: Math.max(1, int(env.LIVE_AUTH_TIMEOUT_MS, 5_000, 'LIVE_AUTH_TIMEOUT_MS')),
    liveOrigins: origins(env.LIVE_ORIGINS),
    smtpHost: env.SMTP_HOST?.trim() ?? '',
    smtpPort: int(env.SMTP_PORT, 587, 'SMTP_PORT'),
    smtpUser: env.SMTP_USER?.trim() ?? '',
    smtpPass: env.SMTP_PASS ?? '',
    smtpFrom: text(env.SMTP_FROM, 'Автовокзалы Роз Озодоз <tickets@roz-ozodoz.ru>'),
    documentLinkMinutes: Math.max(1, int(env.DOCUMENT_LINK_MINUTES, 10, 'DOCUMENT_LINK_MINUTES')),
    refundFullBeforeMinutes: int(env.REFUND_FULL_BEFORE_MINUTES, 120, 'REFUND_FULL_BEFORE_MINUTES'),
    refundLatePercent: percent(env.REFUND_LATE_PERCENT, 85, 'REFUND_LATE_PERCENT'),
    refundAfterDepartureMinutes: int(env.REFUND_AFTER_DEPARTURE_MINUTES, 180, 'REFUND_AFTER_DEPARTURE_MINUTES'),
    refundAfterDeparturePercent: percent(env.REFUND_AFTER_DEPARTURE_PERCENT, 75, 'REFUND_AFTER_DEPARTURE_PERCENT'),
    pushPollMs: Math.max(100, int(env.PUSH_POLL_MS, 1000, 'PUSH_POLL_MS')),
    pushScheduleMs: int(env.PUSH_SCHEDULE_MS, 60_000, 'PUSH_SCHEDULE_MS'),
  };
}
