/** Pure: turns the operator's command line into a command, or a usage error. */

export type Command =
  | { kind: 'reset' }
  | { kind: 'config-set'; key: string; value: unknown }
  | { kind: 'config-set-file'; key: string; file: string; content: boolean }
  | { kind: 'config-get'; key?: string }
  | { kind: 'config-delete'; key: string }
  | { kind: 'maintenance'; on: boolean; text?: string }
  | { kind: 'locales-publish'; dir?: string }
  | { kind: 'account-add'; phone: string; password: string; balance?: number; finishedOrder?: true }
  | { kind: 'outbox'; limit?: number }
  | { kind: 'news-add'; alias: string; title: string; date?: string; file: string }
  | { kind: 'news-remove'; alias: string }
  | { kind: 'news-list' }
  | { kind: 'feedback-list'; unansweredOnly: boolean; limit?: number }
  | { kind: 'feedback-answer'; id: number; text: string }
  | { kind: 'outbox-mail'; limit?: number }
  | { kind: 'deletions-list'; limit?: number }
  | { kind: 'push-send'; topic: string; title: string; body: string; news?: string; url?: string }
  | { kind: 'push-test'; accountId: number }
  | { kind: 'push-list'; limit?: number }
  | { kind: 'trip-cancel'; tripId: string }
  | { kind: 'analytics-list'; limit?: number };

/**
 * The parser never reads this text, so a command or option changed in parseCommand has to be
 * changed here by hand. The defaults quoted here are not filled in by the parser either: an
 * omitted limit leaves it as undefined.
 */
export const USAGE = `Usage: npm run gateway -- <command>
  reset                                      empty the database and seed the demo client
  config set <key> <value>                   value is JSON when it parses, text otherwise
  config set <key> --file <path> [--content] value is the file's text ({content: text} with --content)
  config get [key]                           print the record or one key
  config delete <key>                        remove a key from the record
  maintenance on "<text>"                    answer getGateStatus with status 0 and this text
  maintenance off
  locales publish [--dir <dir>]              publish <dir>/<lang>/translations.json (default: the app's files)
  account add <phone> <password> [--balance N] [--finished-order]
                                             --finished-order: with a paid order of a trip that left yesterday
  outbox [--limit N]                         the newest codes the demo sent to phones (default 20)
  news add <alias> --title <title> [--date <date>] --file <text.html>
                                             publish a news item (or replace the one with this alias)
  news remove <alias>
  news list
  feedback list [--open] [--limit N]         the newest feedback messages (--open: not answered yet)
  feedback answer <id> "<text>"              answer a message; the sender sees it in the app
  outbox mail [--limit N]                    the newest e-mails of the mail outbox (no SMTP server set; default 20)
  deletions list [--limit N]                 the passengers' account deletion requests, newest first (default 50)
  push send --topic <topic> --title <title> --body <text> [--news <alias>] [--url <address>]
                                             a push message to the topic's phones (--news: opens that news item)
  push test <account id>                     a test push message to the account's phones (it opens the basket)
  push list [--limit N]                      the newest push messages with deliveries and read receipts
  trip cancel <trip id>                      cancel one run: bookings end, paid orders are refunded, passengers are told
  analytics list [--limit N]                 the hits the analytics tracker's stand-in recorded (default 50)`;

/**
 * A class of its own lets a caller tell a mistyped command from any other failure with instanceof.
 */
export class UsageError extends Error {}

/** A value as typed: JSON when it parses ("1", "true", "{...}"), the text itself otherwise. */
export function parseValue(text: string): unknown {
  // JSON decides the type: 1 becomes a number and true a boolean, while 007 is not valid JSON and
  // stays text. To get the string "1", the JSON quotes have to reach the program as part of the
  // argument.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Takes an option and the word after it out of the arguments and hands back the others in order.
 * Callers chain the calls through `rest`, so that what remains at the end is positional words or
 * leftovers. Only the first occurrence is taken; a repeated option stays in `rest`.
 */
function option(args: string[], name: string): { value?: string; rest: string[]; present: boolean } {
  const i = args.indexOf(name);
  if (i < 0) return { rest: args, present: false };
  const value = args[i + 1];
  // A following word that starts with two dashes counts as the next option, so "--title --file x"
  // fails instead of making "--file" the title. A single dash passes, which lets "--balance -5"
  // reach its own range check.
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  // Skips two words, the option and its value: with i = 1, [a, --limit, 5, b] leaves [a, b].
  return { value, rest: [...args.slice(0, i), ...args.slice(i + 2)], present: true };
}

/**
 * The limit stays undefined when the option is absent. Callers must still check `rest`, since
 * unknown words are passed through rather than refused here.
 */
function limitOption(args: string[]): { limit?: number; rest: string[] } {
  const lim = option(args, '--limit');
  if (lim.value === undefined) return { rest: lim.rest };
  const limit = Number(lim.value);
  // Number gives NaN for words and 0 for an empty string, and both are refused here along with 2.5
  // and negative numbers.
  if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a whole number above 0');
  return { limit, rest: lim.rest };
}

/**
 * Unlike option, this removes every occurrence, so a repeated flag does no harm.
 */
function flag(args: string[], name: string): { rest: string[]; present: boolean } {
  return { rest: args.filter((a) => a !== name), present: args.includes(name) };
}

/**
 * The first matching branch wins. Branches that test the argument count in their condition let a
 * wrong count fall through to the "Unknown command" error at the end, while those with a body
 * throw a message of their own.
 */
export function parseCommand(argv: string[]): Command {
  const [group, action, ...rest] = argv;
  if (group === 'reset' && action === undefined) return { kind: 'reset' };
  if (group === 'config' && action === 'set') {
    // The flag goes first so that it can stand anywhere, even between --file and its path, without
    // being taken for the path or the value.
    const content = flag(rest, '--content');
    const file = option(content.rest, '--file');
    const [key, value, ...extra] = file.rest;
    if (!key || extra.length > 0) throw new UsageError('config set needs a key and one value');
    if (file.present) {
      if (value !== undefined) throw new UsageError('config set takes either a value or --file');
      // The assertion holds because option reports `present` only together with a value.
      return { kind: 'config-set-file', key, file: file.value!, content: content.present };
    }
    if (content.present) throw new UsageError('--content goes with --file');
    // Compares with undefined because an empty string is a valid value here; it fails to parse as
    // JSON and is stored as empty text.
    if (value === undefined) throw new UsageError('config set needs a value');
    return { kind: 'config-set', key, value: parseValue(value) };
  }
  if (group === 'config' && action === 'get' && rest.length <= 1) return { kind: 'config-get', key: rest[0] };
  if (group === 'config' && action === 'delete' && rest.length === 1) return { kind: 'config-delete', key: rest[0] };
  // The text must arrive as one quoted argument: two separate words make `rest` too long and end
  // as an unknown command.
  if (group === 'maintenance' && action === 'on' && rest.length <= 1) return { kind: 'maintenance', on: true, text: rest[0] };
  if (group === 'maintenance' && action === 'off' && rest.length === 0) return { kind: 'maintenance', on: false };
  if (group === 'locales' && action === 'publish') {
    const dir = option(rest, '--dir');
    if (dir.rest.length > 0) throw new UsageError('locales publish takes only --dir');
    return { kind: 'locales-publish', dir: dir.value };
  }
  if (group === 'account' && action === 'add') {
    const finished = flag(rest, '--finished-order');
    const bal = option(finished.rest, '--balance');
    const [phone, password, ...extra] = bal.rest;
    if (!phone || password === undefined || extra.length > 0) throw new UsageError('account add needs a phone and a password');
    let balance: number | undefined;
    if (bal.value !== undefined) {
      balance = Number(bal.value);
      // Zero and fractions such as 12.5 pass; NaN, Infinity and negative numbers do not.
      if (!Number.isFinite(balance) || balance < 0) throw new UsageError('--balance must be a non-negative number');
    }
    // The finishedOrder key is added only when the flag was given, as its type allows true or
    // absence but not false.
    return { kind: 'account-add', phone, password, balance, ...(finished.present ? { finishedOrder: true as const } : {}) };
  }
  // Has to stand before the general outbox branch, which would see "mail" as a leftover word and
  // refuse it.
  if (group === 'outbox' && action === 'mail') {
    const { limit, rest: extra } = limitOption(rest);
    if (extra.length > 0) throw new UsageError('outbox mail takes only --limit');
    return { kind: 'outbox-mail', limit };
  }
  if (group === 'outbox') {
    // Reads from argv because this command has no action word: in "outbox --limit 5" the
    // destructuring above put "--limit" into `action` and left only "5" in `rest`.
    const lim = option(argv.slice(1), '--limit');
    if (lim.rest.length > 0) throw new UsageError('outbox takes only --limit');
    if (lim.value === undefined) return { kind: 'outbox' };
    const limit = Number(lim.value);
    if (!Number.isInteger(limit) || limit < 1) throw new UsageError('--limit must be a whole number above 0');
    return { kind: 'outbox', limit };
  }
  if (group === 'news') return parseNewsCommand(action, rest);
  if (group === 'deletions' && action === 'list') {
    const { limit, rest: extra } = limitOption(rest);
    if (extra.length > 0) throw new UsageError('deletions list takes only --limit');
    return { kind: 'deletions-list', limit };
  }
  if (group === 'feedback' && action === 'list') {
    const open = flag(rest, '--open');
    const { limit, rest: extra } = limitOption(open.rest);
    if (extra.length > 0) throw new UsageError('feedback list takes only --open and --limit');
    return { kind: 'feedback-list', unansweredOnly: open.present, limit };
  }
  if (group === 'push' && action === 'send') {
    // Shared by the calls of `take`: each one removes its option and leaves the shorter list for
    // the next.
    let args = rest;
    const take = (name: string) => {
      const found = option(args, name);
      args = found.rest;
      return found.value;
    };
    // The names on the left must keep the order of the option list. Once map has run, `args` holds
    // only words that no option claimed, which is why the length check comes after it.
    const [topic, title, body, news, url] = ['--topic', '--title', '--body', '--news', '--url'].map(take);
    if (args.length > 0 || !topic || !title || !body) throw new UsageError('push send needs --topic, --title and --body');
    return { kind: 'push-send', topic, title, body, ...(news !== undefined ? { news } : {}), ...(url !== undefined ? { url } : {}) };
  }
  if (group === 'push' && action === 'test') {
    const [id, ...extra] = rest;
    // The pattern admits plain positive integers only; Number alone would also accept "0", "1.5"
    // or "1e3".
    if (!id || !/^[1-9]\d*$/.test(id) || extra.length > 0) throw new UsageError('push test needs an account id');
    return { kind: 'push-test', accountId: Number(id) };
  }
  if (group === 'push' && action === 'list') {
    const { limit, rest: extra } = limitOption(rest);
    if (extra.length > 0) throw new UsageError('push list takes only --limit');
    return { kind: 'push-list', limit };
  }
  if (group === 'trip' && action === 'cancel') {
    // The trip id stays text and is not converted, unlike the account and message ids.
    const [tripId, ...extra] = rest;
    if (!tripId || extra.length > 0) throw new UsageError('trip cancel needs a trip id');
    return { kind: 'trip-cancel', tripId };
  }
  if (group === 'analytics' && action === 'list') {
    const { limit, rest: extra } = limitOption(rest);
    if (extra.length > 0) throw new UsageError('analytics list takes only --limit');
    return { kind: 'analytics-list', limit };
  }
  if (group === 'feedback' && action === 'answer') {
    const [id, text, ...extra] = rest;
    // The answer has to be one quoted argument, since any further word lands in `extra` and is
    // refused.
    if (!id || !/^[1-9]\d*$/.test(id) || text === undefined || extra.length > 0) {
      throw new UsageError('feedback answer needs a message id and the answer in quotes');
    }
    return { kind: 'feedback-answer', id: Number(id), text };
  }
  throw new UsageError(argv.length === 0 ? 'No command given' : `Unknown command: ${argv.join(' ')}`);
}

/**
 * Receives the words after "news". A known action with a wrong number of words, such as "remove"
 * without an alias, ends in the error at the bottom.
 */
function parseNewsCommand(action: string | undefined, rest: string[]): Command {
  if (action === 'list' && rest.length === 0) return { kind: 'news-list' };
  if (action === 'remove' && rest.length === 1) return { kind: 'news-remove', alias: rest[0] };
  if (action === 'add') {
    // The three options are peeled off one after another, so they may come in any order and the
    // alias may stand before, between or after them.
    const title = option(rest, '--title');
    const date = option(title.rest, '--date');
    const file = option(date.rest, '--file');
    const [alias, ...extra] = file.rest;
    if (!alias || extra.length > 0 || !title.present || !file.present) {
      throw new UsageError('news add needs an alias, --title and --file');
    }
    // Title and file were checked as present above. The date is optional and passes on as typed,
    // with no check of its format.
    return { kind: 'news-add', alias, title: title.value!, date: date.value, file: file.value! };
  }
  throw new UsageError(`Unknown command: news ${[action, ...rest].join(' ')}`);
}
