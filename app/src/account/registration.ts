// The registration screen (phone, password twice, consent with the agreement text) and its
// success screen.
import { imageUrl, settings } from '../kernel/settings';
import { getLocalizedString } from '../shell/locale';
import { report_error, type RequestFailure } from '../shell/gateway';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { icon } from '../shell/icons';
import { escapeText, fillTicketNameMarks } from '../shell/page-kit';
import { setMenuSwipe } from '../shell/menu';
import { navigate, type Screen } from '../shell/routes';
import { setRegAgreementText } from '../shell/agreements';
import { storeRegisteredSession } from './session';
import { sendRegister } from './api';
import { setRegistrationPageStrings } from './strings';
import { checkRegistrationForm, fieldRefusals, isStatus, registrationPasses, type KeyText } from './rules';
import {
  accountNavbarHtml, clearInputs, fieldRowHtml, hideMessage, keyText, listHtml, markField, showMessage, valueOf,
} from './form-kit';
import { tabsHtml, wireAccountPage } from './login';
import './account.css';

/**
 * Names of the data-field elements whose error mark is reset on submit. "confirm" is the consent
 * box, not an input row: it has no message line, so only markField may be used on it.
 */
const FIELDS = ['phone', 'password', 'password2', 'confirm'] as const;

/**
 * The consent box carries data-field but not the account-field class. That is why markField finds
 * it while clearInputs passes it by. The list of refusals and the agreement block start hidden.
 */
function buildRegistrationPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page registration_page account-page';
  page.dataset.name = 'registration';
  page.innerHTML = `${accountNavbarHtml(imageUrl(settings._full_site_logo), 'account-help')}
    <div class="page-content">
      ${tabsHtml('registration')}
      <div class="block account-text regTextLocale"></div>
      <form class="account-form" id="reg-form" novalidate autocomplete="off">
        ${listHtml(
          fieldRowHtml({ form: 'reg', field: 'phone', labelMark: 'phoneLabel', kind: 'phone', maxLength: 10 })
          + fieldRowHtml({ form: 'reg', field: 'password', labelMark: 'passwordLabelLocale', kind: 'password', maxLength: 64 })
          + fieldRowHtml({ form: 'reg', field: 'password2', labelMark: 'passRepeatLabelLocale', kind: 'password', maxLength: 64 }),
        )}
        <div class="block account-consent">
          <label class="checkbox account-consent__box" data-field="confirm">
            <input type="checkbox" name="confirm" id="reg-confirm"><i class="icon-checkbox"></i>
          </label>
          <label class="account-consent__text pdAgreementLocale" for="reg-confirm" id="reg-consent-text"></label>
        </div>
        <div class="block reg-problems" id="reg-problems" hidden>
          <ul class="reg-problems__list" id="reg-problems-list"></ul>
          <a href="#" class="account-feedback-link writeToUsLocale"></a>
        </div>
        <div class="block account-actions">
          <button type="submit" class="button button-fill button-large registerLocale" id="reg-submit"></button>
        </div>
        <div class="block reg-agreement" id="reg-agreement" hidden></div>
      </form>
    </div>`;
  wireAccountPage(page);
  page.querySelector('#reg-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void register(page);
  });
  // The text is also the label of the checkbox, so one tap both reveals the agreement and toggles
  // the box.
  page.querySelector('#reg-consent-text')!.addEventListener('click', () => modalShowFullText(page));
  // The red outline says the box is missing; once it is ticked there is nothing left to say.
  page.querySelector('#reg-confirm')!.addEventListener('change', (event) => {
    if ((event.target as HTMLInputElement).checked) markField(page, 'confirm', false);
  });
  return page;
}

function registrationPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="registration"]');
}

/** Reveals the agreement text under the form (it fades in). */
export function modalShowFullText(page: HTMLElement | null = registrationPage()): void {
  const block = page?.querySelector<HTMLElement>('#reg-agreement');
  // Works one way: once the block is visible further taps change nothing, and nothing here hides
  // it again.
  if (!block || !block.hidden) return;
  block.hidden = false;
  block.classList.add('reg-agreement--shown');
}

/**
 * Without a problem this clears the message but leaves the error mark alone; register has already
 * removed the marks of all fields by then.
 */
function showCheck(page: HTMLElement, field: string, problem: KeyText | null): void {
  if (problem) {
    showMessage(page, field, [{ text: keyText(problem) }]);
    markField(page, field);
  } else {
    hideMessage(page, field);
  }
}

/** The registration screen's submit. */
export async function register(page: HTMLElement | null = registrationPage()): Promise<void> {
  if (!page) return;
  try {
    ajax_start_fn();
    // Marks are dropped before the new check, so a field corrected since the last attempt does not
    // stay red.
    for (const field of FIELDS) markField(page, field, false);
    const problems = page.querySelector<HTMLElement>('#reg-problems')!;
    // Refusals of the previous attempt disappear at once; their list items are replaced only when
    // a new status 1 arrives.
    problems.hidden = true;

    // The entries are read once, so the values checked are the same ones that are sent, even if
    // the user types during the request.
    const input = {
      phone: valueOf(page, 'phone'),
      password: valueOf(page, 'password'),
      password2: valueOf(page, 'password2'),
      consent: page.querySelector<HTMLInputElement>('#reg-confirm')!.checked,
    };
    const check = checkRegistrationForm(input);
    // Each field gets its own verdict. With "12345" as password and an empty repeat, only the
    // password shows a message, because the repeat is not judged then.
    showCheck(page, 'phone', check.phone);
    showCheck(page, 'password', check.password);
    showCheck(page, 'password2', check.password2);
    // Missing consent has no text, just the outline. It still fails the check below, so nothing is
    // sent.
    if (check.consentMissing) markField(page, 'confirm');
    if (!registrationPasses(check)) {
      ajax_stop_fn();
      return;
    }

    // Declared outside the inner try so that only a failure of the request itself gets code 101.
    // Errors while handling the answer go to the outer catch.
    let answer: Awaited<ReturnType<typeof sendRegister>>;
    try {
      answer = await sendRegister({ login: input.phone, password: input.password, password2: input.password2, withDevice: true });
    } catch (e) {
      ajax_stop_fn();
      // code stands after the spread, so 101 replaces any code the failure brought along. The
      // entries stay in the form for another try.
      alt_error(2, 'register', { ...(e as Partial<RequestFailure>), code: 101 });
      return;
    }
    ajax_stop_fn();
    if (isStatus(answer, 3)) {
      // Resets the form before leaving it. clearInputs covers only the field rows, so the checkbox
      // has to be unticked separately; setting checked from code fires no change event.
      clearInputs(page);
      page.querySelector<HTMLInputElement>('#reg-confirm')!.checked = false;
      // The answer already carries the balance, so no further request is made for it. The session
      // is stored before navigate, so the success screen opens with the user logged in.
      storeRegisteredSession(answer.session_id, answer.account_id, answer.phone, answer.balance);
      navigate('success_reg');
    } else if (isStatus(answer, 1)) {
      const list = page.querySelector<HTMLElement>('#reg-problems-list')!;
      list.replaceChildren();
      // Only non-empty texts come back. For errors { phone: "taken", password: "" } the list gets
      // one line and only the phone is marked.
      for (const refusal of fieldRefusals(answer.errors)) {
        const line = document.createElement('li');
        // textContent shows tags in a gateway text as plain characters.
        line.textContent = refusal.text;
        list.append(line);
        // The field name comes from the answer. CSS.escape keeps an odd name from breaking the
        // selector, and the lookup comes first because markField throws for a field the form
        // lacks. Such a refusal is still listed, just without a mark.
        if (page.querySelector(`[data-field="${CSS.escape(refusal.field)}"]`)) markField(page, refusal.field);
      }
      problems.hidden = false;
    }
  } catch (e) {
    report_error(e, 'register');
  }
}

export function registrationScreen(): Screen {
  return {
    build: buildRegistrationPage,
    pageInit: (page) => {
      setRegistrationPageStrings(page);
      setRegAgreementText(page.querySelector('#reg-agreement')!);
    },
    pageBeforeIn: (page) => {
      setMenuSwipe(false);
      fillTicketNameMarks(page, settings._ticket_name);
    },
  };
}

// ---- success screen ----------------------------------------------------------------------

function buildSuccessPage(): HTMLElement {
  // Unlike the two form screens, this page gets its texts while it is built, so they pass through
  // escapeText on their way into the markup.
  const t = getLocalizedString;
  const page = document.createElement('div');
  page.className = 'page success_reg_page account-page';
  page.dataset.name = 'success_reg';
  page.innerHTML = `${accountNavbarHtml(imageUrl(settings._full_site_logo), 'account-help')}
    <div class="page-content">
      <div class="reg-success">
        <div class="reg-success__picture">${icon('check')}</div>
        <div class="reg-success__text" id="reg-success-text">${escapeText(t('auth.register.registeration_success'))}</div>
        <a href="#" class="button button-fill button-large reg-success__button" id="reg-success-search">${escapeText(t('search.form.drawer_search_title'))}</a>
      </div>
    </div>`;
  // Needed here for the help icon alone, as this page has neither tabs nor a feedback link.
  wireAccountPage(page);
  page.querySelector('#reg-success-search')!.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('search');
  });
  return page;
}

export function successRegScreen(): Screen {
  // No pageInit is needed, since the built page already contains its texts.
  return { build: buildSuccessPage };
}
