// Browser test harness: an in-process gateway on a loopback port with a fresh database,
// and the built app driven in Debian's chromium through playwright-core.
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildApp } from '../gateway/src/app';
import { openDatabase, migrateToLatest } from '../gateway/src/db/index';
import { seedDemo } from '../gateway/src/db/seed';
import { loadSettings } from '../gateway/src/settings';
import * as operator from '../gateway/src/operator';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const STATIC_DIR = path.join(repoRoot, 'app', 'dist');

type Db = ReturnType<typeof openDatabase>;
type OperatorModule = typeof operator;
/** The operator functions with the stack's database already given. */
export type BoundOperator = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [K in keyof OperatorModule as OperatorModule[K] extends (...args: any[]) => unknown ? K : never]: K extends 'readShippedLocales'
    ? OperatorModule[K]
    : OperatorModule[K] extends (db: Db, ...args: infer A) => infer R
      ? (...args: A) => R
      : OperatorModule[K];
};

export type Stack = BoundOperator & {
  baseUrl: string;
  /** Client API base, as the app addresses it. */
  apiUrl: string;
  db: Db;
  close(): Promise<void>;
};

export interface StackOptions {
  /** Extra gateway settings (environment names), e.g. SESSION_RENEW_AFTER_DAYS. */
  env?: Record<string, string>;
}

function bindOperator(db: Db): BoundOperator {
  const bound: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(operator)) {
    if (typeof value !== 'function') continue;
    const fn = value as (...args: unknown[]) => unknown;
    bound[name] = name === 'readShippedLocales' ? fn : (...args: unknown[]) => fn(db, ...args);
  }
  return bound as BoundOperator;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(STATIC_DIR, 'index.html'))) {
    throw new Error('app/dist/index.html is missing: the e2e global setup builds the app (do not set E2E_SKIP_BUILD=1 without a build)');
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'e2e-gateway-'));
  const settings = loadSettings({
    ...process.env,
    ...opts.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR,
  });
  const db = openDatabase(path.join(dataDir, 'gateway.sqlite'));
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await migrateToLatest(db);
    await seedDemo(db);
    app = await buildApp({ db, settings, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await app?.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const started = app;
  let closed = false;
  return {
    ...bindOperator(db),
    baseUrl,
    apiUrl: `${baseUrl}/${settings.clientAlias}/`,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await started.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium package or set CHROMIUM_PATH');
}

// One browser per test file: vitest gives each file its own module instance.
let sharedBrowser: Promise<Browser> | undefined;

function browserForFile(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return sharedBrowser;
}

/** Closes the file's browser; call it in afterAll. */
export async function closeBrowser(): Promise<void> {
  const pending = sharedBrowser;
  sharedBrowser = undefined;
  if (pending) await (await pending).close();
}

export interface SeenRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  postData: string | null;
  /** The exchange has ended (answered or failed). */
  settled: boolean;
}

export interface OpenAppOptions {
  /** localStorage entries present before the app's scripts run (keys as-is). */
  storage?: Record<string, string>;
  /** Install Playwright's fake clock before the app loads (time still flows until paused). */
  clock?: boolean;
  /** Runs before the first navigation, e.g. to script rare gateway answers with page.route. */
  prepare?: (page: Page, context: BrowserContext) => Promise<void>;
  /** Leave navigation to the test. */
  noNavigate?: boolean;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** Texts of the system alerts (window.alert and friends), in order. */
  dialogs: string[];
  /** Requests the page sent through fetch/XHR. */
  requests: SeenRequest[];
  /** Uncaught script errors of the page. */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function openApp(stack: Pick<Stack, 'baseUrl'>, opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const browser = await browserForFile();
  const context = await browser.newContext({
    baseURL: stack.baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Novosibirsk',
  });
  if (opts.storage) {
    // Seed once per tab: a reload must see what the app wrote, not the seed again.
    await context.addInitScript((entries: Record<string, string>) => {
      if (window.sessionStorage.getItem('__e2e_seeded') === '1') return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('__e2e_seeded', '1');
    }, opts.storage);
  }
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  const dialogs: string[] = [];
  const requests: SeenRequest[] = [];
  const pageErrors: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const seen = new Map<object, SeenRequest>();
  page.on('request', (request) => {
    const type = request.resourceType();
    if (type !== 'fetch' && type !== 'xhr') return;
    const entry: SeenRequest = {
      url: request.url(),
      path: new URL(request.url()).pathname,
      method: request.method(),
      headers: request.headers(),
      postData: request.postData(),
      settled: false,
    };
    seen.set(request, entry);
    requests.push(entry);
  });
  const settle = (request: object) => {
    const entry = seen.get(request);
    if (entry) entry.settled = true;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const opened: OpenedApp = {
    page,
    context,
    browser,
    dialogs,
    requests,
    pageErrors,
    close: async () => {
      openApps.delete(opened);
      await context.close();
    },
  };
  openApps.add(opened);
  if (opts.prepare) await opts.prepare(page, context);
  if (!opts.noNavigate) await page.goto('/');
  return opened;
}

const openApps = new Set<OpenedApp>();

/**
 * The gateway of one test file: started before its tests, closed after them with the file's
 * browser; after each test the apps it opened are closed and the named configuration keys
 * get their seeded values back. The returned stack may be used from inside the tests on.
 */
export function fileStack(opts: StackOptions & { restoreConfig?: string[] } = {}): Stack {
  let started: Stack | undefined;
  let original: Record<string, unknown> = {};
  beforeAll(async () => {
    started = await startStack(opts);
    if (opts.restoreConfig) original = (await started.getConfigRecord());
  });
  afterEach(async () => {
    await Promise.all([...openApps].map((app) => app.close()));
    for (const key of opts.restoreConfig ?? []) {
      if (key in original) await started!.setConfigKey(key, original[key]);
      else await started!.deleteConfigKey(key);
    }
  });
  afterAll(async () => {
    await closeBrowser();
    await started?.close();
  });
  return new Proxy({} as Stack, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      if (!started) throw new Error(`the file's gateway is used before it has started (${String(prop)})`);
      const value = (started as Record<string | symbol, unknown>)[prop];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(started) : value;
    },
  });
}

/** The search screen is up (online: its form's button shows). */
export async function waitForSearchScreen(page: Page, timeout = 15_000): Promise<void> {
  await page.locator('.page-current[data-name="search"]').getByText('Найти билет', { exact: true })
    .first().waitFor({ state: 'visible', timeout });
}

/** Requests to one endpoint of the client API (e.g. "auth", "getGateStatus"). */
export function requestsTo(app: OpenedApp, endpoint: string): SeenRequest[] {
  return app.requests.filter((r) => r.path.endsWith(`/${endpoint}`));
}

/** The first visible element with exactly this text (or matching the pattern). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
}

export async function waitForText(page: Page, text: string | RegExp, timeout = 15_000): Promise<Locator> {
  const locator = visibleText(page, text);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Polls until the system alerts include the text. */
export async function waitForDialog(app: OpenedApp, text: string, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!app.dialogs.includes(text)) {
    if (Date.now() > until) {
      throw new Error(`No system alert "${text}" within ${timeout} ms; alerts seen: ${JSON.stringify(app.dialogs)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens the side menu with the title bar's menu button, as a user would; returns the menu. */
export async function openSideMenu(page: Page): Promise<Locator> {
  const menu = page.locator('#side-menu');
  if (!(await menu.isVisible())) {
    await page.getByRole('link', { name: 'Меню', exact: true }).filter({ visible: true }).first().click();
  }
  await menu.waitFor({ state: 'visible' });
  return menu;
}
