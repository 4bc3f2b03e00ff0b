/*
 * Checks the operator's commands from typed words to their effect. parseCommand turns an argument
 * list into a plain command object or throws UsageError, and runCommand applies such an object to
 * a database. The effects are read back through the config record, the returned lines, a table and
 * the HTTP app. Each test that runs commands opens its own gateway, so expectations such as
 * message number 1 hold whatever ran before. The tests that need files share one temporary folder,
 * which is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { getConfigRecord, readShippedLocales, setMaintenance } from '../src/operator';
import { gateway } from './helpers';

/**
 * mkdtempSync adds a random suffix, so two runs on one machine do not write into the same folder.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'gateway-operator-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('command line', () => {
  // The config set rows fix how a value is read: 1 becomes a number, "1" in its own quotes becomes
  // a string, and markup that is not JSON stays as typed. The second push send row gives its
  // options in another order, which must not matter.
  it.each([
    { argv: ['reset'], cmd: { kind: 'reset' } },
    { argv: ['config', 'set', 'need_insurance', '1'], cmd: { kind: 'config-set', key: 'need_insurance', value: 1 } },
    { argv: ['config', 'set', 'GPay', '"1"'], cmd: { kind: 'config-set', key: 'GPay', value: '1' } },
    { argv: ['config', 'set', 'start_message', '<p>Добрый день</p>'], cmd: { kind: 'config-set', key: 'start_message', value: '<p>Добрый день</p>' } },
    { argv: ['config', 'set', 'terms', '--file', 't.html', '--content'], cmd: { kind: 'config-set-file', key: 'terms', file: 't.html', content: true } },
    { argv: ['config', 'get'], cmd: { kind: 'config-get', key: undefined } },
    { argv: ['maintenance', 'on', 'Работы до утра'], cmd: { kind: 'maintenance', on: true, text: 'Работы до утра' } },
    { argv: ['maintenance', 'off'], cmd: { kind: 'maintenance', on: false } },
    { argv: ['locales', 'publish', '--dir', 'x'], cmd: { kind: 'locales-publish', dir: 'x' } },
    { argv: ['account', 'add', '9131234567', 'pw', '--balance', '150.5'], cmd: { kind: 'account-add', phone: '9131234567', password: 'pw', balance: 150.5 } },
    {
      argv: ['push', 'send', '--topic', 'vuvavo', '--title', 'Новости', '--body', 'Летние рейсы', '--news', 'leto-na-altae'],
      cmd: { kind: 'push-send', topic: 'vuvavo', title: 'Новости', body: 'Летние рейсы', news: 'leto-na-altae' },
    },
    { argv: ['push', 'send', '--body', 'Текст', '--title', 'Т', '--topic', 'vuvavo'], cmd: { kind: 'push-send', topic: 'vuvavo', title: 'Т', body: 'Текст' } },
    { argv: ['push', 'test', '12'], cmd: { kind: 'push-test', accountId: 12 } },
    { argv: ['push', 'list', '--limit', '5'], cmd: { kind: 'push-list', limit: 5 } },
    { argv: ['trip', 'cancel', '3-20270104-0'], cmd: { kind: 'trip-cancel', tripId: '3-20270104-0' } },
    { argv: ['analytics', 'list'], cmd: { kind: 'analytics-list', limit: undefined } },
  ])('reads $argv', ({ argv, cmd }) => {
    // toEqual treats an undefined property like an absent one, so a row with key: undefined passes
    // whether or not the parser sets that key.
    expect(parseCommand(argv)).toEqual(cmd);
  });

  // Each row wraps its argument list in one more array, because it.each spreads an array row into
  // separate parameters. Without the wrapper argv would be just the first word. The first row is
  // thus an empty command line.
  it.each([
    [[]],
    [['config', 'set', 'key']],
    [['config', 'set', 'key', 'v', '--file', 'f']],
    [['config', 'set', 'key', 'v', '--content']],
    [['account', 'add', '9131234567']],
    [['account', 'add', '9131234567', 'pw', '--balance', '-5']],
    [['locales', 'publish', '--dir']],
    [['maintenance', 'maybe']],
    [['push', 'send', '--topic', 'vuvavo', '--title', 'Т']],
    [['push', 'send', '--topic', 'vuvavo', '--title', 'Т', '--body', 'x', 'extra']],
    [['push', 'test', 'abc']],
    [['trip', 'cancel']],
    [['analytics', 'list', 'now']],
  ])('refuses %j with a usage error', (argv) => {
    // Naming the class matters: a TypeError from a missing argument would fail this test.
    expect(() => parseCommand(argv)).toThrow(UsageError);
  });

  it('sets a key from a file as a content block', async () => {
    const { db } = await gateway();
    const file = path.join(scratch, 'terms.html');
    writeFileSync(file, '<p>Новые условия</p>');
    // --content is what makes the stored value an object with a content field instead of the bare
    // text of the file.
    await runCommand(db, parseCommand(['config', 'set', 'terms', '--file', file, '--content']));
    expect((await getConfigRecord(db)).terms).toEqual({ content: '<p>Новые условия</p>' });
  });

  it('a broadcast names a topic, a text and a news item that exist', async () => {
    const { db } = await gateway();
    // A parse error would be thrown here before any promise exists, and rejects would not catch
    // it. The refusals below therefore have to come from runCommand, after the arguments were read
    // successfully.
    const run = (argv: string[]) => runCommand(db, parseCommand(argv));
    expect(await run(['push', 'send', '--topic', 'vuvavo', '--title', 'Новости', '--body', 'Летние рейсы', '--news', 'leto-na-altae'])).toEqual([
      'Push message 1 queued for the phones subscribed to vuvavo.',
    ]);
    // The options parse well in all three refused commands; what fails is the news item, the topic
    // name and the link's scheme in turn.
    await expect(run(['push', 'send', '--topic', 'vuvavo', '--title', 'Новости', '--body', 'x', '--news', 'no-such-item'])).rejects.toThrow('No news item no-such-item');
    await expect(run(['push', 'send', '--topic', 'bad topic', '--title', 'Новости', '--body', 'x'])).rejects.toThrow('Not a topic name');
    await expect(run(['push', 'send', '--topic', 'vuvavo', '--title', 'Новости', '--body', 'x', '--url', 'javascript:alert(1)'])).rejects.toThrow('http');
    // The pattern allows any number of spaces between columns, so padding may change. Both
    // counters are 0 because no phone has reported anything.
    expect((await run(['push', 'list']))[0]).toMatch(/^#1 .* group_push +topic vuvavo +delivered 0, read 0 +Новости$/);
  });

  it('resets to the seeded demo', async () => {
    const { app, db } = await gateway();
    // Two separate kinds of change, a config key and maintenance mode, are made so that the reset
    // has something to undo in each.
    await runCommand(db, parseCommand(['config', 'set', 'start_message', 'x']));
    await setMaintenance(db, true, 'off line');
    await runCommand(db, parseCommand(['reset']));
    // The key must be gone altogether, not just set back to some text.
    expect(await getConfigRecord(db)).not.toHaveProperty('start_message');
    // Asked over HTTP, so the app itself has to see that maintenance is off; the exact match also
    // rules out a leftover maintenance text.
    expect((await app.inject({ url: '/roz_ozodoz/getGateStatus' })).json()).toEqual({ status: 1 });
    // A reset that merely emptied the tables would fail here, since the seeded document has to be
    // back.
    expect(await db.selectFrom('documents').select('address').execute()).toHaveLength(1);
  });
});

describe('readShippedLocales', () => {
  it('reads every <lang>/translations.json of a folder', () => {
    const dir = path.join(scratch, 'locales');
    mkdirSync(path.join(dir, 'ru'), { recursive: true });
    mkdirSync(path.join(dir, 'en'), { recursive: true });
    writeFileSync(path.join(dir, 'ru', 'translations.json'), '{"general":{"yes":"Да"}}');
    writeFileSync(path.join(dir, 'en', 'translations.json'), '{"general":{"yes":"Yes"}}');
    // The folder name becomes the key: ru/translations.json ends up under ru.
    expect(readShippedLocales(dir)).toEqual({ ru: { general: { yes: 'Да' } }, en: { general: { yes: 'Yes' } } });
  });

  // The setups are functions, so their folders are made when the test runs and not while the table
  // is being read.
  it.each([
    { name: 'a missing folder', setup: () => path.join(scratch, 'absent'), message: /does not exist/ },
    { name: 'a folder without files', setup: () => mkdtempSync(path.join(scratch, 'empty-')), message: /No <lang>\/translations\.json/ },
    {
      name: 'a broken file',
      setup: () => {
        const dir = mkdtempSync(path.join(scratch, 'broken-'));
        mkdirSync(path.join(dir, 'ru'));
        // The JSON stops after the colon, so the file is found but cannot be parsed.
        writeFileSync(path.join(dir, 'ru', 'translations.json'), '{"general": ');
        return dir;
      },
      message: /not valid JSON/,
    },
  ])('explains $name', ({ setup, message }) => {
    expect(() => readShippedLocales(setup())).toThrow(message);
  });
});
