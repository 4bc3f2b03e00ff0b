/*
 * Drives the real feedback screen in a DOM against a scripted gateway and checks what the user
 * sees and what is sent. The hooks put a recording ui and a guest's state in place before a test
 * and take the stubbed globals away after it. A test scripts its answers first and then opens the
 * page, because opening already starts the request for earlier messages. The helpers work on the
 * shared page variable, so they are usable only after open. Requests settle asynchronously, which
 * is why sending and choosing a photo end by waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi, scriptGateway, settle, type GatewayCall, type RecordingUi } from '../shell/test-kit';

/**
 * These imports run in the module body, so the screen, the ui holder and the state load only after
 * the static imports above have been evaluated.
 */
const { feedScreen } = await import('./feed-screen');
const { setUi } = await import('../shell/ui');
const { state } = await import('../shell/state');

/**
 * Both picture fields are empty, so feedEntries gives this entry no pictures, and the empty answer
 * keeps the answer block of its card hidden unless a test overrides it.
 */
const ENTRY = { posted: '02.06.2025 10:15', name: 'Иван', desc: 'Забыл сумку', pic: '', pics: [], answer: '' };

let ui: RecordingUi;
let page: HTMLElement;
/**
 * Counts the uploads answered in the current test. The scripted answer advances it, and
 * choosePhoto reads it for the file name.
 */
let photoNo = 0;

/**
 * Replaces the whole body, so a page from an earlier test cannot be found by a query. The hooks
 * run in the order init, then before-in; the load begun by init is not awaited here, so a test
 * that needs its result calls settle itself.
 */
function open(): HTMLElement {
  const screen = feedScreen();
  page = screen.build();
  document.body.replaceChildren(page);
  screen.pageInit!(page);
  screen.pageBeforeIn!(page);
  return page;
}

function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  return page.querySelector(`[name="${name}"]`)!;
}

function fill(values: Partial<Record<'name' | 'login' | 'desc', string>>): void {
  for (const [name, value] of Object.entries(values)) field(name).value = value;
}

/**
 * Goes through requestSubmit so that the form's submit listener runs; calling submit() would fire
 * no submit event.
 */
async function send(): Promise<void> {
  page.querySelector<HTMLFormElement>('#feed_form')!.requestSubmit();
  await settle();
}

/**
 * Names of the rows marked invalid, in document order, which is also the order of the form's
 * fields.
 */
function marked(): string[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.feed-field.item-input-invalid')).map((row) => row.dataset.field!);
}

function messages(): string[] {
  return Array.from(page.querySelectorAll('.feed-message > div')).map((el) => el.textContent ?? '');
}

function sent(calls: GatewayCall[]): GatewayCall[] {
  return calls.filter((c) => c.endpoint === 'feed');
}

/** Chooses a picture in the upload button shown now. */
async function choosePhoto(): Promise<void> {
  // A button that holds a photo stays in the page but hidden, so the selector has to skip hidden
  // ones to find the free one.
  const input = page.querySelector<HTMLInputElement>('.upload-button:not([hidden]) input[type="file"]')!;
  // The name is taken before the upload is answered, so the first file is photo-0.jpg and, after
  // one stored upload, the next is photo-1.jpg.
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], `photo-${photoNo}.jpg`, { type: 'image/jpeg' });
  // A script cannot assign a plain array to the files property of an input, so an own property
  // shadows it. It is configurable so that the same input can be given another file.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
}

function visibleButtons(): number {
  return page.querySelectorAll('.upload-button:not([hidden])').length;
}

function previews(): string[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.upload-preview')).map((p) => p.dataset.link!);
}

/**
 * An answer that uploadOutcome reads as stored: error 0 and a link that is not empty. The counter
 * makes the links differ, so previews can be matched to the photos sent.
 */
const uploads = () => ({ error: 0, files: `/download/photos/${String(photoNo++).padStart(32, '0')}.jpg`, msg: '' });

// The starting point is a guest with a known device. A test for a logged-in user sets the account
// before it calls open, since the page reads it during init.
beforeEach(() => {
  ui = recordingUi();
  setUi(ui);
  photoNo = 0;
  state._my_account = '';
  state._my_user_id = null;
  state._my_device_id = 'web-device';
  state._my_device_type = 1;
});

afterEach(() => vi.unstubAllGlobals());

describe('feedback form', () => {
  it('a logged-in user has no phone field, sees the title, and the account number is sent', async () => {
    state._my_account = '9131234567';
    const calls = scriptGateway({ my_feed: { status: 1, data: [] }, feed: { status: 1 } });
    open();
    await settle();
    expect(calls.find((c) => c.endpoint === 'my_feed')!.query.get('phoneNumber')).toBe('9131234567');
    expect(field('login').closest<HTMLElement>('.feed-field')!.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.feed-title')!.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('.feed-logo')!.hidden).toBe(true);
    fill({ name: 'Иван', desc: 'Забыл сумку' });
    await send();
    // The phone field is hidden and was not filled by the test; the number comes from the account
    // that formValues puts in place of the field's value.
    expect(sent(calls)[0].body.get('phone')).toBe('9131234567');
  });

  it('a guest sees the logo and the hint; an empty message sends nothing and marks only that field', async () => {
    const calls = scriptGateway({ my_feed: { status: 1, data: [] } });
    open();
    await settle();
    expect(page.querySelector<HTMLElement>('.feed-logo')!.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('.feed-guest-hint')!.hidden).toBe(false);
    // The message is three blanks, which emptyFields trims to nothing, so it counts as missing
    // while the other two fields pass.
    fill({ name: 'Иван', login: '9131234567', desc: '   ' });
    await send();
    expect(sent(calls)).toEqual([]);
    expect(marked()).toEqual(['desc']);
    expect(messages()).toEqual(['feed.screen.fill_all_fields']);
  });

  it('a send refused with messages for name and desc marks exactly those two and lists both', async () => {
    // Status 0 is neither 1 nor 3, so sendOutcome turns the errors object into field messages in
    // the order of its keys.
    scriptGateway({
      my_feed: { status: 1, data: [] },
      feed: { status: 0, errors: { name: 'Имя должно быть не длиннее 100 символов', desc: 'Сообщение слишком длинное' } },
    });
    open();
    fill({ name: 'Иван', login: '9131234567', desc: 'текст' });
    await send();
    expect(marked()).toEqual(['name', 'desc']);
    expect(messages()).toEqual(['Имя должно быть не длиннее 100 символов', 'Сообщение слишком длинное']);
    // The button is disabled during the request, so this shows that a refused send leaves the form
    // usable.
    expect(page.querySelector<HTMLButtonElement>('#feed-send')!.disabled).toBe(false);
  });

  it('a successful send with photos alerts, empties the form and shows the new message after reloading', async () => {
    // The scripted my_feed is a function that reads this variable at the time of a request, so the
    // reload can answer differently from the first load.
    let feed: unknown[] = [];
    const calls = scriptGateway({ my_feed: () => ({ status: 1, data: feed }), feed: { status: 1 }, uploadPhoto: uploads });
    open();
    await settle();
    await choosePhoto();
    await choosePhoto();
    // The links are noted before sending because a successful send removes the previews.
    const attached = previews();
    expect(attached).toHaveLength(2);
    fill({ name: 'Иван', login: '9131234567', desc: 'Забыл сумку' });
    // Has to be set before the send, as the reload that follows success happens inside it.
    feed = [{ ...ENTRY, answer: 'Сумка в кассе' }];
    await send();
    expect(sent(calls)[0].body.getAll('photo[]')).toEqual(attached);
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args)).toEqual([['feed.screen.sent', '']]);
    expect([field('name').value, field('login').value, field('desc').value]).toEqual(['', '', '']);
    expect(previews()).toEqual([]);
    expect(visibleButtons()).toBe(1);
    // One request comes from opening the page and the second from the reset after the send.
    expect(calls.filter((c) => c.endpoint === 'my_feed')).toHaveLength(2);
    expect(page.querySelector('.feed-card__answer-text')!.textContent).toBe('Сумка в кассе');
    expect(page.querySelector('.feed-card__answer-label')!.textContent).toBe('suggestions.list.answer');
  });

  it('earlier messages that fail to load show the error sheet with code 220', async () => {
    const calls = scriptGateway({ my_feed: 'fail' });
    open();
    await settle();
    expect(ui.log.some((e) => e.kind === 'openErrorSheet')).toBe(true);
    // The code is looked up in the logged error fields by the end of the field name, so the check
    // does not depend on the prefix before it.
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors').flatMap((c) => [...c.body.entries()])
      .filter(([name]) => name.endsWith('[error_code]')).map(([, code]) => code);
    expect(codes).toContain('220');
  });
});

describe('photo attachments', () => {
  it('after the fifth photo no upload button shows; deleting one of the five brings one back', async () => {
    scriptGateway({ my_feed: { status: 1, data: [] }, uploadPhoto: uploads });
    open();
    // The photos go one after another because the next free button appears only once the previous
    // upload is stored.
    for (let i = 0; i < 5; i += 1) await choosePhoto();
    expect(previews()).toHaveLength(5);
    expect(visibleButtons()).toBe(0);
    expect(page.querySelectorAll('.upload-button')).toHaveLength(5);
    // Deletes the second photo, not the last, so the list has to close a gap and still offer a
    // free button at its end.
    page.querySelectorAll<HTMLElement>('.upload-preview__delete')[1].click();
    expect(previews()).toHaveLength(4);
    expect(visibleButtons()).toBe(1);
    // Four old buttons and one new one remain. The new input must not reuse the name of a button
    // still in the list.
    const names = Array.from(page.querySelectorAll<HTMLInputElement>('.upload-button input')).map((i) => i.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    { name: 'a refusal shows the gateway text', answer: { error: 1, msg: 'Можно загрузить только изображение' }, alert: 'Можно загрузить только изображение' },
    { name: 'a failed request shows the request error', answer: 'fail', alert: 'basket.form.error.request_error' },
  ])('$name and attaches nothing', async ({ answer, alert }) => {
    scriptGateway({ my_feed: { status: 1, data: [] }, uploadPhoto: answer });
    open();
    await choosePhoto();
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args[0])).toEqual([alert]);
    expect(previews()).toEqual([]);
    // The button that was refused stays free, so the user can choose another picture in it.
    expect(visibleButtons()).toBe(1);
  });

  it('the upload names the form\'s kind and carries the file under "0"', async () => {
    scriptGateway({ my_feed: { status: 1, data: [] }, uploadPhoto: uploads });
    open();
    await choosePhoto();
    // Reads the raw fetch call because the body is a FormData with a file in it. The type checked
    // below is the same word as the form's data-photo-type.
    const upload = vi.mocked(fetch).mock.calls.find(([url]) => typeof url === 'string' && url.endsWith('/uploadPhoto'))!;
    const body = upload[1]!.body as FormData;
    expect(body.get('type')).toBe('help');
    expect((body.get('0') as File).name).toBe('photo-0.jpg');
  });
});
