// The login screen: tabs, phone and password, the login button, the forgotten-password link
// and the way to work without an account.
import { imageUrl, settings } from '../kernel/settings';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/locale';
import { report_error } from '../shell/gateway';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { setMenuSwipe } from '../shell/menu';
import { navigate, type Screen } from '../shell/routes';
import { getNeedUpdate } from '../shell/startup';
import { ajax_fast_mode, authUserPromise } from './session';
import { setAuthPageStrings } from './strings';
import { checkLoginForm, loginFailureView, loginFormPasses } from './rules';
import {
  accountNavbarHtml, clearField, clearInputs, fieldRowHtml, hideMessage, keyText, listHtml, markField,
  showMessage, valueOf, type MessagePart,
} from './form-kit';
import { openForgotPopup } from './forgot';
import './account.css';

/**
 * Both tab links are built empty; the classes passed as mark are how the screen's strings get in
 * later. The data-tab value doubles as the route that wireAccountPage hands to navigate, so it
 * must stay a valid route name.
 */
export function tabsHtml(active: 'auth' | 'registration'): string {
  const tab = (route: string, mark: string) =>
    `<a href="#" class="account-tabs__tab ${mark}${route === active ? ' account-tabs__tab--active' : ''}" data-tab="${route}"></a>`;
  return `<div class="account-tabs">${tab('auth', 'signInLocale')}${tab('registration', 'registerLocale')}</div>`;
}

/** Tabs, the help icon (feedback screen) and the feedback links of an account screen. */
export function wireAccountPage(page: HTMLElement): void {
  // One listener on the page element serves the tabs, the help icon and the feedback links. Call
  // it once per page: a second listener would navigate twice for one tap. Links inside field
  // messages have a different class and keep their own handlers.
  page.addEventListener('click', (event) => {
    // closest lets a tap on the picture inside the help link count as a tap on the link. The
    // optional calls cover a target that is null or is not an element.
    const target = (event.target as Element | null)?.closest?.('[data-tab], .account-help, .account-feedback-link');
    if (!target) return;
    // Comes after the guard, so clicks elsewhere, such as on the submit button or a checkbox, keep
    // their default action.
    event.preventDefault();
    const tab = target.getAttribute('data-tab');
    if (tab) {
      if (!target.classList.contains('account-tabs__tab--active')) navigate(tab);
      return;
    }
    navigate('feed');
  });
}

/**
 * Returns a detached page with its labels still empty; pageInit fills them. The data-name set here
 * is what authPage searches for. The phone row stops at 10 characters because "+7" stands outside
 * the input and is not part of its value.
 */
function buildAuthPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page auth_page account-page';
  page.dataset.name = 'auth';
  page.innerHTML = `${accountNavbarHtml(imageUrl(settings._full_site_logo), 'account-help')}
    <div class="page-content">
      ${tabsHtml('auth')}
      <div class="block account-text authTextLocale"></div>
      <form class="account-form" id="auth-form" novalidate autocomplete="off">
        ${listHtml(
          fieldRowHtml({ form: 'auth', field: 'phone', labelMark: 'phoneLabel', kind: 'phone', maxLength: 10 })
          + fieldRowHtml({ form: 'auth', field: 'password', labelMark: 'passwordLabelLocale', kind: 'password', maxLength: 64 }),
        )}
        <div class="block account-feedback" id="auth-feedback" hidden>
          <a href="#" class="account-feedback-link writeToUsLocale"></a>
        </div>
        <div class="block account-actions">
          <button type="submit" class="button button-fill button-large logInLocale" id="auth-submit"></button>
          <a href="#" class="account-forgot forgotPassLocale" id="auth-forgot"></a>
          <a href="#" class="button button-large button-tonal easyModeLocale" id="auth-easy-mode"></a>
        </div>
      </form>
    </div>`;
  wireAccountPage(page);
  // Listening to submit rather than to a button click also covers the Enter key. Without
  // preventDefault the browser would submit the form itself and reload the document.
  page.querySelector('#auth-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void ajax_auth(page);
  });
  page.querySelector('#auth-forgot')!.addEventListener('click', (event) => {
    event.preventDefault();
    // openForgotPopup takes no arguments, so the screen to return to is left in the shared state
    // before it opens.
    state.pageToReturnAfterPasswordRecovery = 'search';
    openForgotPopup();
  });
  page.querySelector('#auth-easy-mode')!.addEventListener('click', (event) => {
    event.preventDefault();
    ajax_fast_mode();
  });
  return page;
}

function authPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="auth"]');
}

/** The login screen's submit. */
export async function ajax_auth(page: HTMLElement | null = authPage()): Promise<void> {
  // The default argument is null when the login page is not in the document; the call then does
  // nothing.
  if (!page) return;
  try {
    // The checks below only ever set a mark, so marks from the previous attempt have to go first.
    markField(page, 'phone', false);
    markField(page, 'password', false);
    ajax_start_fn();
    const phone = valueOf(page, 'phone');
    // Taken exactly as typed: a password of " pass word " is sent with its outer spaces.
    const password = valueOf(page, 'password');
    const check = checkLoginForm(phone, password);
    // Both fields are judged before anything stops the attempt, so "999123456" with an empty
    // password shows two messages at once.
    if (check.phone) {
      showMessage(page, 'phone', [{ text: keyText(check.phone) }]);
      markField(page, 'phone');
    } else {
      hideMessage(page, 'phone');
    }
    if (check.password) {
      showMessage(page, 'password', [{ text: keyText(check.password) }]);
      markField(page, 'password');
    } else {
      hideMessage(page, 'password');
    }
    if (!loginFormPasses(check)) {
      ajax_stop_fn();
      return;
    }
    // The inner try separates a refused or failed login, which the user sees in the form, from
    // unexpected errors, which go to report_error. This branch has no ajax_stop_fn of its own:
    // authUserPromise is relied on to end the busy state.
    try {
      await authUserPromise(phone, password);
    } catch (failure) {
      showLoginFailure(page, failure);
      return;
    }
    clearInputs(page);
    clearField(page, 'phone');
    clearField(page, 'password');
    (page.querySelector('#auth-feedback') as HTMLElement).hidden = true;
    // Not awaited, so the search screen opens without waiting for it.
    void getNeedUpdate();
    navigate('search');
  } catch (e) {
    report_error(e, 'ajax_auth');
  }
}

/**
 * loginFailureView decides the field, text, link and mark. Status 2 marks the password and links
 * to feedback; status 3 puts its text under the phone, unmarked, with a link to registration.
 */
function showLoginFailure(page: HTMLElement, failure: unknown): void {
  const view = loginFailureView(failure);
  // A gateway text is shown word for word, while our own is looked up by key. Either one reaches
  // the page through textContent, so markup in it appears as characters.
  const text = 'gateway' in view.text ? view.text.gateway : keyText(view.text);
  const link: MessagePart = view.link === 'feed'
    ? { link: getLocalizedString('auth.write_to_us'), onClick: () => navigate('feed') }
    : { link: getLocalizedString('general.register_button'), onClick: () => navigate('registration') };
  showMessage(page, view.field, [{ text }, link]);
  if (view.mark) markField(page, view.field);
  (page.querySelector('#auth-feedback') as HTMLElement).hidden = false;
}

export function authScreen(): Screen {
  return {
    build: buildAuthPage,
    pageInit: (page) => setAuthPageStrings(page),
    pageBeforeIn: () => setMenuSwipe(false),
  };
}
