// Feedback messages and their photos: sending, the sender's own list, the operator's answers.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { writePhotoFiles } from './files';
import { newPhotoName, photoLink, type PictureType } from './pictures';
import {
  attachPhoto,
  countMessagesSince,
  countPhotosSince,
  deletePhotos,
  insertMessage,
  insertPhotos,
  listMessages,
  setAnswer,
  type CountKey,
  type MessageRow,
  type Sender,
} from './repository';
import { asMarkup, LIMITS, plainText, postedText, type FeedMessage } from './rules';
import { TEXTS } from './texts';

type Db = Kysely<Database>;

export type { Sender } from './repository';

/** A refusal raised inside a transaction, so that it rolls back; answered with its text. */
class Refused extends Error {}

type Counter = (db: Db, key: CountKey, since: number) => Promise<number>;

/**
 * Refuses when `adding` more would take the sender past a limit. Runs inside the transaction
 * that then inserts, so parallel requests are counted one after the other.
 */
async function withinLimits(
  db: Db,
  count: Counter,
  sender: Sender,
  adding: number,
  limits: { account: number; device: number; address: number },
  now: number,
  text: string,
): Promise<void> {
  const since = now - LIMITS.windowMs;
  // A signed-in sender is counted by account and a guest by device, never both; the address is
  // counted in either case.
  const keys: Array<[CountKey, number]> = [
    sender.accountId !== null ? [{ accountId: sender.accountId }, limits.account] : [{ guestDevice: sender.deviceId }, limits.device],
    [{ address: sender.address }, limits.address],
  ];
  for (const [key, limit] of keys) {
    // Reaching the limit is allowed, passing it is not: with a limit of 10 and 8 counted, adding 2
    // passes and adding 3 is refused.
    if ((await count(db, key, since)) + adding > limit) throw new Refused(text);
  }
}

/**
 * Turns a `Refused` into a value and lets every other error through. It has to wrap the whole
 * transaction: caught inside the callback, the refusal would no longer reach Kysely, and the work
 * done so far would be committed.
 */
async function refusedAs<T>(work: () => Promise<T>): Promise<T | { refused: string }> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof Refused) return { refused: e.message };
    throw e;
  }
}

/**
 * Status 1 means stored, 3 means refused with a text for the sender; other failures are thrown.
 */
export type FeedAnswer = { status: 1; msg: string; id: number } | { status: 3; msg: string };

/** Stores a checked message with its photos (the sender's own, not yet sent with another message). */
export async function sendFeed(
  db: Db,
  message: FeedMessage,
  sender: Sender,
  client: { appVersion: string | null; appName: string | null; deviceType: string | null },
  now: number,
): Promise<FeedAnswer> {
  const limits = { account: LIMITS.messagesPerAccount, device: LIMITS.messagesPerDevice, address: LIMITS.messagesPerAddress };
  const result = await refusedAs(() =>
    db.transaction().execute(async (trx) => {
      await withinLimits(trx, countMessagesSince, sender, 1, limits, now, TEXTS.messagesLimited);
      const id = await insertMessage(trx, { sender, phone: message.phone, name: message.name, text: message.desc, ...client, now });
      for (const [position, name] of message.photos.entries()) {
        // One photo that cannot be attached refuses the whole message: the throw rolls back the
        // message row and the photos attached before it.
        if (!(await attachPhoto(trx, name, sender, id, position))) throw new Refused(TEXTS.photoUnknown);
      }
      return id;
    }),
  );
  // Success yields the numeric id and a refusal an object, so the type alone tells them apart.
  if (typeof result === 'object') return { status: 3, msg: result.refused };
  return { status: 1, msg: TEXTS.sent, id: result };
}

export type UploadAnswer = { error: 0; files: string; links: string[]; msg: string } | { error: 1; msg: string };

/** Stores checked pictures under random names: counted and recorded first, then written. */
export async function storePhotos(
  db: Db,
  dir: string,
  pictures: Array<{ bytes: Buffer; type: PictureType }>,
  kind: string,
  sender: Sender,
  now: number,
): Promise<UploadAnswer> {
  // Names are fixed before the transaction because the rows, the files, the clean-up and the links
  // all use them.
  const files = pictures.map((p) => ({ name: newPhotoName(p.type), bytes: p.bytes, mime: p.type.mime }));
  const limits = { account: LIMITS.uploadsPerAccount, device: LIMITS.uploadsPerDevice, address: LIMITS.uploadsPerAddress };
  const claimed = await refusedAs(() =>
    db.transaction().execute(async (trx) => {
      // Counts pictures, not requests: an upload of three adds 3 towards the limit.
      await withinLimits(trx, countPhotosSince, sender, files.length, limits, now, TEXTS.uploadsLimited);
      const rows = files.map((f) => ({ fileName: f.name, mimeType: f.mime, size: f.bytes.length, kind }));
      await insertPhotos(trx, rows, sender, now);
    }),
  );
  // The transaction callback returns nothing, so undefined means the rows were committed.
  if (claimed !== undefined) return { error: 1, msg: claimed.refused };
  try {
    await writePhotoFiles(dir, files);
  } catch (e) {
    // The rows are already committed here and no rollback can undo them. Without this step they
    // would name files that do not exist and still count towards the sender's limits.
    // `writePhotoFiles` removes its own partial files.
    await deletePhotos(
      db,
      files.map((f) => f.name),
    );
    throw e;
  }
  const links = files.map((f) => photoLink(f.name));
  // Needs at least one picture, since `files` is the first link alone.
  return { error: 0, files: links[0], links, msg: '' };
}

export interface FeedEntry {
  id: number;
  posted: string;
  name: string;
  desc: string;
  pic: string;
  pics: string[];
  answer: string;
}

/**
 * Shapes a row for the sender's list: name, text and answer pass through `asMarkup`. Missing
 * values become empty strings, so a message without photos has `pic` '' and `pics` [].
 */
function entry(row: MessageRow): FeedEntry {
  const pics = row.photos.map(photoLink);
  return {
    id: row.id,
    posted: postedText(row.createdAt),
    name: asMarkup(row.name),
    desc: asMarkup(row.text),
    pic: pics[0] ?? '',
    pics,
    answer: row.answer === null ? '' : asMarkup(row.answer),
  };
}

/** The account's own messages with the answers, newest first. */
export async function accountFeed(db: Db, accountId: number): Promise<FeedEntry[]> {
  return (await listMessages(db, { accountId, limit: 100 })).map(entry);
}

export function operatorFeed(db: Db, opts: { unansweredOnly?: boolean; limit?: number }): Promise<MessageRow[]> {
  // The limit is rounded down and kept at 1 or more: 2.7 gives 2, 0 gives 1, none gives 20. Rows
  // are returned as stored, without the `asMarkup` step of `entry`.
  return listMessages(db, { unansweredOnly: opts.unansweredOnly, limit: Math.max(1, Math.floor(opts.limit ?? 20)) });
}

export async function answerMessage(db: Db, id: number, answer: string, now: number): Promise<void> {
  const text = plainText(answer);
  // Checked after `plainText`, so an answer that it reduces to nothing is rejected too. Both
  // errors here are plain ones, thrown to the caller instead of being returned as a refusal.
  if (text === '') throw new Error('The answer is empty');
  if (!(await setAnswer(db, id, text, now))) throw new Error(`No message with id ${id}`);
}
