/*
 * Turns one operator command line into one database operation and a few lines of text. Arguments
 * are parsed first; then the configured database is opened and prepared, with the demo seed handed
 * over as a callback, and the parsed command goes to a switch that calls the operator module and
 * formats its answer. Formatting stays apart from printing: the switch returns its lines, and the
 * caller writes them out and picks the exit code. That code is 0 on success, 1 on a failure and 2
 * on wrong usage. The command runs when the module is the program's entry point, not when it is
 * imported.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { parseCommand, USAGE, UsageError, type Command } from './cli-args';
import { openConfiguredDatabase, prepareDatabase } from './db/index';
import type { Database } from './db/schema';
import { seedDemo } from './db/seed';
import { photoLink } from './feedback/pictures';
import * as op from './operator';
import { DELETION_TOPICS } from './profile/texts';
import { loadSettings } from './settings';

/**
 * Formats epoch milliseconds in the time zone of the machine running the command, so the same row
 * can read differently on two hosts. getMonth counts from 0, hence the + 1: January comes back as
 * 0 and prints as 01.
 */
function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function feedbackLines(m: Awaited<ReturnType<typeof op.listFeedback>>[number]): string[] {
  // A message tied to an account shows that account's phone and falls back to the phone on the
  // message when the account has none; a guest message has just its own phone.
  const from = m.accountId !== null ? `account ${m.accountId} (${m.accountPhone ?? m.phone})` : `guest, phone ${m.phone}`;
  // Splitting on both line ending styles keeps a stray carriage return out of the terminal, and
  // the indent sets the text apart from the # header of the next message.
  const lines = [`#${m.id}  ${localTime(m.createdAt)}  ${m.name}  ${from}`, ...m.text.split(/\r?\n/).map((l) => `    ${l}`)];
  for (const photo of m.photos) lines.push(`    photo: ${photoLink(photo)}`);
  lines.push(m.answer === null ? '    (no answer yet)' : `    answer (${localTime(m.answeredAt ?? 0)}): ${m.answer}`);
  return lines;
}

function deletionLines(r: Awaited<ReturnType<typeof op.listDeletionRequests>>[number]): string[] {
  // The null test comes first so that topic 0 is still looked up like any other number. A topic
  // without a text prints as the bare number.
  const topic = r.topic === null ? 'no reason chosen' : (DELETION_TOPICS[r.topic] ?? String(r.topic));
  // Equal times mean the request was made once; a later updated_at adds the second time after
  // "again".
  const asked = r.updated_at === r.requested_at ? localTime(r.requested_at) : `${localTime(r.requested_at)}, again ${localTime(r.updated_at)}`;
  const lines = [`#${r.id}  ${asked}  account ${r.account_id} (${r.phone})  ${topic}`];
  if (r.description !== '') lines.push(...r.description.split('\n').map((l) => `    ${l}`));
  return lines;
}

/** Runs one operator command against the database; answers the lines to print. */
export async function runCommand(db: Kysely<Database>, cmd: Command): Promise<string[]> {
  // Each case returns, and there is no default. With strict null checks, a new command kind
  // without a case fails to compile, because the function could then end without a value.
  switch (cmd.kind) {
    case 'reset':
      await op.resetDemo(db);
      return ['The database is empty again and the demo client is seeded.'];
    case 'config-set':
      await op.setConfigKey(db, cmd.key, cmd.value);
      return [`${cmd.key} = ${JSON.stringify(cmd.value)}`];
    case 'config-set-file': {
      const text = readFileSync(cmd.file, 'utf8');
      // With the content flag the file text is stored as an object with a content field, the shape
      // the demo record uses for its page texts; otherwise it is stored as a plain JSON string.
      // The file is not parsed as JSON either way.
      await op.setConfigKey(db, cmd.key, cmd.content ? { content: text } : text);
      return [`${cmd.key} set from ${cmd.file} (${text.length} characters${cmd.content ? ', as a content block' : ''})`];
    }
    case 'config-get': {
      const record = await op.getConfigRecord(db);
      if (cmd.key === undefined) return [JSON.stringify(record, null, 2)];
      // Tests for presence rather than value, so a key stored as null prints null instead of "is
      // not set".
      if (!(cmd.key in record)) return [`${cmd.key} is not set`];
      return [JSON.stringify(record[cmd.key], null, 2)];
    }
    case 'config-delete':
      await op.deleteConfigKey(db, cmd.key);
      return [`${cmd.key} removed`];
    case 'maintenance':
      await op.setMaintenance(db, cmd.on, cmd.text);
      return [cmd.on ? 'Maintenance is on: getGateStatus answers status 0.' : 'Maintenance is off.'];
    case 'locales-publish': {
      // A relative directory is resolved against the current working directory; without one,
      // undefined leaves the choice to readShippedLocales.
      const locales = op.readShippedLocales(cmd.dir ? path.resolve(cmd.dir) : undefined);
      const stamp = await op.publishLocales(db, locales);
      return [`Published ${Object.keys(locales).join(', ')} with stamp ${stamp}.`];
    }
    case 'account-add': {
      const { id } = await op.createAccount(db, { phone: cmd.phone, password: cmd.password, balance: cmd.balance });
      const lines = [`Account ${id} created for ${cmd.phone}.`];
      if (cmd.finishedOrder) {
        const { orderId, departure } = await op.addFinishedOrder(db, id);
        // Sixteen characters reach as far as the minutes: 2030-05-01T10:30:00 becomes
        // 2030-05-01T10:30.
        lines.push(`Paid order ${orderId} of the trip that left ${departure.slice(0, 16)} (local time): it can be reviewed.`);
      }
      return lines;
    }
    case 'outbox': {
      const messages = await op.listOutbox(db, { limit: cmd.limit });
      if (messages.length === 0) return ['The outbox is empty.'];
      // Padding to four columns lines up the texts behind short channel names; a longer name is
      // not cut.
      return messages.map((m) => `${localTime(m.sentAt)}  ${m.phone}  ${m.channel.padEnd(4)}  ${m.text}`);
    }
    case 'news-add': {
      const text = readFileSync(cmd.file, 'utf8');
      const { added, stamp } = await op.addNews(db, cmd.alias, { title: cmd.title, date: cmd.date, text });
      return [`News ${cmd.alias} ${added ? 'published' : 'replaced'}; the news stamp is now ${stamp}.`];
    }
    case 'news-remove': {
      const { removed, stamp } = await op.removeNews(db, cmd.alias);
      // Throwing, rather than returning a line, makes main print the message to stderr and end
      // with code 1, so a script can notice that nothing was removed.
      if (!removed) throw new Error(`No news item ${cmd.alias}`);
      return [`News ${cmd.alias} removed; the news stamp is now ${stamp}.`];
    }
    case 'news-list': {
      const items = await op.listNewsItems(db);
      if (items.length === 0) return ['There are no news.'];
      return items.map((n) => `${n.alias}  ${n.date}  ${n.name}`);
    }
    case 'feedback-list': {
      const messages = await op.listFeedback(db, { unansweredOnly: cmd.unansweredOnly, limit: cmd.limit });
      if (messages.length === 0) return [cmd.unansweredOnly ? 'No message waits for an answer.' : 'There are no messages.'];
      return messages.flatMap((m) => feedbackLines(m));
    }
    case 'feedback-answer':
      await op.answerFeedback(db, cmd.id, cmd.text);
      return [`Message ${cmd.id} answered.`];
    case 'deletions-list': {
      const requests = await op.listDeletionRequests(db, { limit: cmd.limit });
      if (requests.length === 0) return ['No account deletion requests.'];
      return requests.flatMap((r) => deletionLines(r));
    }
    case 'push-send': {
      // kind steers this switch and is not part of the message, so it is split off and the
      // remaining fields are passed on together.
      const { kind: _kind, ...message } = cmd;
      const id = await op.sendBroadcast(db, message);
      return [`Push message ${id} queued for the phones subscribed to ${cmd.topic}.`];
    }
    case 'push-test': {
      const id = await op.sendTestPush(db, cmd.accountId);
      return [`Test push message ${id} queued for the phones of account ${cmd.accountId}.`];
    }
    case 'push-list': {
      const messages = await op.listPushMessages(db, { limit: cmd.limit });
      if (messages.length === 0) return ['No push messages.'];
      return messages.map((m) => `#${m.id}  ${localTime(m.created_at)}  ${m.kind.padEnd(18)}  ${m.topic !== null ? `topic ${m.topic}` : `account ${m.account_id}`}  delivered ${m.delivered}, read ${m.read}  ${m.title}`);
    }
    case 'trip-cancel': {
      const done = await op.cancelTrip(db, cmd.tripId);
      return [
        `${done.newlyCancelled ? 'Trip run cancelled' : 'The trip run was cancelled before'}: ${done.released.length} booking(s) ended, ${done.refunded.length} paid order(s) refunded, ${done.messages} passenger message(s) queued.`,
      ];
    }
    case 'analytics-list': {
      const hits = await op.listAnalytics(db, { limit: cmd.limit });
      if (hits.length === 0) return ['No analytics hits.'];
      // Hits other than events print as page views. An event's name and value are compared with
      // null, so a value of 0 still prints as " = 0"; trimEnd drops the blanks left when a page
      // view has neither action nor url.
      return hits.map((h) =>
        h.kind === 'event'
          ? `${localTime(h.receivedAt)}  site ${h.siteId}  event ${h.category} / ${h.action}${h.name !== null ? ` / ${h.name}` : ''}${h.value !== null ? ` = ${h.value}` : ''}`
          : `${localTime(h.receivedAt)}  site ${h.siteId}  page view ${h.action ?? ''} ${h.params.url ?? ''}`.trimEnd(),
      );
    }
    case 'outbox-mail': {
      const mails = await op.listMailOutbox(db, { limit: cmd.limit });
      if (mails.length === 0) return ['The mail outbox is empty.'];
      return mails.map((m) => `${localTime(m.sentAt)}  ${m.to}  ${m.subject}  [${m.attachments.join(', ')}]  ${m.file}`);
    }
  }
}

async function main(argv: string[]): Promise<number> {
  let cmd: Command;
  try {
    // Parsing comes before the database is opened, so a mistyped command touches no data. Errors
    // other than UsageError are rethrown and reach the rejection handler at the bottom, which sets
    // code 1.
    cmd = parseCommand(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings();
  const db = openConfiguredDatabase(settings);
  try {
    // Runs inside the try so that a failed preparation still closes the connection.
    await prepareDatabase(db, (d) => seedDemo(d, { yandexMapApiKey: settings.yandexMapApiKey }));
    // The lines are printed after the whole command has succeeded; one that throws halfway prints
    // no partial result.
    for (const line of await runCommand(db, cmd)) console.log(line);
    return 0;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  } finally {
    // Awaited on success and failure alike, before main's exit code reaches the caller. An open
    // connection could otherwise keep the process alive.
    await db.destroy();
  }
}

/**
 * Compares the script path given to Node with this module's own path, so that an import, for
 * example to call runCommand, starts nothing.
 */
const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Setting exitCode instead of calling process.exit lets pending output drain before the
      // process ends.
      process.exitCode = code;
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    },
  );
}
