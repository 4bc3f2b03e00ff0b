/*
 * Tests the feedback feature from the client API down to the operator's commands. Messages and
 * photos go in through the fixture's calls, which inject requests as a guest or as a signed-in
 * passenger, and the results are read back through the API, the operator functions, the database
 * or the photo folder. Each test opens its own gateway and expects it to start without messages.
 * The photo folder and the clock are shared by the whole file, so files pile up and time only
 * moves forward as tests run.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { detectPicture } from '../src/feedback/pictures';
import { LIMITS } from '../src/feedback/rules';
import { TEXTS } from '../src/feedback/texts';
import { answerFeedback, listFeedback } from '../src/operator';
import { feed, feedbackGateways, HEIC, JPEG, myFeed, passenger, PNG, upload, WEBP } from './feedback-fixture';

/**
 * Called once at the top level because it also registers the afterAll hook that deletes the
 * scratch folder when this file's tests are done.
 */
const gateways = feedbackGateways();
/**
 * A message that passes every field check. The phone is already in the stored form, ten digits
 * without +7.
 */
const MESSAGE = { name: 'Иван Иванов', phone: '9139876543', desc: 'Не пришёл билет на почту' };

describe('feedback messages', () => {
  it('stores a guest message without an account, with the contact it gives, and lists it to nobody', async () => {
    const gw = await gateways.open();
    // The formatted phone is reduced to its last ten digits, 9139876543. The user_id of 1 has no
    // effect without a session, so accountId stays null.
    expect(await feed(gw, { ...MESSAGE, phone: '+7 (913) 987-65-43', user_id: '1' })).toEqual({ status: 1, msg: TEXTS.sent, id: expect.any(Number) });
    const [stored] = await listFeedback(gw.db);
    expect(stored).toMatchObject({ accountId: null, phone: '9139876543', name: 'Иван Иванов', text: MESSAGE.desc });
    // Naming the right phone isn't enough to read a guest's message: without a session the list is
    // empty.
    expect(await myFeed(gw, {}, '9139876543')).toEqual({ status: 1, data: [] });
  });

  it('files a signed-in message under the session account, whatever user_id and phone the form names', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    const boris = await passenger(gw, '9130000002');
    // The form names Boris in both fields while the session is Anna's; the session decides the
    // account and also the stored phone.
    await feed(gw, { ...MESSAGE, user_id: String(boris.id), phone: boris.phone }, { session: anna.session });
    const [stored] = await listFeedback(gw.db);
    expect(stored).toMatchObject({ accountId: anna.id, phone: anna.phone });
    expect((await myFeed(gw, { session: boris.session }, anna.phone)).data).toEqual([]);
    // Anna asks with Boris's phone and still gets her own message, so the phoneNumber in the query
    // doesn't choose the list.
    expect((await myFeed(gw, { session: anna.session }, boris.phone)).data).toHaveLength(1);
  });

  it('lists the account\'s own messages newest first, with the operator\'s answer once given', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    const first = await feed(gw, { ...MESSAGE, desc: 'Первое' }, { session: anna.session });
    // Moves the clock one minute so that the two messages have different times and the order under
    // test doesn't hang on a tie.
    gateways.tick(60_000);
    await feed(gw, { ...MESSAGE, desc: 'Второе' }, { session: anna.session });
    await answerFeedback(gw.db, first.id, 'Билет отправлен повторно.\nПроверьте папку «Спам».');
    const { status, data } = await myFeed(gw, { session: anna.session });
    expect(status).toBe(1);
    expect(data.map((m: { desc: string }) => m.desc)).toEqual(['Второе', 'Первое']);
    // The first message is now second in the list. Its time is checked by shape only, which keeps
    // the test free of the time zone used for formatting. The line break in the operator's answer
    // comes out as <br>.
    expect(data[1]).toEqual({
      id: first.id,
      posted: expect.stringMatching(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/),
      name: 'Иван Иванов',
      desc: 'Первое',
      pic: '',
      pics: [],
      answer: 'Билет отправлен повторно.<br>Проверьте папку «Спам».',
    });
    // A message still waiting has an empty string as its answer, not null or a missing key.
    expect(data[0].answer).toBe('');
  });

  it('answers what people typed as text inside markup, never as markup of its own', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    await feed(gw, { ...MESSAGE, name: '<b>Анна</b>', desc: '<img src=x onerror="alert(1)">\nвторая строка' }, { session: anna.session });
    const [m] = (await myFeed(gw, { session: anna.session })).data;
    expect(m.name).toBe('&lt;b&gt;Анна&lt;/b&gt;');
    // Escaping has to come before line breaks turn into <br>; in the opposite order the <br>
    // itself would be escaped and shown as text.
    expect(m.desc).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<br>вторая строка');
  });

  it('stores typed text without control characters, which would act on the operator\'s terminal', async () => {
    const gw = await gateways.open();
    // The name is a single line, so its line break becomes a space, while the text keeps its break
    // with \r\n reduced to \n. Only the escape and bell characters are removed: the printable
    // "[2J" after the escape stays.
    await feed(gw, { ...MESSAGE, name: 'Иван\nИванов', desc: 'строка\r\n\u001b[2Jвторая\u0007' });
    const [stored] = await listFeedback(gw.db);
    expect(stored).toMatchObject({ name: 'Иван Иванов', text: 'строка\n[2Jвторая' });
  });

  it.each([
    { name: 'an empty form', fields: { name: '', phone: '', desc: '' }, errors: ['desc', 'login', 'name'] },
    { name: 'blanks only', fields: { name: '  ', phone: MESSAGE.phone, desc: ' \n ' }, errors: ['desc', 'name'] },
    { name: 'a phone that is not ten digits', fields: { ...MESSAGE, phone: '12345' }, errors: ['login'] },
    { name: 'too long a message', fields: { ...MESSAGE, desc: 'я'.repeat(LIMITS.descMax + 1) }, errors: ['desc'] },
  ])('answers $name with the field errors by input name', async ({ fields, errors }) => {
    const gw = await gateways.open();
    const answer = await feed(gw, fields);
    expect(answer.status).toBe(0);
    // The phone's error goes under "login", the name of that input, not under "phone". Sorting
    // makes the comparison independent of the order in which fields are checked.
    expect(Object.keys(answer.errors).sort()).toEqual(errors);
    // Each error must be a text with at least one lowercase Russian letter, so a bare code or a
    // flag would fail.
    expect(Object.values(answer.errors).every((t) => typeof t === 'string' && /[а-я]/.test(t))).toBe(true);
    expect(await listFeedback(gw.db)).toEqual([]);
  });

  it('needs no phone from a signed-in sender', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    // The same empty phone is a "login" error for a guest; here the account supplies it.
    expect((await feed(gw, { ...MESSAGE, phone: '' }, { session: anna.session })).status).toBe(1);
  });

  it('refuses fields of the wrong shape with status 3 and a text', async () => {
    const gw = await gateways.open();
    // A nested object in place of text gets one general message with status 3, unlike status 0,
    // which carries errors for separate fields.
    expect(await feed(gw, { ...MESSAGE, desc: { a: 'b' } })).toEqual({ status: 3, msg: TEXTS.badFields });
  });
});

describe('photos', () => {
  it('stores a picture under a random name and serves it back as that picture only', async () => {
    // Previews are <img> elements: the page asks for them without the app's headers.
    const gw = await gateways.open({ appHeaders: false });
    // The name and type sent with the file both claim HTML while the bytes are a PNG. The stored
    // extension and the served type must follow the bytes.
    const answer = await upload(gw, [{ bytes: PNG, filename: 'page.html', type: 'text/html' }]);
    // The expectation reads answer.files back into links, so both fields must hold the same
    // address for a single file.
    expect(answer).toEqual({ error: 0, files: expect.stringMatching(/^\/download\/photos\/[0-9a-f]{32}\.png$/), links: [answer.files], msg: '' });
    expect(readdirSync(path.join(gateways.dataDir, 'photos'))).toContain(answer.files.split('/').pop());
    const res = await gw.app.inject({ url: answer.files });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // With nosniff the browser keeps to the declared type, and the sandbox policy restricts the
    // response if it is opened as a page of its own.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain('sandbox');
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    { name: 'an unknown name', url: '/download/photos/0123456789abcdef0123456789abcdef.png' },
    { name: 'a path out of the folder', url: '/download/photos/..%2f..%2fgateway.sqlite' },
  ])('answers $name with 404 in JSON', async ({ url }) => {
    // The second address has encoded slashes, so it reaches the photo route as one name instead of
    // being shortened to another path.
    const gw = await gateways.open();
    const res = await gw.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 1, message: TEXTS.photoNotFound });
  });

  it.each([
    { name: 'a JPEG', bytes: JPEG, mime: 'image/jpeg' },
    { name: 'a PNG', bytes: PNG, mime: 'image/png' },
    { name: 'a WebP', bytes: WEBP, mime: 'image/webp' },
    { name: 'a HEIC', bytes: HEIC, mime: 'image/heic' },
    { name: 'a text file', bytes: Buffer.from('just some text, renamed photo.jpg'), mime: null },
    { name: 'a page that starts like markup', bytes: Buffer.from('<html><script>alert(1)</script>'), mime: null },
    { name: 'an empty file', bytes: Buffer.alloc(0), mime: null },
    { name: 'a GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), mime: null },
  ])('knows $name by its first bytes', ({ bytes, mime }) => {
    // An unrecognised file gives no result, which is turned into null to match the table. A GIF is
    // a real picture, yet it isn't among the accepted types.
    expect(detectPicture(bytes)?.mime ?? null).toBe(mime);
  });

  // Each row should fail for one reason only. The oversized file, for example, begins with valid
  // JPEG bytes and is 28 bytes over photoMaxBytes, the length of the JPEG fixture, so only its
  // size can refuse it.
  it.each([
    { name: 'a text file renamed .jpg', files: [{ bytes: Buffer.from('hello'), filename: 'cat.jpg', type: 'image/jpeg' }], msg: TEXTS.notPicture },
    { name: 'a picture beside a text file', files: [{ bytes: PNG }, { bytes: Buffer.from('hello') }], msg: TEXTS.notPicture },
    { name: 'no file at all', files: [], msg: TEXTS.noFile },
    { name: 'six files at once', files: Array.from({ length: 6 }, () => ({ bytes: JPEG })), msg: TEXTS.tooManyFiles },
    { name: 'a picture over 10 MB', files: [{ bytes: Buffer.concat([JPEG, Buffer.alloc(LIMITS.photoMaxBytes)]) }], msg: TEXTS.tooLarge },
  ])('refuses $name with error 1 and the text, storing nothing', async ({ files, msg }) => {
    const gw = await gateways.open();
    // The device id is built from the row, so rows don't share one sender. The two notPicture rows
    // have equal texts but differ in file count, 1 and 2.
    expect(await upload(gw, files, { device: `dev-${msg.length}-${files.length}` })).toEqual({ error: 1, msg });
    // An upload is taken whole or not at all: the valid PNG sent beside a text file leaves no row
    // either.
    expect(await gw.db.selectFrom('feedback_photos').select('id').execute()).toEqual([]);
  });

  it('refuses an upload that is no multipart form, and an unknown purpose', async () => {
    const gw = await gateways.open();
    const res = await gw.app.inject({ method: 'POST', url: '/roz_ozodoz/uploadPhoto', payload: 'user_id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.json()).toEqual({ error: 1, msg: TEXTS.noFile });
    // The last argument replaces the helper's default fields, so the purpose "avatar" is sent
    // without a user_id. The picture itself is valid.
    expect(await upload(gw, [{ bytes: PNG }], {}, { type: 'avatar' })).toEqual({ error: 1, msg: TEXTS.badFields });
  });

  it('sends up to five of the sender\'s own photos with a message, and refuses a sixth', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    const links: string[] = [];
    // Uploads run one after another, so links keeps their order: JPEG at even indexes, PNG at odd
    // ones.
    for (let i = 0; i < 6; i += 1) links.push((await upload(gw, [{ bytes: i % 2 ? PNG : JPEG }], { session: anna.session })).files);

    // All six links are refused together, and the refusal doesn't use them up: the next send takes
    // the first five of the same links.
    expect(await feed(gw, { ...MESSAGE, photo: links }, { session: anna.session })).toEqual({ status: 3, msg: TEXTS.tooManyPhotos });
    expect((await feed(gw, { ...MESSAGE, photo: links.slice(0, 5) }, { session: anna.session })).status).toBe(1);
    const [m] = (await myFeed(gw, { session: anna.session })).data;
    expect(m.pics).toEqual(links.slice(0, 5));
    // pics keeps the order in which the photos were sent, and pic repeats the first of them.
    expect(m.pic).toBe(links[0]);
  });

  it('keeps a photo to its owner and to one message: a refused send stores nothing', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    const boris = await passenger(gw, '9130000002');
    const annas = (await upload(gw, [{ bytes: PNG }], { session: anna.session })).files;
    const guests = (await upload(gw, [{ bytes: PNG }], { device: 'guest-phone' })).files;
    const borises = (await upload(gw, [{ bytes: JPEG }], { session: boris.session })).files;

    // Three ways to name a photo of another owner: mixed with one's own, a guest's photo from an
    // account, and a guest's photo from a different device.
    const cases = [
      { who: { session: boris.session }, photo: [borises, annas] },
      { who: { session: boris.session }, photo: [guests] },
      { who: { device: 'other-guest-phone' }, photo: [guests] },
    ];
    for (const { who, photo } of cases) expect(await feed(gw, { ...MESSAGE, photo }, who)).toEqual({ status: 3, msg: TEXTS.photoUnknown });
    expect(await listFeedback(gw.db)).toEqual([]);

    // Boris's photo was part of the refused mix above and must still be free. Once this message
    // takes it, the same link is refused as unknown.
    expect((await feed(gw, { ...MESSAGE, photo: [borises] }, { session: boris.session })).status).toBe(1);
    expect(await feed(gw, { ...MESSAGE, photo: [borises] }, { session: boris.session })).toEqual({ status: 3, msg: TEXTS.photoUnknown });
    // A guest's photo belongs to the device id that uploaded it. Here photo is a single string,
    // which is accepted as well as a list.
    expect((await feed(gw, { ...MESSAGE, photo: guests }, { device: 'guest-phone' })).status).toBe(1);
  });

  it('sends a message without photos when photo is empty text', async () => {
    const gw = await gateways.open();
    // Empty text counts as no photo, not as a link that can't be found.
    expect((await feed(gw, { ...MESSAGE, photo: '' })).status).toBe(1);
    expect((await listFeedback(gw.db))[0]!.photos).toEqual([]);
  });
});

describe('limits per hour', () => {
  // who builds the sender of each attempt from its index and the session. The address row changes
  // the device every time, so only the address adds up. The guest row sends everything from one
  // default address, so it holds only while messagesPerDevice isn't above messagesPerAddress.
  it.each([
    { name: 'one account', who: (_: number, s: string) => ({ session: s, device: 'web-device' }), limit: LIMITS.messagesPerAccount },
    { name: 'one guest device', who: () => ({ device: 'one-phone' }), limit: LIMITS.messagesPerDevice },
    { name: 'one address', who: (i: number) => ({ device: `phone-${i}`, address: '10.0.0.7' }), limit: LIMITS.messagesPerAddress },
  ])('let $name send $limit messages, also all at once, and more after the hour', async ({ who, limit }) => {
    const gw = await gateways.open();
    const { session } = await passenger(gw, '9130000001');
    // The sends overlap on purpose: if counting and storing weren't one step, several could see
    // the same count and exceed the limit. Three extra attempts must give exactly three refusals.
    const answers = await Promise.all(Array.from({ length: limit + 3 }, (_, i) => feed(gw, MESSAGE, who(i, session))));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(limit);
    expect(answers.filter((a) => a.status === 3).map((a) => a.msg)).toEqual(Array(3).fill(TEXTS.messagesLimited));
    // The explicit 100 keeps the list from being cut short; it must not be lower than any limit in
    // the table.
    expect(await listFeedback(gw.db, { limit: 100 })).toHaveLength(limit);
    // Moves the clock by exactly one window, so a message that old must no longer count. The index
    // limit + 3 is unused so far, which gives the address row a new device.
    gateways.tick(LIMITS.windowMs);
    expect((await feed(gw, MESSAGE, who(limit + 3, session))).status).toBe(1);
  });

  it('counts a signed-in sender by account, not by the device id every browser shares', async () => {
    const gw = await gateways.open();
    const [anna, boris] = [await passenger(gw, '9130000001'), await passenger(gw, '9130000002')];
    // Both passengers send with the fixture's default device id. Anna uses up her whole limit, and
    // Boris's first message must still go through.
    for (let i = 0; i < LIMITS.messagesPerAccount; i += 1) await feed(gw, MESSAGE, { session: anna.session });
    expect((await feed(gw, MESSAGE, { session: boris.session })).status).toBe(1);
  });

  it('let one account upload its hourly number of photos, also all at once, and more after the hour', async () => {
    const gw = await gateways.open();
    const anna = await passenger(gw, '9130000001');
    // Earlier tests leave files in the shared folder, and it may not exist yet when this test runs
    // alone, so the test compares the growth and not the total.
    const before = readdirSync(gateways.dataDir).includes('photos') ? readdirSync(path.join(gateways.dataDir, 'photos')).length : 0;
    const answers = await Promise.all(
      Array.from({ length: LIMITS.uploadsPerAccount + 3 }, () => upload(gw, [{ bytes: PNG }], { session: anna.session })),
    );
    const stored = answers.filter((a) => a.error === 0).map((a) => a.files);
    expect(stored).toHaveLength(LIMITS.uploadsPerAccount);
    expect(answers.filter((a) => a.error === 1).every((a) => a.msg === TEXTS.uploadsLimited)).toBe(true);
    // The folder grows by the accepted uploads only: a refused one must not leave a file behind,
    // even when all arrive together.
    expect(readdirSync(path.join(gateways.dataDir, 'photos')).length - before).toBe(stored.length);
    gateways.tick(LIMITS.windowMs);
    expect((await upload(gw, [{ bytes: PNG }], { session: anna.session })).error).toBe(0);
  });
});

describe('feedback commands', () => {
  it.each([
    { argv: ['feedback', 'list'], cmd: { kind: 'feedback-list', unansweredOnly: false } },
    { argv: ['feedback', 'list', '--open', '--limit', '5'], cmd: { kind: 'feedback-list', unansweredOnly: true, limit: 5 } },
    { argv: ['feedback', 'answer', '12', 'Спасибо, исправили'], cmd: { kind: 'feedback-answer', id: 12, text: 'Спасибо, исправили' } },
  ])('reads $argv', ({ argv, cmd }) => {
    // Numbers arrive as text and must come out as numbers, "12" as 12. Without --limit the command
    // carries no limit value.
    expect(parseCommand(argv)).toEqual(cmd);
  });

  // Each argv sits in an extra array because it.each spreads an array row into arguments. The rows
  // cover an id that isn't a number, a missing text, a limit of zero and a missing subcommand.
  it.each([[['feedback', 'answer', 'x', 'текст']], [['feedback', 'answer', '3']], [['feedback', 'list', '--limit', '0']], [['feedback']]])(
    'refuses %j with a usage error',
    (argv) => {
      expect(() => parseCommand(argv)).toThrow(UsageError);
    },
  );

  it('lists the waiting messages and answers one', async () => {
    const gw = await gateways.open();
    const { id } = await feed(gw, MESSAGE);
    // runCommand returns its output as an array of lines, so they are joined before searching for
    // the id and the text.
    const lines = await runCommand(gw.db, parseCommand(['feedback', 'list', '--open']));
    expect(lines.join('\n')).toContain(`#${id}`);
    expect(lines.join('\n')).toContain(MESSAGE.desc);
    await runCommand(gw.db, parseCommand(['feedback', 'answer', String(id), 'Отправили билет ещё раз']));
    // Once answered, the message leaves the --open list, which then holds one fixed line instead
    // of being empty. The unfiltered list below still has it, with the answer.
    expect(await runCommand(gw.db, parseCommand(['feedback', 'list', '--open']))).toEqual(['No message waits for an answer.']);
    expect((await listFeedback(gw.db))[0]).toMatchObject({ answer: 'Отправили билет ещё раз' });
    // The id 999 is well formed, so parsing succeeds; the rejection comes from running the command
    // when no such message exists.
    await expect(runCommand(gw.db, parseCommand(['feedback', 'answer', '999', 'x']))).rejects.toThrow(/No message/);
  });
});
