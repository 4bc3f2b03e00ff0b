/**
 * The operator's levers on a running demo: used by the command line and by the browser
 * tests to set up their scenarios. Every function takes the database first.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { accountExists, insertAccount, writeMaintenance } from './accounts/repository';
import { hashPassword } from './accounts/passwords';
import { listOutboxMessages, type OutboxMessage } from './accounts/recovery-repository';
import { openSession } from './accounts/sessions';
import { dropConfigKey, loadConfigRecord, publishLocaleSet, putConfigKey } from './content/config';
import { emptyDatabase, seedDemo } from './db/seed';
import type { Database } from './db/schema';
import * as logs from './logs/repository';
import { listOutboxMail, type OutboxMail } from './documents/repository';

type Db = Kysely<Database>;

const DAY_MS = 24 * 60 * 60 * 1000;
const here = path.dirname(fileURLToPath(import.meta.url));
export const SHIPPED_LOCALES_DIR = path.resolve(here, '../../app/public/locales');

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
  return writeMaintenance(db, { on, text: on ? (text ?? '') : '' });
}

export function publishLocales(db: Db, locales: Record<string, object>): Promise<number> {
  return publishLocaleSet(db, locales);
}

/** Reads <dir>/<lang>/translations.json for every language folder (by default the app's shipped files). */
export function readShippedLocales(dir: string = SHIPPED_LOCALES_DIR): Record<string, object> {
  if (!existsSync(dir)) {
    throw new Error(`No translation files: the folder ${dir} does not exist (expected <lang>/translations.json inside)`);
  }
  const out: Record<string, object> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const file = path.join(dir, entry.name, 'translations.json');
    if (!existsSync(file)) continue;
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new Error(`${file} is not valid JSON: ${(e as Error).message}`);
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${file} does not hold a JSON object`);
    out[entry.name] = data;
  }
  if (Object.keys(out).length === 0) throw new Error(`No <lang>/translations.json files found in ${dir}`);
  return out;
}

export async function createAccount(
  db: Db,
  opts: { phone: string; password: string; balance?: number; email?: string },
): Promise<{ id: number }> {
  if (!/^\d{10}$/.test(opts.phone)) throw new Error('The phone number must be ten digits, without +7');
  if (opts.password.length < 1) throw new Error('The password is empty');
  const balance = opts.balance ?? 0;
  if (!Number.isFinite(balance) || balance < 0) throw new Error('The balance must be a non-negative number of roubles');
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
  if (!(await accountExists(db, accountId))) throw new Error(`No account with id ${accountId}`);
  const now = Date.now();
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
  return listOutboxMessages(db, Math.max(1, Math.floor(opts.limit ?? 20)));
}

/** The e-mails the gateway put into its mail outbox (no SMTP server configured), newest first. */
export function listMailOutbox(db: Db, opts: { limit?: number } = {}): Promise<OutboxMail[]> {
  return listOutboxMail(db, Math.max(1, Math.floor(opts.limit ?? 20)));
}
