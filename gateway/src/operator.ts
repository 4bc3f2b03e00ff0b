/**
 * The operator's levers on a running demo: used by the command line and by the browser
 * tests to set up their scenarios. Every function takes the database first.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { switchMaintenance } from './accounts/maintenance';
import { accountExists, insertAccount } from './accounts/repository';
import { hashPassword } from './accounts/passwords';
import { listOutboxMessages, type OutboxMessage } from './accounts/recovery-repository';
import { openSession } from './accounts/sessions';
import { dropConfigKey, loadConfigRecord, publishLocaleSet, putConfigKey } from './content/config';
import { emptyDatabase, seedDemo } from './db/seed';
import type { Database } from './db/schema';
import * as logs from './logs/repository';
import { answerMessage, operatorFeed } from './feedback/feedback';
import { listNews, publishNews, unpublishNews } from './news/news';
import { loadTrip, netOf, type BookingContext } from './booking/context';
import { expireDueOrders, placeOrder } from './booking/orders';
import { findOrderForAccount, moveExpiryForward } from './booking/repository';
import { findPointsByPrefix } from './network/repository';
import { tripsBetween, tripTimes } from './network/trips';
import { loadSettings } from './settings';
import { addDays, dottedDate, localNow } from './network/clock';
import { listOutboxMail, type OutboxMail } from './documents/repository';
import { LocalNotifier } from './live/notifier';
import { decidePage, openPaymentPage } from './payments/pay';
import { deletionRequests } from './profile/account';
import { cancelTrip as cancelTripRun, sendDueMessages, sendSupportAnswer } from './push/addressed';
import { KINDS } from './push/messages';
import { messageReports } from './push/repository';
import { sendPush, TOPIC_PATTERN } from './push/service';
import { listHits } from './analytics/repository';
import { rulesOf } from './returns/rules';

type Db = Kysely<Database>;

const DAY_MS = 24 * 60 * 60 * 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's own location, so the folder is the same whatever directory the
 * command is started in.
 */
export const SHIPPED_LOCALES_DIR = path.resolve(here, '../../app/public/locales');

/**
 * Emptying has to finish before seeding starts, so that the demo rows go into cleared tables.
 */
export async function resetDemo(db: Db): Promise<void> {
  await emptyDatabase(db);
  await seedDemo(db);
}

export function setConfigKey(db: Db, key: string, value: unknown): Promise<void> {
  return putConfigKey(db, key, value);
}

export async function deleteConfigKey(db: Db, key: string): Promise<void> {
  await dropConfigKey(db, key);
}

export function getConfigRecord(db: Db): Promise<Record<string, unknown>> {
  return loadConfigRecord(db);
}

export function setMaintenance(db: Db, on: boolean, text?: string): Promise<void> {
  return switchMaintenance(db, { on, text: on ? (text ?? '') : '' });
}

export function publishLocales(db: Db, locales: Record<string, object>): Promise<number> {
  return publishLocaleSet(db, locales);
}

/** Reads <dir>/<lang>/translations.json for every language folder (by default the app's shipped files). */
export function readShippedLocales(dir: string = SHIPPED_LOCALES_DIR): Record<string, object> {
  // A missing folder, a broken file or an empty result throws, so the caller gets either a
  // complete set or an error. The folder name becomes the language key.
  if (!existsSync(dir)) {
    throw new Error(`No translation files: the folder ${dir} does not exist (expected <lang>/translations.json inside)`);
  }
  const out: Record<string, object> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = path.join(dir, entry.name, 'translations.json');
    // A folder without translations.json is skipped like a loose file, not treated as an error.
    if (!existsSync(file)) continue;
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`${file} is not valid JSON: ${(e as Error).message}`);
    }
    // JSON.parse also accepts null, arrays and bare values, and typeof reports "object" for the
    // first two, so each needs its own test.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${file} does not hold a JSON object`);
    out[entry.name] = data;
  }
  if (Object.keys(out).length === 0) throw new Error(`No <lang>/translations.json files found in ${dir}`);
  return out;
}

/**
 * Input is checked before the password is hashed or a row written. The balance is given in roubles
 * and stored in kopecks.
 */
export async function createAccount(
  db: Db,
  opts: { phone: string; password: string; balance?: number; email?: string },
): Promise<{ id: number }> {
  if (!/^\d{10}$/.test(opts.phone)) throw new Error('The phone number must be ten digits, without +7');
  if (opts.password.length < 1) throw new Error('The password is empty');
  const balance = opts.balance ?? 0;
  // NaN would pass a plain "below zero" test, so finiteness is checked as well.
  if (!Number.isFinite(balance) || balance < 0) throw new Error('The balance must be a non-negative number of roubles');
  // Rounding removes floating-point residue: 19.99 * 100 comes out just under 1999 and is stored
  // as 1999, while 250.5 becomes 25050.
  const id = await insertAccount(db, {
    phone: opts.phone,
    passwordHash: await hashPassword(opts.password),
    email: opts.email ?? null,
    balanceKopecks: Math.round(balance * 100),
    now: Date.now(),
  });
  return { id };
}

/** A session token for the account; `ageDays` back-dates it (to test renewal). */
export async function createSession(db: Db, accountId: number, opts: { ageDays?: number } = {}): Promise<string> {
  // Checked first so that a wrong id gives a readable message before any session is opened.
  if (!(await accountExists(db, accountId))) throw new Error(`No account with id ${accountId}`);
  const now = Date.now();
  // Only the creation time moves back: ageDays 8 puts it 691,200,000 ms before now, while "now"
  // stays the present moment.
  return openSession(db, accountId, { createdAt: now - (opts.ageDays ?? 0) * DAY_MS, now });
}

export function listErrorLogs(db: Db) {
  return logs.listErrorLogs(db);
}

export function listScriptErrorLogs(db: Db) {
  return logs.listScriptErrorLogs(db);
}

export function listMaintenanceLogs(db: Db) {
  return logs.listMaintenanceLogs(db);
}

/** What the demo code sender would have sent to phones (recovery codes), newest first. */
export function listOutbox(db: Db, opts: { limit?: number } = {}): Promise<OutboxMessage[]> {
  // The limit is cut to a whole number and kept at 1 or more: 2.9 asks for 2 messages, 0 or a
  // negative number for 1.
  return listOutboxMessages(db, Math.max(1, Math.floor(opts.limit ?? 20)));
}

/** Publishes a news item (or replaces the one with this alias); the date defaults to today's, as DD.MM.YYYY. */
export function addNews(db: Db, alias: string, item: { title: string; date?: string; text: string }) {
  const now = Date.now();
  const date = item.date ?? dottedDate(localNow(now).date);
  return publishNews(db, alias, { name: item.title, date, text: item.text }, now);
}

export function removeNews(db: Db, alias: string) {
  return unpublishNews(db, alias, Date.now());
}

export function listNewsItems(db: Db) {
  return listNews(db);
}

/** Feedback messages, newest first (only those without an answer when `unansweredOnly`). */
export function listFeedback(db: Db, opts: { unansweredOnly?: boolean; limit?: number } = {}) {
  return operatorFeed(db, opts);
}

/**
 * Answers a message (a later answer replaces the earlier one); the sender sees it in the app's
 * message list and, when the message came from an account, gets the support-answer push message.
 */
export async function answerFeedback(db: Db, id: number, text: string, opts: { now?: number } = {}): Promise<void> {
  const now = opts.now ?? Date.now();
  await answerMessage(db, id, text, now);
  await sendSupportAnswer({ db, now: () => now }, id);
}

/** A push message to every installation subscribed to the topic: a news letter item when `news` names one. */
export async function sendBroadcast(
  db: Db,
  m: { topic: string; title: string; body: string; news?: string; url?: string; kind?: 'group' | 'test' },
  opts: { now?: number } = {},
): Promise<number> {
  if (!new RegExp(TOPIC_PATTERN).test(m.topic)) throw new Error(`Not a topic name: ${m.topic}`);
  if (m.title.trim() === '' || m.body.trim() === '') throw new Error('A push message needs a title and a text');
  if (m.news !== undefined && !(await listNews(db)).some((n) => n.alias === m.news)) throw new Error(`No news item ${m.news}`);
  if (m.url !== undefined && !/^https?:\/\//.test(m.url)) throw new Error('The address must start with http:// or https://');
  const now = opts.now ?? Date.now();
  const id = await sendPush(
    { db, now: () => now },
    {
      kind: m.kind === 'test' ? KINDS.test : KINDS.group,
      topic: m.topic,
      title: m.title,
      body: m.body,
      data: { ...(m.news !== undefined ? { news_alias: m.news } : {}), ...(m.url !== undefined ? { push_url: m.url } : {}) },
    },
  );
  return id!;
}

/** A test message to every installation of the account (it opens the basket). */
export async function sendTestPush(db: Db, accountId: number, opts: { now?: number } = {}): Promise<number> {
  const now = opts.now ?? Date.now();
  return (await sendPush({ db, now: () => now }, { kind: KINDS.test, accountId, title: 'Тестовое уведомление', body: 'Уведомления приходят на это устройство.' }))!;
}

/** The newest push messages with how many installations got and read each. */
export function listPushMessages(db: Db, opts: { limit?: number } = {}) {
  return messageReports(db, Math.max(1, Math.floor(opts.limit ?? 20)));
}

/**
 * Cancels one run of a trip: booked orders give up their seats, paid ones are returned in full
 * to the balance, every holder of a ticket gets the cancelled-trip message. A running gateway
 * hands the messages over at once; its live channel does not hear of the orders (the basket
 * shows them as it loads).
 */
export function cancelTrip(db: Db, tripId: string, opts: { now?: number } = {}) {
  const now = opts.now ?? Date.now();
  return cancelTripRun({ db, now: () => now, notifier: new LocalNotifier(), rules: rulesOf(loadSettings()) }, tripId);
}

/** The departure notices and review requests due at `now`, as the gateway's timer sends them. */
export function sendDuePushMessages(db: Db, opts: { now?: number } = {}) {
  const now = opts.now ?? Date.now();
  return sendDueMessages({ db, now: () => now });
}

/** The hits the analytics tracker's stand-in recorded, in the order they came (the newest `limit`). */
export function listAnalytics(db: Db, opts: { limit?: number } = {}) {
  return listHits(db, Math.max(1, Math.floor(opts.limit ?? 50)));
}

/** A passenger of a seeded order, as the purchase screen's form writes it. */
export interface ScenarioPassenger {
  surname?: string;
  name?: string;
  patronymic?: string;
  /** 1 female, 2 male */
  sex?: string;
  citizenship?: string;
  /** DD.MM.YYYY */
  bdate?: string;
  documentType?: string;
  number?: string;
  /** 1 full, 2 child */
  ticketType?: string;
  privilege?: string;
  /** a seat number, or "any" */
  seat?: string;
  baggageAmt?: string;
  /** "1" insured */
  insuranceType?: string;
}

/** The passenger of a seeded order unless the scenario says otherwise. */
export const SCENARIO_ADULT: Required<ScenarioPassenger> = {
  surname: 'Петров',
  name: 'Иван',
  patronymic: 'Иванович',
  sex: '2',
  citizenship: '172',
  bdate: '15.04.1985',
  documentType: '1',
  number: '4510 123456',
  ticketType: '1',
  privilege: '0',
  seat: 'any',
  baggageAmt: '0',
  insuranceType: '0',
};

export interface OrderScenario {
  accountId: number;
  /** departure and arrival points by name; Новосибирск and Барнаул by default */
  from?: string;
  to?: string;
  /** the network's local date of departure (YYYY-MM-DD); tomorrow by default */
  date?: string;
  /** the trip's route number and departure time (HH:MM); by default the first trip on sale */
  route?: string;
  time?: string;
  /** one adult by default */
  passengers?: ScenarioPassenger[];
  email?: string;
  /** the gateway's clock (epoch ms): pass the running gateway's; Date.now() by default */
  now?: number;
  /** minutes the order stays booked; BOOKING_LIFETIME_MINUTES by default */
  lifetimeMinutes?: number;
}

async function pointNamed(db: Db, name: string): Promise<number> {
  const found = (await findPointsByPrefix(netOf(db), name, { kind: 'any' }, 20)).find((p) => p.name === name);
  if (!found) throw new Error(`No point named ${name}`);
  return found.id;
}

/**
 * Books an order for the account the way the purchase screen does (the same checks, prices,
 * seat holding and one-unpaid-order rule) and answers its id; a refusal is thrown with the
 * gateway's message. A running gateway announces nothing of it: its basket shows the order
 * on its next load.
 */
export async function bookOrder(db: Db, s: OrderScenario): Promise<{ orderId: number; tripId: string }> {
  const now = s.now ?? Date.now();
  const ctx: BookingContext = { db, now: () => now, lifetimeMinutes: s.lifetimeMinutes ?? loadSettings().bookingLifetimeMinutes };
  const [fromId, toId] = [await pointNamed(db, s.from ?? 'Новосибирск'), await pointNamed(db, s.to ?? 'Барнаул')];
  const trips = (await tripsBetween(netOf(db), fromId, toId, s.date ?? addDays(localNow(now).date, 1), now)).filter(
    (t) => (s.route === undefined || t.route.number === s.route) && (s.time === undefined || tripTimes(t).depTime.startsWith(s.time)),
  );
  let trip = trips[0];
  if (s.route === undefined && s.time === undefined) {
    for (trip of trips) if ((await loadTrip(ctx, trip.tripId, toId))?.refusal === null) break;
  }
  if (!trip) throw new Error('No such trip on that day');

  const blocks = (s.passengers ?? [{}]).map((p) => ({ ...SCENARIO_ADULT, ...p }));
  const fields: Record<string, unknown> = { trip: trip.tripId, stop: String(toId), email: s.email ?? 'ivan.petrov@example.ru' };
  for (const name of Object.keys(SCENARIO_ADULT) as (keyof ScenarioPassenger)[]) fields[name] = blocks.map((b) => b[name]);
  const cookie = `operator|${now}|${randomUUID()}`;
  // the first ask reserves, the second answers what the reservation came to
  let answer = await placeOrder(ctx, s.accountId, cookie, fields);
  if (answer.error === 0 && answer.status === 0) answer = await placeOrder(ctx, s.accountId, cookie, fields);
  if (answer.error === 0 && answer.status === 1) return { orderId: answer.order_id, tripId: trip.tripId };
  throw new Error(`The order was refused: ${'message' in answer ? answer.message : `field ${'error_key' in answer ? answer.error_key : '?'}`}`);
}

/** Lets a booked order's lifetime run out now: it expires and gives its seats back. */
export async function expireOrder(db: Db, orderId: number, opts: { now?: number } = {}): Promise<void> {
  const now = opts.now ?? Date.now();
  if (!(await moveExpiryForward(db, orderId, now))) throw new Error(`No booked order ${orderId}`);
  await expireDueOrders({ db, now: () => now });
}

/** The e-mails the gateway put into its mail outbox (no SMTP server configured), newest first. */
export function listMailOutbox(db: Db, opts: { limit?: number } = {}): Promise<OutboxMail[]> {
  return listOutboxMail(db, Math.max(1, Math.floor(opts.limit ?? 20)));
}

/**
 * Pays the account's booked order as the card page does for an accepted card: its tickets are
 * issued with their boarding codes and the payment history is written; a refusal is thrown with
 * the gateway's text. A running gateway announces nothing of it (as for bookOrder).
 */
export async function payOrder(db: Db, accountId: number, orderId: number, opts: { now?: number } = {}): Promise<void> {
  const now = opts.now ?? Date.now();
  const ctx = { db, now: () => now, notifier: new LocalNotifier() };
  const page = await openPaymentPage(ctx, accountId, orderId, 'card');
  if (!page.ok) throw new Error(page.text);
  const decided = await decidePage(ctx, page.token, { paid: true, message: '' });
  if (decided?.status !== 'paid') throw new Error(decided?.message ?? 'The order was not paid');
}

/**
 * Sells a trip down to `leave` free seats through the booking path, as other buyers would:
 * orders of up to five passengers on "any" seat, each by a buyer account of its own (an account
 * holds one unpaid order at a time). The trip is the one leaving `from` for `to` on the local
 * `date` at `time` (HH:MM); `now` is the gateway's clock. Answers the trip id and how many seats
 * are left.
 */
export async function sellTripDownTo(
  db: Db,
  opts: { from: string; to: string; date: string; time: string; leave: number; now: number },
): Promise<{ tripId: string; free: number }> {
  const { findPointsByPrefix } = await import('./network/repository');
  const { tripsBetween } = await import('./network/trips');
  const { hhmm } = await import('./network/clock');
  const { loadTrip } = await import('./booking/context');
  const { placeOrder } = await import('./booking/orders');
  const net = db as unknown as Parameters<typeof tripsBetween>[0];
  const pointId = async (name: string) => {
    const found = (await findPointsByPrefix(net, name, { kind: 'any' }, 5)).find((p) => p.name === name);
    if (!found) throw new Error(`No point named ${name}`);
    return found.id;
  };
  const toId = await pointId(opts.to);
  const trips = await tripsBetween(net, await pointId(opts.from), toId, opts.date, opts.now);
  const trip = trips.find((t) => localNow(t.departAt).date === opts.date && hhmm(localNow(t.departAt).minutes) === opts.time);
  if (!trip) throw new Error(`No trip ${opts.from} — ${opts.to} on ${opts.date} at ${opts.time}`);
  const ctx = { db, now: () => opts.now, lifetimeMinutes: 24 * 60 };
  const freeNow = async () => (await loadTrip(ctx, trip.tripId, toId))?.freeSeats ?? 0;
  for (let buyer = 1; ; buyer += 1) {
    const count = Math.min(5, (await freeNow()) - opts.leave);
    if (count <= 0) break;
    const { id } = await createAccount(db, { phone: `9000${String(buyer).padStart(6, '0')}`, password: 'buyer-secret' });
    const many = (value: string) => Array.from({ length: count }, () => value);
    const fields = {
      trip: trip.tripId, stop: String(toId), surname: many('Попутчиков'), name: many('Пётр'), patronymic: many('Нет'),
      sex: many('2'), citizenship: many('172'), bdate: many('01.02.1980'), documentType: many('1'), number: many('4510 123456'),
      ticketType: many('1'), privilege: many('0'), seat: many('any'), baggageAmt: many('0'), insuranceType: many('0'),
      cookie: `seller-${buyer}`, email: 'buyer@example.ru',
    };
    // the first ask reserves; the second answers what it came to
    await placeOrder(ctx, id, fields.cookie, fields);
    const answer = await placeOrder(ctx, id, fields.cookie, fields);
    if (answer.error !== 0) throw new Error(`The booking path refused the sale: ${JSON.stringify(answer)}`);
  }
  return { tripId: trip.tripId, free: await freeNow() };
}

/**
 * A finished trip for the account: a paid order of yesterday's 08:30 trip of route 501
 * Новосибирск — Барнаул (the one with passengers' reviews), booked and paid on the card page
 * as a passenger would have done two days ago (the gateway's clock set back for both). The
 * trip arrived yesterday afternoon, so the order can be reviewed.
 */
export async function addFinishedOrder(db: Db, accountId: number, opts: { now?: number } = {}): Promise<{ orderId: number; departure: string }> {
  const now = opts.now ?? Date.now();
  const then = now - 2 * DAY_MS;
  const { orderId } = await bookOrder(db, { accountId, route: '501', time: '08:30', date: addDays(localNow(now).date, -1), now: then });
  await payOrder(db, accountId, orderId, { now: then });
  const order = await findOrderForAccount(db, accountId, orderId);
  return { orderId, departure: order?.departure ?? '' };
}

/** The passengers' account deletion requests, newest first. */
export function listDeletionRequests(db: Db, opts: { limit?: number } = {}) {
  return deletionRequests(db, opts.limit ?? 50);
}
