/*
 * Checks the news feed from both ends: the operator functions and commands that publish or remove
 * items, and the endpoints the phone polls. A stamp ties them together. The phone sends the last
 * one it got, and the body's status tells it what to do: 1 brings news, 2 means there is none, 3
 * means nothing changed, and 4 is a refusal. Each test starts its own gateway, so removing the
 * demo news in one does not affect the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { seedSupportAndNews } from '../src/content/support-seed';
import { addNews, listNewsItems, removeNews } from '../src/operator';
import { CLIENT, form, gateway, type TestGateway } from './helpers';

/**
 * Created once when the module loads and shared by the file's tests; force keeps the cleanup from
 * failing if the directory is already gone.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'gateway-news-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Expects HTTP 200 even for refusals, because this API reports them through status in the body. A
 * request that is turned away earlier, with a 403 for instance, cannot go through this helper.
 */
async function news(gw: TestGateway, fields: Record<string, unknown>, endpoint = 'app_news') {
  const res = await gw.app.inject({ method: 'POST', url: `/content/${endpoint}`, ...form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Removes items one after another through the operator function, so the stamp moves along just as
 * it would when an operator did it by hand.
 */
async function removeAll(gw: TestGateway) {
  for (const item of await listNewsItems(gw.db)) await removeNews(gw.db, item.alias);
}

describe('news list', () => {
  it('answers the demo news with their stamp, newest first, each with headline, date and markup', async () => {
    const gw = await gateway();
    const answer = await news(gw, { ...CLIENT, timestamp: 0 });
    expect(answer).toEqual({ status: 1, timestamp: expect.any(Number), news: expect.any(Object) });
    // The list is an object keyed by alias, and its order is the order of the keys. That works
    // because JavaScript keeps insertion order for keys that do not look like integers.
    expect(Object.keys(answer.news)).toEqual(['utrennie-reisy-barnaul', 'elektronnyi-bilet', 'leto-na-altae', 'obrashcheniya-s-foto']);
    for (const item of Object.values(answer.news) as Array<Record<string, string>>) {
      expect(Object.keys(item).sort()).toEqual(['date', 'name', 'text']);
      expect(item.date).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
      expect(item.text).toMatch(/<a href="[^"]+">/);
    }
    // Takes the picture's path out of the markup itself, so the link the phone would follow is the
    // one tested. Without a match exec returns null, and the empty array leaves src undefined
    // instead of failing in the destructuring.
    const [src] = /\/download\/news\/[a-z-]+\.png/.exec(answer.news['utrennie-reisy-barnaul'].text) ?? [];
    // An <img> in the news text asks without the app's headers.
    const browser = await gateway({}, { appHeaders: false });
    const picture = await browser.app.inject({ url: src! });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    // This shows that the body is an image and not just labelled as one.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The second address hides a slash as %2F, so decoded it points to ../news.ts, outside the
  // picture directory. It must end in the same 404 as a missing picture.
  it.each([
    { name: 'an unknown picture', url: '/download/news/net.png' },
    { name: 'a source file beside the pictures', url: '/download/news/..%2Fnews.ts' },
  ])('answers $name with 404 in JSON', async ({ url }) => {
    const gw = await gateway();
    const res = await gw.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 1, message: expect.any(String) });
  });

  // The stamps are functions because the current value is known only after the first request.
  // Status 3 needs an exact match: a stamp 1000 ahead still gets the full list, so a phone holding
  // a stamp from another database recovers by itself.
  it.each([
    { name: 'the current stamp', sent: (s: number) => s, status: 3 },
    { name: 'no stamp yet', sent: () => 0, status: 1 },
    { name: 'an older stamp', sent: (s: number) => s - 1, status: 1 },
    { name: 'a stamp this database never gave', sent: (s: number) => s + 1000, status: 1 },
  ])('with $name answers status $status', async ({ sent, status }) => {
    const gw = await gateway();
    const { timestamp } = await news(gw, { ...CLIENT, timestamp: 0 });
    const answer = await news(gw, { ...CLIENT, timestamp: sent(timestamp) });
    expect(answer.status).toBe(status);
    expect(answer.timestamp).toBe(timestamp);
    if (status === 3) expect(answer).not.toHaveProperty('news');
  });

  it('answers "no news" once every item is gone, even to the stamp the phone holds', async () => {
    const gw = await gateway();
    await removeAll(gw);
    const first = await news(gw, { ...CLIENT, timestamp: 0 });
    expect(first).toEqual({ status: 2, timestamp: expect.any(Number) });
    // An empty list takes precedence over an unchanged stamp: the phone sends the current one and
    // still gets 2, not 3, so it learns that its old items are to go.
    expect(await news(gw, { ...CLIENT, timestamp: first.timestamp })).toEqual(first);
  });

  it.each([
    { name: 'a wrong key', fields: { app: CLIENT.app, key: 'wrong', timestamp: 0 } },
    { name: 'another client', fields: { app: 'other_client', key: CLIENT.key, timestamp: 0 } },
    { name: 'no key', fields: { app: CLIENT.app, timestamp: 0 } },
    { name: 'a stamp that is no number', fields: { ...CLIENT, timestamp: 'yesterday' } },
    { name: 'a stamp sent as a record', fields: { ...CLIENT, timestamp: { a: 1 } } },
  ])('refuses $name with status 4 and a text', async ({ fields }) => {
    const gw = await gateway();
    // The whole answer is compared, so a refusal gives away neither the stamp nor any news. The
    // pattern asks for a Cyrillic letter, since the text is meant to be read by the app's users.
    expect(await news(gw, fields)).toEqual({ status: 4, msg: expect.stringMatching(/[а-я]/) });
  });

  it('is for the app only: a request without its headers is refused', async () => {
    const gw = await gateway({}, { appHeaders: false });
    const res = await gw.app.inject({ method: 'POST', url: '/content/app_news', ...form({ ...CLIENT, timestamp: 0 }) });
    expect(res.statusCode).toBe(403);
  });
});

describe('news item by alias', () => {
  it.each([
    { name: 'a known alias', alias: 'leto-na-altae', status: 1 },
    { name: 'an unknown alias', alias: 'net-takoi', status: 2 },
    { name: 'an alias that cannot be one', alias: '../etc', status: 2 },
  ])('answers $name with status $status', async ({ alias, status }) => {
    const gw = await gateway();
    const answer = await news(gw, { ...CLIENT, alias }, 'app_news_item');
    expect(answer.status).toBe(status);
    expect(answer.timestamp).toEqual(expect.any(Number));
    // A single item comes in the same alias-keyed object as the list, just with one key. An alias
    // that could not exist is answered like an unknown one, with status 2 and not an error.
    if (status === 1) expect(Object.keys(answer.news)).toEqual([alias]);
  });

  it('refuses a wrong client with status 4', async () => {
    const gw = await gateway();
    expect(await news(gw, { app: CLIENT.app, key: 'x', alias: 'leto-na-altae' }, 'app_news_item')).toEqual({
      status: 4,
      msg: expect.any(String),
    });
  });
});

describe('publishing news', () => {
  it('moves the stamp forward with every change, also several within one second', async () => {
    const gw = await gateway();
    const stamps = [(await news(gw, { ...CLIENT, timestamp: 0 })).timestamp];
    // Kept as functions so that each change runs in turn with a poll after it. The second call
    // repeats the alias of the first, which replaces the item instead of failing, and leaves out
    // the date, which must still come back filled in.
    const changes = [
      () => addNews(gw.db, 'novyi-avtovokzal', { title: 'Новый автовокзал', date: '01.09.2025', text: '<p>Открыт</p>' }),
      () => addNews(gw.db, 'novyi-avtovokzal', { title: 'Новый автовокзал в Бердске', text: '<p>Открыт с 1 сентября</p>' }),
      () => removeNews(gw.db, 'elektronnyi-bilet'),
    ];
    for (const change of changes) {
      await change();
      const answer = await news(gw, { ...CLIENT, timestamp: stamps.at(-1) });
      expect(answer.status).toBe(1);
      stamps.push(answer.timestamp);
    }
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    // The sort check alone would accept two equal stamps; the set rules that out, so together they
    // demand a strict increase. With an equal stamp the phone would be told that nothing changed
    // and miss the news.
    expect(new Set(stamps).size).toBe(stamps.length);

    const { news: list } = await news(gw, { ...CLIENT, timestamp: 0 });
    expect(Object.keys(list)[0]).toBe('novyi-avtovokzal');
    expect(list['novyi-avtovokzal']).toMatchObject({ name: 'Новый автовокзал в Бердске', text: '<p>Открыт с 1 сентября</p>' });
    expect(list['novyi-avtovokzal'].date).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
    expect(list).not.toHaveProperty('elektronnyi-bilet');
  });

  it('leaves the stamp where it is when nothing was removed', async () => {
    const gw = await gateway();
    const { timestamp } = await news(gw, { ...CLIENT, timestamp: 0 });
    // A removal that finds nothing reports removed as false and returns the current stamp, so
    // phones do not load the same list again.
    expect(await removeNews(gw.db, 'net-takoi')).toEqual({ removed: false, stamp: timestamp });
  });

  // JavaScript objects put integer-like keys first, so an item called 2025 would come ahead of
  // newer ones whatever its place. A title of two spaces counts as empty.
  it.each([
    { name: 'an alias of digits only (it would jump to the top of the list)', alias: '2025', title: 'Т', text: 'x' },
    { name: 'an alias with capitals', alias: 'Novost', title: 'Т', text: 'x' },
    { name: 'an empty title', alias: 'novost', title: '  ', text: 'x' },
    { name: 'an empty text', alias: 'novost', title: 'Т', text: '' },
  ])('refuses $name', async ({ alias, title, text }) => {
    const gw = await gateway();
    await expect(addNews(gw.db, alias, { title, text })).rejects.toThrow();
  });

  it('is not seeded again once the operator removed the demo news', async () => {
    const gw = await gateway();
    await removeAll(gw);
    // Seeding again must not go by an empty news table alone, or the demo items would come back
    // each time an operator had cleared them.
    await seedSupportAndNews(gw.db);
    expect(await listNewsItems(gw.db)).toEqual([]);
  });
});

describe('news commands', () => {
  // Options may come in either order, and a missing date is simply left out of the command,
  // leaving the default to the code that stores the item.
  it.each([
    {
      argv: ['news', 'add', 'leto', '--title', 'Лето', '--date', '1 июня', '--file', 't.html'],
      cmd: { kind: 'news-add', alias: 'leto', title: 'Лето', date: '1 июня', file: 't.html' },
    },
    { argv: ['news', 'add', 'leto', '--file', 't.html', '--title', 'Лето'], cmd: { kind: 'news-add', alias: 'leto', title: 'Лето', file: 't.html' } },
    { argv: ['news', 'remove', 'leto'], cmd: { kind: 'news-remove', alias: 'leto' } },
    { argv: ['news', 'list'], cmd: { kind: 'news-list' } },
  ])('reads $argv', ({ argv, cmd }) => {
    expect(parseCommand(argv)).toEqual(cmd);
  });

  // Each argument list sits in one more array because it.each spreads the inner array over the
  // parameters. In turn they lack the file, the alias, the alias to remove, and the action itself.
  it.each([[['news', 'add', 'leto', '--title', 'Лето']], [['news', 'add', '--title', 'Лето', '--file', 'f']], [['news', 'remove']], [['news']]])(
    'refuses %j with a usage error',
    (argv) => {
      expect(() => parseCommand(argv)).toThrow(UsageError);
    },
  );

  it('publishes a file and removes it again', async () => {
    const gw = await gateway();
    const file = path.join(scratch, 'news.html');
    writeFileSync(file, '<p>Касса в Бийске закрыта на ремонт</p>');
    // The command stores the file's content as the item's text and passes the given date on
    // unchanged, as the exact comparison below shows.
    await runCommand(gw.db, parseCommand(['news', 'add', 'kassa-biysk', '--title', 'Ремонт кассы', '--date', '02.06.2025', '--file', file]));
    const { news: list } = await news(gw, { ...CLIENT, alias: 'kassa-biysk' }, 'app_news_item');
    expect(list['kassa-biysk']).toEqual({ name: 'Ремонт кассы', date: '02.06.2025', text: '<p>Касса в Бийске закрыта на ремонт</p>' });
    await runCommand(gw.db, parseCommand(['news', 'remove', 'kassa-biysk']));
    expect((await news(gw, { ...CLIENT, alias: 'kassa-biysk' }, 'app_news_item')).status).toBe(2);
    // Removing twice is an error for the command, although removeNews itself just returns removed
    // as false; an operator who mistypes an alias gets told.
    await expect(runCommand(gw.db, parseCommand(['news', 'remove', 'kassa-biysk']))).rejects.toThrow(/No news item/);
  });
});
