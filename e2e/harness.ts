// Browser test harness: an in-process gateway on a loopback port with a fresh database,
// and the built app driven in Debian's chromium through playwright-core. Gateway and browser
// share one pinned clock (see clock.ts); each test gets its own gateway by default, so that the
// searches of one test never reach another's caches (every browser has the same device id).
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildApp } from '../gateway/src/app';
import type { openDatabase } from '../gateway/src/db/index';
import { loadSettings } from '../gateway/src/settings';
import { LocalNotifier } from '../gateway/src/live/notifier';
import { expireDueOrders } from '../gateway/src/booking/orders';
import { moveExpiryForward } from '../gateway/src/booking/repository';
import * as operator from '../gateway/src/operator';
import { defaultMoment, runningClock } from './clock';
import { seededDatabase } from './gateway-db';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const STATIC_DIR = path.join(repoRoot, 'app', 'dist');

// Given by the global setup; a file run without it seeds its own databases at today's moment.
const RUN_DIR: string | undefined = inject('e2eRunDir');
/** The moment (epoch ms) every gateway and browser of this run start at unless a test asks for another. */
export const MOMENT: number = inject('e2eMoment') ?? defaultMoment();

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
  /** The gateway's clock (epoch ms): it started at the stack's moment and runs on. */
  now(): number;
  /**
   * Lets a booked order's lifetime run out now through the running gateway's own expiry, which
   * announces it on the live channel (the operator's expireOrder announces nothing).
   */
  expireOrderLive(orderId: number): Promise<void>;
  close(): Promise<void>;
};

export interface StackOptions {
  /** Extra gateway settings (environment names), e.g. SESSION_RENEW_AFTER_DAYS. */
  env?: Record<string, string>;
  /** The moment (epoch ms) the gateway is seeded at and its clock starts at; MOMENT by default. */
  now?: number;
}

/** The operator's functions with `db` given. */
export function bindOperator(db: Db): BoundOperator {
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
  const at = opts.now ?? MOMENT;
  const now = runningClock(at);
  const dataDir = await mkdtemp(path.join(RUN_DIR ?? tmpdir(), 'e2e-gateway-'));
  const settings = loadSettings({
    ...process.env,
    ...opts.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR,
  });
  let db: Db | undefined;
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  // kept, so that a test can announce through the running gateway's live channel
  const notifier = new LocalNotifier();
  try {
    db = await seededDatabase(path.join(dataDir, 'gateway.sqlite'), at, RUN_DIR);
    app = await buildApp({ db, settings, logger: false, now, notifier });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await app?.close().catch(() => undefined);
    await db?.destroy().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const started = app;
  const database = db;
  let closed = false;
  return {
    ...bindOperator(database),
    baseUrl,
    apiUrl: `${baseUrl}/${settings.clientAlias}/`,
    db: database,
    now,
    async expireOrderLive(orderId) {
      if (!(await moveExpiryForward(database, orderId, now()))) throw new Error(`No booked order ${orderId}`);
      await expireDueOrders({ db: database, now, notifier });
    },
    async close() {
      if (closed) return;
      closed = true;
      // the browser may still hold a connection that never sent a request (a preconnect):
      // closing waits for no socket of it, or it would wait for the request timeout
      const closing = started.close();
      started.server.closeAllConnections();
      await closing;
      await database.destroy();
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
  /** The exchange has ended (answered or failed); an answer's status and JSON are read by then. */
  settled: boolean;
  /** HTTP status of the answer; absent when the exchange failed. */
  status?: number;
  /** The answer parsed as JSON, when it was JSON. */
  answer?: unknown;
}

export interface OpenAppOptions {
  /** localStorage entries present before the app's scripts run (keys as-is). */
  storage?: Record<string, string>;
  /**
   * Kept for older callers: the browser's fake clock is always installed, at the gateway's
   * moment (it runs on until a test pauses it). Only a stack without a clock of its own needs
   * it, to get the fake clock at the real time.
   */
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

interface PageNet {
  /** fetch calls started by this document */
  started: number;
  /** addresses of the calls whose answer has not been read yet, or read less than a task ago */
  open: string[];
}

/**
 * Counts the page's fetch calls as they are made. A call stays open until its answer's body has
 * been read (or the call failed) and one task more has run, so that whatever the app does with
 * the answer, a follow-up request included, has happened by then. The task is a message-channel
 * turn, which the fake clock neither delays nor stops when a test pauses it.
 */
function installFetchCounter(): void {
  const win = window as unknown as { __e2eNet?: PageNet; fetch: typeof fetch };
  if (win.__e2eNet) return;
  const open = new Map<number, string>();
  const net = { started: 0, get open() { return [...open.values()]; } };
  Object.defineProperty(win, '__e2eNet', { value: net });
  const afterTask = (fn: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(0);
  };
  const original = win.fetch.bind(window);
  let seq = 0;
  win.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const id = ++seq;
    net.started += 1;
    open.set(id, input instanceof Request ? input.url : String(input));
    const close = () => afterTask(() => open.delete(id));
    let pending: Promise<Response>;
    try {
      pending = original(input, init);
    } catch (e) {
      close();
      throw e;
    }
    return pending.then(
      (response) => {
        for (const reader of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
          const read = response[reader].bind(response) as () => Promise<unknown>;
          Object.defineProperty(response, reader, {
            value: () => {
              const body = read();
              body.then(close, close);
              return body;
            },
          });
        }
        return response;
      },
      (e: unknown) => {
        close();
        throw e;
      },
    );
  };
}

export async function openApp(stack: Pick<Stack, 'baseUrl'> & Partial<Pick<Stack, 'now'>>, opts: OpenAppOptions = {}): Promise<OpenedApp> {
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
  await context.addInitScript(installFetchCounter);
  // The browser lives at the gateway's moment: "today" is the same day on both sides.
  const at = typeof stack.now === 'function' ? stack.now() : opts.clock ? Date.now() : undefined;
  if (at !== undefined) await context.clock.install({ time: at });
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
  page.on('requestfinished', (request) => {
    const entry = seen.get(request);
    if (!entry) return;
    void (async () => {
      try {
        const response = await request.response();
        entry.status = response?.status();
        if (response && (response.headers()['content-type'] ?? '').includes('json')) entry.answer = await response.json();
      } catch {
        // the context closed or the body was not JSON after all: the exchange has ended anyway
      }
      entry.settled = true;
    })();
  });
  page.on('requestfailed', (request) => {
    const entry = seen.get(request);
    if (entry) entry.settled = true;
  });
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
 * Waits until the page has nothing in flight: every request it started has been answered, the
 * app has read the answer and acted on it, and the harness has seen each exchange end. Use it
 * before checking that something did NOT happen (no request sent, nothing shown). Timers the
 * app has set for later (a search's next ask) are not waited for.
 */
export async function quiet(app: OpenedApp, timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  let last: PageNet | undefined;
  for (;;) {
    let net: PageNet | undefined;
    try {
      net = await app.page.evaluate(() => {
        const n = (window as unknown as { __e2eNet?: PageNet }).__e2eNet;
        return n ? { started: n.started, open: n.open } : undefined;
      });
    } catch {
      // a navigation replaced the document between two looks: look again
    }
    const settled = app.requests.every((r) => r.settled);
    // quiet twice in a row with nothing started in between
    if (net && net.open.length === 0 && settled && last && last.open.length === 0 && last.started === net.started) return;
    if (Date.now() > until) {
      const unsettled = app.requests.filter((r) => !r.settled).map((r) => r.path);
      throw new Error(`The page did not come to rest within ${timeout} ms: open in the page ${JSON.stringify(net?.open)}, unsettled ${JSON.stringify(unsettled)}`);
    }
    last = net;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface FileStackOptions extends StackOptions {
  /**
   * "test" (default): a fresh gateway for every test, started before it and closed after it.
   * "file": one gateway for the whole file, for tests that share its state on purpose.
   */
  scope?: 'test' | 'file';
  /** With scope "file": configuration keys that get their seeded values back after each test. */
  restoreConfig?: string[];
}

/**
 * The gateway of a test file's tests. By default every test gets its own, from a copy of the
 * run's seeded database, at the run's moment: the searches, caches and accounts of one test
 * never reach another. After each test the apps it opened are closed (and, with scope "file",
 * the named configuration keys restored); the file's browser closes after its last test. The
 * returned stack stands for the current gateway and may be used from inside the tests on (and
 * in beforeEach hooks of the file, which run after the gateway has started).
 */
export function fileStack(opts: FileStackOptions = {}): Stack {
  const perFile = opts.scope === 'file';
  let started: Stack | undefined;
  let original: Record<string, unknown> = {};
  const start = async () => {
    started = await startStack(opts);
    if (perFile && opts.restoreConfig) original = (await started.getConfigRecord());
  };
  const stop = async () => {
    const current = started;
    started = undefined;
    await current?.close();
  };
  if (perFile) beforeAll(start);
  else beforeEach(start);
  afterEach(async () => {
    await Promise.all([...openApps].map((app) => app.close()));
    if (!perFile) {
      await stop();
      return;
    }
    for (const key of opts.restoreConfig ?? []) {
      if (key in original) await started!.setConfigKey(key, original[key]);
      else await started!.deleteConfigKey(key);
    }
  });
  afterAll(async () => {
    await closeBrowser();
    await stop();
  });
  return new Proxy({} as Stack, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      if (!started) {
        throw new Error(
          `the file's gateway is used while none runs (${String(prop)}): ` +
            (perFile ? 'it starts in beforeAll' : 'each test starts its own; use it in tests or beforeEach, or pass scope: "file"'),
        );
      }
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

/** The headers the app's transport sends; the gateway refuses API requests without them. */
export function appHeaders(extra: { session?: string; device?: string } = {}): Record<string, string> {
  return {
    'App-Version': '1.2.46',
    'Client-Alias': 'roz_ozodoz',
    Lang: 'ru',
    'Session-Id': extra.session ?? '',
    'Device-Id': extra.device ?? '',
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

/**
 * Opens a screen through the side menu by the item's text, as a user would: with the current
 * screen's menu button (screens further down the stack keep theirs in the page).
 */
export async function openFromMenu(page: Page, item: string): Promise<void> {
  const menu = page.locator('#side-menu');
  if (!(await menu.isVisible())) await page.locator('#main-view > .page-current .nav-menu-button').click();
  await menu.waitFor({ state: 'visible' });
  await menu.getByText(item, { exact: true }).click();
  // the next opening must not find the menu still sliding out
  await menu.waitFor({ state: 'hidden' });
}

/** Back arrow by back arrow to the screen of that name. */
export async function backTo(page: Page, screen: string): Promise<void> {
  const shown = () => page.locator('#main-view > .page-current').getAttribute('data-name');
  for (let i = 0; i < 5 && (await shown()) !== screen; i += 1) {
    const before = await shown();
    await page.locator('#main-view > .page-current .nav-back-button').click();
    await page.waitForFunction((b) => document.querySelector('#main-view > .page-current')?.getAttribute('data-name') !== b, before);
    await page.locator('#main-view.router-transition').waitFor({ state: 'detached' });
  }
  await page.locator(`.page-current[data-name="${screen}"]`).waitFor();
}

/** The storage of a logged-in user of a new account with that phone; the app starts with its session. */
export async function loggedInAccount(stack: Pick<Stack, 'createAccount' | 'createSession'>, phone: string): Promise<{ id: number; storage: Record<string, string> }> {
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024' });
  const token = await stack.createSession(id);
  return { id, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/** Serious and critical axe findings of the page as it is now, by rule and element. */
export async function seriousA11yFindings(page: Page): Promise<{ rule: string; help: string; targets: string[] }[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

// ---- the purchase screen ------------------------------------------------------------------

/** A signed-in account: `storage` opens the app with its session as the app keeps it. */
export async function signedInAccount(
  stack: Stack,
  phone: string,
  opts: { email?: string } = {},
): Promise<{ id: number; phone: string; storage: Record<string, string> }> {
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', email: opts.email });
  const token = await stack.createSession(id);
  return { id, phone, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

export interface GatewayOrder {
  id: number;
  accountId: number;
  status: string;
  tripId: string;
  email: string;
  totalKopecks: number;
  tickets: Array<{ position: number; kind: string; seat: string | null; surname: string; insuranceKopecks: number; priceKopecks: number; ticketTypeId: number }>;
}

/** The orders the gateway holds (of one account, or of every account), read through the stack's database. */
export async function gatewayOrders(stack: Stack, accountId?: number): Promise<GatewayOrder[]> {
  let orders = stack.db.selectFrom('booking_orders').selectAll().orderBy('id');
  if (accountId !== undefined) orders = orders.where('account_id', '=', accountId);
  const rows = await orders.execute();
  if (rows.length === 0) return [];
  const tickets = await stack.db.selectFrom('booking_tickets').selectAll().where('order_id', 'in', rows.map((o) => o.id)).orderBy('id').execute();
  return rows.map((o) => ({
    id: o.id,
    accountId: o.account_id,
    status: o.status,
    tripId: o.trip_id,
    email: o.email,
    totalKopecks: o.total_kopecks,
    tickets: tickets
      .filter((t) => t.order_id === o.id)
      .map((t) => ({
        position: t.position,
        kind: t.kind,
        seat: t.seat_num,
        surname: t.surname,
        insuranceKopecks: t.insurance_kopecks,
        priceKopecks: t.price_kopecks,
        ticketTypeId: t.ticket_type_id,
      })),
  }));
}

/** The purchase screen while it is the current page. */
export function purchaseScreen(page: Page): Locator {
  return page.locator('.page-current[data-name="buy_ticket"]');
}

/** Passenger block number `n` (from 1) of the purchase screen. */
export function passengerBlock(page: Page, n: number): Locator {
  return purchaseScreen(page).locator('.passenger-block').nth(n - 1);
}

export interface PassengerEntry {
  surname: string;
  name: string;
  /** null: "Нет отчества" is ticked */
  patronymic: string | null;
  /** the gender list's text; left at "Не выбрано" when absent */
  gender?: 'Мужской' | 'Женский';
  /** DD.MM.YYYY */
  bdate: string;
  /** the document number as typed into its mask */
  number: string;
  /** the insurance choice; left without a choice when absent */
  insured?: boolean;
}

/** Types a passenger into a block the way a user does (masked fields key by key). */
export async function fillPassenger(block: Locator, p: PassengerEntry): Promise<void> {
  await block.getByLabel('Фамилия', { exact: true }).fill(p.surname);
  await block.getByLabel('Имя', { exact: true }).fill(p.name);
  if (p.patronymic === null) {
    await block.getByText('Нет отчества', { exact: true }).click();
    // the configured warning about a missing patronymic comes first
    await takeAppAlert(block.page());
  } else await block.getByLabel('Отчество', { exact: true }).fill(p.patronymic);
  if (p.gender) await block.getByLabel('Пол', { exact: true }).selectOption({ label: p.gender });
  await block.getByLabel('Дата рождения', { exact: true }).pressSequentially(p.bdate.replace(/\D/g, ''));
  await block.getByLabel('Номер документа', { exact: true }).pressSequentially(p.number.replace(/\s/g, ''));
  if (p.insured !== undefined) {
    await block.getByText(p.insured ? 'Страхование на время поездки' : 'Без страховки', { exact: !p.insured }).click();
  }
}

/** The framework's alert: waits for it, answers its text and closes it with its button. */
export async function takeAppAlert(page: Page, timeout = 15_000): Promise<string> {
  const dialog = page.locator('.dialog.modal-in').last();
  await dialog.waitFor({ state: 'visible', timeout });
  const text = (await dialog.locator('.dialog-text').innerText()).trim();
  await dialog.locator('.dialog-button').last().click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Acknowledges the trip's important information, which opens before the order is sent. */
export async function acknowledgeImportantInfo(page: Page, timeout = 15_000): Promise<void> {
  const popup = page.locator('#important-info-popup.modal-in');
  await popup.getByText('Обратите внимание', { exact: true }).waitFor({ state: 'visible', timeout });
  await popup.getByText('Ознакомлен', { exact: true }).click();
  await popup.waitFor({ state: 'hidden' });
}

/**
 * Searches Новосибирск → Барнаул `days` after the gateway's today, chooses the trip leaving at
 * `time` and waits for its purchase screen with the first passenger block.
 */
export async function openPurchaseOf(app: OpenedApp, stack: Pick<Stack, 'now'>, time: string, days = 1): Promise<Locator> {
  // the search steps live in search-kit, which builds on this module
  const kit = await import('./search-kit');
  await kit.searchNskBarnaul(app.page, kit.dayFromToday(stack, days));
  await kit.finalAnswer(app);
  await kit.cardAt(app.page, time).locator('[data-action="button"]').click();
  await passengerBlock(app.page, 1).waitFor({ state: 'visible', timeout: 20_000 });
  return purchaseScreen(app.page);
}
