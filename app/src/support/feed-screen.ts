// The feedback screen: the form with its photos, and the sender's earlier messages with the
// service's answers (pull the list down to load them again).
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Input from 'framework7/components/input';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/input/css';
import 'framework7/components/card/css';
import './support.css';
import { imageUrl, settings } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { f7, frameworkStarted, useComponents } from '../shell/f7ui';
import { report_error, type RequestFailure } from '../shell/gateway';
import { iconLink } from '../shell/icons';
import { create_link } from '../shell/links';
import { getLocalizedString } from '../shell/locale';
import { setMarkup } from '../shell/markup';
import { setMenuSwipe } from '../shell/menu';
import { escapeText, navbarHtml } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { check_auth, state } from '../shell/state';
import { ui } from '../shell/ui';
import { fetchMyFeed, sendFeedMessage } from './api';
import { emptyFields, FEED_FIELDS, feedEntries, feedRequestFields, sendOutcome, type FeedEntry, type FeedValues } from './feed-rules';
import { supportIcon } from './icons';
import { setFeedPageStrings } from './strings';
import { inputPhoto, pictureAddress } from './upload-photo';

// Registers the two Framework7 components as this module loads, before a page that relies on them
// is built.
useComponents([PullToRefresh, Input]);

const t = getLocalizedString;
/**
 * Written to data-ptr-distance on the page content: how far, in pixels, the list must be pulled to
 * trigger a refresh.
 */
const PTR_DISTANCE_PX = 55;
/** The gateway's own limits; longer texts are cut as they are typed. */
const MAX_LENGTH = { name: 100, login: 10, desc: 3000 } as const;

/**
 * One form row. The input's name and the row's data-field are both the field name, and
 * fieldControl and markField depend on that name to find the control and its row. The label is
 * left empty, with labelMark as its class, for the page strings to fill in. The phone prefix +7
 * stands outside the input, so the value holds only the ten digits after it.
 */
function rowHtml(field: 'name' | 'login' | 'desc', labelMark: string): string {
  const labelId = `feed-${field}-label`;
  const common = `name="${field}" maxlength="${MAX_LENGTH[field]}" aria-labelledby="${labelId}"`;
  const control = field === 'desc'
    ? `<textarea ${common} class="resizable"></textarea>`
    : field === 'login'
      ? `<span class="feed-field__prefix">+7</span><input type="tel" inputmode="numeric" autocomplete="tel-national" ${common}>`
      : `<input type="text" autocomplete="name" class="fullNamePlaceholderLocale" ${common}>`;
  return `
    <li class="item-content item-input feed-field" data-field="${field}">
      <div class="item-inner">
        <div class="item-title item-label ${labelMark}" id="${labelId}"></div>
        <div class="item-input-wrap feed-field__wrap">${control}</div>
      </div>
    </li>`;
}

/**
 * Built once when the module loads, so it holds only class marks where texts belong. The
 * novalidate attribute turns off the browser's own checks and leaves the empty-field check to
 * sendFeed. The message area starts hidden and is shown by showMessages.
 */
const CONTENT = `
  <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
  <div class="block feed-intro toHelpLocale"></div>
  <form class="feed-form" id="feed_form" data-photo-type="help" novalidate autocomplete="off">
    <div class="list list-strong-ios list-outline-ios feed-fields"><ul>
      ${rowHtml('name', 'yourNameLabelLocale')}
      ${rowHtml('login', 'phoneLabel')}
      ${rowHtml('desc', 'problemDescriptionLabelLocale')}
    </ul></div>
    <div class="block feed-photos">
      <div class="upload-previews"></div>
      <div class="upload-buttons"></div>
    </div>
    <div class="block feed-message" role="alert" hidden></div>
    <div class="block">
      <button type="submit" class="button button-fill button-large sendButtonLocale" id="feed-send"></button>
    </div>
  </form>
  <div class="block feed-guest-hint feedGuestHintLocale"></div>
  <div class="feed-list"></div>`;

/**
 * Builds the page and binds its listeners to elements inside it. Nothing is loaded here and no
 * login state is read; initFeedPage does both.
 */
function buildFeedPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page feed_page feed-page';
  page.dataset.name = 'feed';
  // The logo address and the site name are escaped because they land inside attributes. The site
  // name may span two lines, so runs of white space become one space in the alt text.
  page.innerHTML = `${navbarHtml({
    left: iconLink('back', 'nav-back-button'),
    title: `<span class="feed-title feedLocale"></span>
      <img class="feed-logo" src="${escapeText(imageUrl(settings._full_site_logo))}" alt="${escapeText(settings._site_name.replace(/\s+/g, ' '))}">`,
    right: iconLink('help', 'nav-help-button feed-support-link'),
    extraClass: 'feed-navbar',
  })}
    <div class="page-content ptr-content" data-ptr-distance="${PTR_DISTANCE_PX}">${CONTENT}</div>`;
  page.querySelector('.feedLocale')!.textContent = t('feed.header');
  setFeedPageStrings(page);
  const form = page.querySelector<HTMLFormElement>('#feed_form')!;
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate away from the app.
    event.preventDefault();
    void sendFeed(page);
  });
  // Keeps the phone to digits as it is typed: 913-12 becomes 91312, and digits after the tenth are
  // dropped.
  form.querySelector<HTMLInputElement>('input[name="login"]')!.addEventListener('input', (event) => {
    const input = event.target as HTMLInputElement;
    const digits = input.value.replace(/\D/g, '').slice(0, MAX_LENGTH.login);
    // Written back only when something was removed, since assigning the value can move the caret
    // while the user edits in the middle.
    if (digits !== input.value) input.value = digits;
  });
  page.querySelector('.page-content')!.addEventListener('ptr:refresh', () => void loadFeedData(page));
  return page;
}

/**
 * The name may come from the gateway's error list, so it is escaped for use in a selector. The
 * result is null when the form has no such field.
 */
function fieldControl(page: HTMLElement, field: string): HTMLInputElement | HTMLTextAreaElement | null {
  return page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#feed_form [name="${CSS.escape(field)}"]`);
}

function show(el: Element | null, visible: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !visible;
}

/** Sets the title bar and the phone field for a logged-in user or a guest, then loads the messages. */
export function initFeedPage(page: HTMLElement): void {
  // Also runs after a successful send, through resetHelpForm, so each step sets both the logged-in
  // and the guest state instead of assuming a fresh page.
  const loggedIn = check_auth();
  show(page.querySelector('.feed-title'), loggedIn);
  show(page.querySelector('.feed-support-link'), loggedIn);
  show(page.querySelector('.feed-logo'), !loggedIn);
  page.querySelector('.feed-navbar')?.classList.toggle('feed-navbar--guest', !loggedIn);
  setMenuSwipe(loggedIn);
  const login = fieldControl(page, 'login')!;
  // The account goes into the field although its row is hidden for a logged-in user; a guest
  // starts with an empty one.
  login.value = loggedIn ? state._my_account : '';
  show(login.closest('.feed-field'), !loggedIn);
  show(page.querySelector('.feed-guest-hint'), !loggedIn);
  create_link(page.querySelector('.feed-intro'));
  // loadFeedData ends this busy state whether its request succeeds or fails.
  ajax_start_fn();
  void loadFeedData(page);
}

/**
 * Ends the pull-to-refresh animation. It also runs after the load made on opening, when nothing
 * was pulled, and does nothing until the framework has started, because f7() is needed here.
 */
function endRefresh(page: HTMLElement): void {
  const content = page.querySelector<HTMLElement>('.ptr-content');
  if (content && frameworkStarted()) f7().ptr.done(content);
}

/**
 * Makes the card in two steps: a fixed skeleton without any entry data, then the values put into
 * its elements. The date is set as plain text, while name, message and answer go through setMarkup
 * because the gateway sends them as markup.
 */
function cardElement(entry: FeedEntry): HTMLElement {
  const card = document.createElement('div');
  card.className = 'card feed-card';
  card.innerHTML = `
    <div class="card-header feed-card__header">
      <span class="feed-card__posted"></span>
      <span class="feed-card__sender">${supportIcon('person')}<b class="feed-card__name"></b></span>
    </div>
    <div class="card-content card-content-padding">
      <div class="feed-card__desc"></div>
      <div class="feed-card__pics"></div>
    </div>
    <div class="card-footer feed-card__answer" hidden><div><b class="feed-card__answer-label"></b>: <span class="feed-card__answer-text"></span></div></div>`;
  card.querySelector('.feed-card__posted')!.textContent = entry.posted;
  setMarkup(card.querySelector('.feed-card__name')!, entry.name);
  setMarkup(card.querySelector('.feed-card__desc')!, entry.desc);
  const pics = card.querySelector('.feed-card__pics')!;
  // An entry without pictures leaves this container empty.
  for (const link of entry.pics) {
    const img = document.createElement('img');
    img.className = 'feed-card__pic';
    img.src = pictureAddress(link);
    img.alt = t('feed.screen.photo_alt');
    img.loading = 'lazy';
    pics.append(img);
  }
  // The footer is hidden in the skeleton and appears only when the service has answered.
  if (entry.answer !== '') {
    card.querySelector('.feed-card__answer-label')!.textContent = t('suggestions.list.answer');
    setMarkup(card.querySelector('.feed-card__answer-text')!, entry.answer);
    show(card.querySelector('.feed-card__answer'), true);
  }
  return card;
}

/** Loads the sender's earlier messages and shows one card each. */
export async function loadFeedData(page: HTMLElement): Promise<void> {
  let answer: unknown;
  try {
    // A guest has no account, so the request is made with an empty one.
    answer = await fetchMyFeed(check_auth() ? state._my_account : '');
  } catch (e) {
    ajax_stop_fn();
    endRefresh(page);
    // The code comes after the spread, so 220 replaces any code the failure itself carried and
    // marks the error as one of loading messages.
    alt_error(1, 'load_help_data', { ...(e as Partial<RequestFailure>), code: 220 });
    return;
  }
  ajax_stop_fn();
  endRefresh(page);
  // Kept apart from the request's own try, so an error while building cards is only reported and
  // does not open the sheet for a failed load.
  try {
    const entries = feedEntries(answer);
    // Null means the answer had no list, and the cards already shown stay. An empty list clears
    // them. The cards are all built before the old ones are replaced, so an exception in one of
    // them also leaves the old list in place.
    if (entries) page.querySelector('.feed-list')!.replaceChildren(...entries.map(cardElement));
  } catch (e) {
    void report_error(e, 'load_help_data');
  }
}

function messageArea(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('.feed-message')!;
}

/**
 * Replaces whatever was shown, one line per message, as plain text. An empty list clears and hides
 * the area, which is how callers reset it.
 */
function showMessages(page: HTMLElement, messages: string[]): void {
  const area = messageArea(page);
  area.replaceChildren(...messages.map((text) => {
    const line = document.createElement('div');
    line.textContent = text;
    return line;
  }));
  area.hidden = messages.length === 0;
}

/**
 * Does nothing when the form has no field of that name; the message for it is still listed by the
 * caller.
 */
function markField(page: HTMLElement, field: string): void {
  fieldControl(page, field)?.closest('.feed-field')?.classList.add('item-input-invalid');
}

/** The first marked row comes into view, so that a long form shows what is wrong. */
function revealFirstMark(page: HTMLElement): void {
  // The call is optional because some DOMs, such as jsdom in tests, have no scrollIntoView.
  page.querySelector<HTMLElement>('.feed-field.item-input-invalid')?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
}

function clearMarks(page: HTMLElement): void {
  page.querySelectorAll('.feed-field.item-input-invalid').forEach((row) => row.classList.remove('item-input-invalid'));
}

/**
 * Reads the controls by name; one that is not found counts as empty, so the check in sendFeed
 * would stop the send. For a logged-in user the account replaces the content of the hidden phone
 * field.
 */
function formValues(page: HTMLElement): FeedValues {
  const values = {} as FeedValues;
  for (const field of FEED_FIELDS) values[field] = fieldControl(page, field)?.value ?? '';
  if (check_auth()) values.login = state._my_account;
  return values;
}

/** Checks the form and sends it. */
export async function sendFeed(page: HTMLElement): Promise<void> {
  // Looked up outside the try so that the finally block can use it.
  const button = page.querySelector<HTMLButtonElement>('#feed-send')!;
  try {
    // Messages and marks of the previous attempt go first, so that only the problems of this one
    // are shown.
    showMessages(page, []);
    clearMarks(page);
    ajax_start_fn();
    const values = formValues(page);
    const missing = emptyFields(values);
    // Nothing is sent while a field is empty. One general text covers all of them, and the marks
    // show which are meant. With only the message blank, for example, that single row is marked.
    // The busy state has to end here because ajax_post_help, which otherwise ends it, is not
    // reached.
    if (missing.length > 0) {
      showMessages(page, [t('feed.screen.fill_all_fields')]);
      missing.forEach((field) => markField(page, field));
      revealFirstMark(page);
      ajax_stop_fn();
      return;
    }
    // Blocks a second send while this one is under way; a disabled submit button also stops the
    // Enter key from submitting the form.
    button.disabled = true;
    // Awaited so that the button stays disabled until the answer has been handled and an exception
    // from there reaches the catch below. The photos are passed as the links of those already
    // stored.
    await ajax_post_help(page, feedRequestFields(values, inputPhoto.links(page.querySelector<HTMLFormElement>('#feed_form')!), {
      deviceId: state._my_device_id,
      userId: state._my_user_id,
      appVersion: settings._app_ver,
      deviceType: state._my_device_type,
      appName: settings._site_name,
    }));
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'ajax_post_help');
  } finally {
    // Runs on every way out, including the early return for empty fields.
    button.disabled = false;
  }
}

/**
 * Sends the prepared fields and acts on the answer. A failed request opens the error sheet and
 * leaves the form as it was, so the user can try again. Expects the busy state to have been
 * started by the caller and ends it on both paths.
 */
export async function ajax_post_help(page: HTMLElement, data: Record<string, unknown>): Promise<void> {
  let answer: unknown;
  try {
    answer = await sendFeedMessage(data);
  } catch (e) {
    ajax_stop_fn();
    // As in loadFeedData, the code after the spread wins: 221 marks a failed send.
    alt_error(1, 'ajax_post_help', { ...(e as Partial<RequestFailure>), code: 221 });
    return;
  }
  ajax_stop_fn();
  const outcome = sendOutcome(answer);
  switch (outcome.kind) {
    case 'sent':
      // The alert is not awaited, so the form is emptied and reloaded while it is still open.
      void ui.alert(t('feed.screen.sent'), '');
      resetHelpForm(page);
      break;
    case 'refused':
      void ui.alert(outcome.msg, '');
      break;
    case 'fields':
      // Field names the form does not have are passed over here, but their messages still appear
      // in the list below.
      outcome.errors.forEach(([field]) => markField(page, field));
      showMessages(page, outcome.errors.map(([, message]) => message));
      revealFirstMark(page);
      break;
  }
}

/** Empties the form after a send and opens the screen again, so that the new message shows. */
export function resetHelpForm(page: HTMLElement): void {
  showMessages(page, []);
  clearMarks(page);
  // Setting a value from code fires no input event, so the classes by which Framework7 shows a
  // field as filled or focused are taken off by hand.
  page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.feed-field input, .feed-field textarea').forEach((control) => {
    control.value = '';
    control.closest('.item-input')?.classList.remove('item-input-with-value', 'item-input-focused');
    control.classList.remove('input-with-value');
  });
  inputPhoto.reset(page.querySelector<HTMLFormElement>('#feed_form')!);
  // Comes last, because the loop above also emptied the phone field, and this puts the account
  // back for a logged-in user. It also requests the messages again.
  initFeedPage(page);
}

export function feedScreen(): Screen {
  return {
    build: buildFeedPage,
    pageInit: initFeedPage,
    // Needed on each entry and not just at init, because pageBeforeOut detaches the photo input
    // and changes the menu swipe.
    pageBeforeIn: (page) => {
      // also back from another screen: the form is served again with the photos it had
      inputPhoto.attach(page.querySelector<HTMLFormElement>('#feed_form')!);
      setMenuSwipe(check_auth());
    },
    // Undoes what belongs to this screen: the photo input lets go of the form, and the menu swipe,
    // which is off here for a guest, is on again for the next screen.
    pageBeforeOut: () => {
      inputPhoto.detach();
      setMenuSwipe(true);
    },
  };
}
