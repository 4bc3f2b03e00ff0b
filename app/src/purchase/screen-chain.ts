// The order check chain of the buy button: local checks, the gateway's field check, the
// guest's registration (or the sign-in the guest must do first), the earlier orders, the
// important information, and the order request repeated while the gateway is reserving.
// Every decision comes from order-check.ts; this module runs the requests and shows the answers.
import { settings } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { openImportantInfo } from '../shell/components';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { navigate } from '../shell/routes';
import { check_auth, state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { sendRegister } from '../account/api';
import { set_user_email, storeRegisteredSession } from '../account/session';
import { cookie } from '../search/search-run';
import { purchaseApi } from './api';
import type { PassengerBlockView } from './block-contract';
import type { PurchaseConfig } from './config';
import type { EmailBlock } from './email-block-view';
import { extraFieldsDataText } from './extra-fields';
import { checkGuestRegistration, registerOutcome } from './guest-account';
import type { ConsentRow, GuestBlock } from './guest-block-view';
import { blocksWithoutInsuranceChoice } from './insurance';
import {
  accountStep,
  afterFieldValidation,
  EMPTY_FIELDS,
  importantInfoStep,
  localChecks,
  prevOrdersStep,
  sendOrderUntilFinal,
  type Stop,
} from './order-check';
import { formPassengerPairs, formTicketsData, locateField, refusalMarks, type PassengerForm } from './order-pairs';
import type { ShownText } from './texts';
import type { PurchaseTrip } from './trip';

/** What the chain reads from and does to the purchase screen. */
export interface ChainScreen {
  readonly trip: PurchaseTrip;
  readonly config: PurchaseConfig;
  /** The passenger blocks on the screen, in order. */
  blocks(): readonly PassengerBlockView[];
  /** `_max_buy_seat`. */
  limit(): number;
  /** `_baggage_count`. */
  baggageCount(): number;
  /** `_has_bag`. */
  hasBag(): boolean;
  readonly email: EmailBlock;
  /** The guests' block, or null when the screen opened for a logged-in user. */
  readonly guest: GuestBlock | null;
  readonly consent: ConsentRow | null;
  /** Scrolls the first marked row (blocks, then the e-mail) 75 px below the top. */
  scrollToFirstMark(): void;
  /** The guest has an account now: the guests' block goes, the blocks offer saved passengers. */
  signedIn(): void;
}

const t = getLocalizedString;
const shown = (text: ShownText) => ('gateway' in text ? text.gateway : t(text.key, text.values));
const TOAST_MS = 2000;
const EMPTY_FIELDS_TEXT = () => t(EMPTY_FIELDS.key);

function failureProblem(e: unknown, code: number) {
  return e instanceof RequestFailure ? { ...e, code } : { code };
}

function showStop(s: ChainScreen, stop: Stop): void {
  ajax_stop_fn();
  if (stop.scrollToMark) s.scrollToFirstMark();
  if (stop.toast) ui.toast(t(stop.toast.key, stop.toast.values), TOAST_MS);
  if (stop.alert) void ui.alert(shown(stop.alert), '');
}

/** What the blocks hold, as the order sends it. */
export function passengerForm(s: Pick<ChainScreen, 'trip' | 'blocks'>): PassengerForm {
  return {
    blocks: s.blocks().map((b) => b.values()),
    first: { ver: settings._app_ver, trip: s.trip.tripId, stop: s.trip.stopId, device_id: state._my_device_id },
    quarantine: s.trip.needQuarantine,
  };
}

/** `validateInsurance`: every block has chosen with or without insurance. */
function validateInsurance(s: ChainScreen): boolean {
  const blocks = s.blocks();
  for (const b of blocks) b.clearMarks();
  const missing = blocksWithoutInsuranceChoice(blocks.map((b) => b.values().insuranceType));
  for (const i of missing) blocks[i].mark('insuranceType', t('basket.form.insurance.choose_insurance'));
  if (missing.length === 0) return true;
  ui.toast(EMPTY_FIELDS_TEXT(), TOAST_MS);
  s.scrollToFirstMark();
  return false;
}

/** `send_order_check`: the buy button. */
export async function send_order_check(s: ChainScreen): Promise<void> {
  try {
    const emailValid = s.email.validate();
    // every block checks (and marks) its extra fields, not only the first with a blank one
    const extraFilled = s.blocks().map((b) => b.extraFieldsFilled()).every(Boolean);
    const local = localChecks({
      emailValid,
      extraFieldsFilled: extraFilled,
      blocks: s.blocks().length,
      maxBuySeat: s.limit(),
      baggageCount: s.baggageCount(),
      hasBag: s.hasBag(),
      baggageCapacity: s.trip.baggageCapacity,
      shortForm: s.trip.noPersonalData,
      insuranceValid: () => validateInsurance(s),
    });
    if (local.step === 'stop') {
      showStop(s, local);
      return;
    }
    if (local.step === 'account') {
      await registration_basket(s);
      return;
    }
    const blocks = s.blocks();
    for (const b of blocks) b.clearMarks();
    ajax_start_fn();
    const form = passengerForm(s);
    let answer;
    try {
      answer = await purchaseApi.fieldsValidation(formPassengerPairs(form));
    } catch (e) {
      ajax_stop_fn();
      alt_error(2, 'send_order_check', failureProblem(e, 202));
      return;
    }
    const step = afterFieldValidation({
      answer,
      emailValid,
      genders: form.blocks.map((b) => b.sex),
      clientAlias: settings._multi_app,
      loggedIn: check_auth(),
      accountEmail: state._my_email,
    });
    if (step.step === 'account') {
      if (step.giveAccountEmail) void set_user_email(s.email.orderEmail());
      await registration_basket(s);
      return;
    }
    for (const i of step.genderBlocks ?? []) blocks[i]?.mark('sex');
    if (step.refused) {
      for (const m of refusalMarks(form, step.refused.keys, step.refused.positions)) {
        blocks[m.block]?.mark(m.field, m.line ? t(m.line.key, m.line.values) : undefined);
      }
    }
    showStop(s, step);
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'send_order_check');
  }
}

/** `registration_basket`: the account step. */
export async function registration_basket(s: ChainScreen): Promise<void> {
  try {
    const consentOwnBlock = s.config.personalDataCheckbox;
    s.consent?.mark(false);
    const step = accountStep({
      consentRequired: consentOwnBlock,
      consentTicked: s.consent?.ticked() ?? false,
      loggedIn: check_auth(),
      tab: s.guest?.tab() ?? 'registration',
    });
    if (step.step === 'stop') {
      if (step.reason === 'consent') s.consent?.mark(true);
      showStop(s, step);
      return;
    }
    if (step.step === 'prev_orders') {
      await has_prev_orders(s);
      return;
    }
    await registerGuest(s, consentOwnBlock);
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'registration_basket');
  }
}

/** Account step 4: the guest registers with the registration tab's entries. */
async function registerGuest(s: ChainScreen, consentOwnBlock: boolean): Promise<void> {
  const guest = s.guest;
  if (!guest) {
    ajax_stop_fn();
    return;
  }
  const entries = guest.registration();
  // with a consent block of its own the box was required (and ticked) already
  const consent = consentOwnBlock || (s.consent?.ticked() ?? false);
  const check = checkGuestRegistration(entries.phone, entries.password, entries.password2, consent);
  guest.showRegistrationCheck(check);
  if (!check.passes) {
    ajax_stop_fn();
    return;
  }
  ajax_start_fn();
  let answer;
  try {
    answer = await sendRegister({ login: entries.phone, password: entries.password, password2: entries.password2, withDevice: false }, 'registration_basket');
  } catch (e) {
    ajax_stop_fn();
    alt_error(2, 'registration_basket', failureProblem(e, 106));
    if (check_auth()) s.signedIn();
    return;
  }
  const outcome = registerOutcome(answer);
  if (outcome.kind === 'registered') {
    const r = outcome.session;
    storeRegisteredSession(r.sessionId, r.accountId, r.phone, r.balance);
    s.signedIn();
    // a new account has no earlier orders to ask about
    await open_important_info_popup(s);
    return;
  }
  ajax_stop_fn();
  if (outcome.kind === 'exists') guest.markPhoneExists();
}

/** `has_prev_orders`: the earlier-orders step. */
export async function has_prev_orders(s: ChainScreen): Promise<void> {
  try {
    ajax_start_fn();
    let answer;
    try {
      answer = await purchaseApi.hasPrevOrders();
    } catch (e) {
      ajax_stop_fn();
      alt_error(2, 'has_prev_orders', failureProblem(e, 225));
      return;
    }
    const step = prevOrdersStep(answer);
    if (step.step === 'redirect') {
      ajax_stop_fn();
      void ui.alert(step.msg, '');
      navigate(step.navigate);
    } else if (step.step === 'important_info') {
      await open_important_info_popup(s);
    } else {
      ajax_stop_fn();
    }
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'has_prev_orders');
  }
}

/** `open_important_info_popup`: the trip's information first, when it has any. */
export async function open_important_info_popup(s: ChainScreen): Promise<void> {
  if (importantInfoStep(s.trip.tripInfo) === 'send') {
    await send_order_(s);
    return;
  }
  ajax_stop_fn();
  // closing the popup otherwise sends nothing
  openImportantInfo(s.trip.tripInfo, () => void send_order_(s));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `send_order_`: the order request, asked again every second while the gateway is reserving. */
export async function send_order_(s: ChainScreen, attempt = 1): Promise<void> {
  try {
    const blocks = s.blocks();
    const form = passengerForm(s);
    const extraFieldsData = extraFieldsDataText(form.blocks.map((b) => b.extra));
    ajax_start_fn();
    for (const b of blocks) b.clearMarks();
    s.email.clearMark();
    const result = await sendOrderUntilFinal(
      {
        cookie,
        userId: state._my_user_id,
        send: (n, cookieVal) => {
          // every ask restarts the busy guard, so a long reservation is not cut at 60 s from the first
          ajax_start_fn();
          return purchaseApi.addOrderRealtime(formTicketsData(n, form, {
            extraFieldsData,
            cookie: cookieVal,
            userId: state._my_user_id,
            sessionId: state._my_session_id,
            appVer: settings._app_ver,
            noPersonalData: s.trip.noPersonalData,
            email: s.email.orderEmail(),
          }));
        },
        wait: pause,
      },
      attempt,
    );
    switch (result.kind) {
      case 'created':
        navigate('basket');
        ajax_stop_fn();
        break;
      case 'field': {
        if (result.key === 'email') s.email.markRefused();
        const mark = locateField(form, result.key, result.position);
        if (mark) blocks[mark.block]?.mark(mark.field, mark.line ? t(mark.line.key, mark.line.values) : undefined);
        ajax_stop_fn();
        s.scrollToFirstMark();
        void ui.alert(EMPTY_FIELDS_TEXT(), '');
        break;
      }
      case 'message':
        ajax_stop_fn();
        void ui.alert(result.message, '');
        break;
      case 'redirect':
        navigate(result.route);
        void ui.alert(result.message, '');
        ajax_stop_fn();
        break;
      case 'failed':
        ajax_stop_fn();
        if (result.error instanceof RequestFailure) alt_error(2, 'send_order_', failureProblem(result.error, 201));
        else void report_error(result.error, 'send_order_');
        break;
      case 'unknown':
        ajax_stop_fn();
        break;
    }
  } catch (e) {
    ajax_stop_fn();
    void report_error(e, 'send_order_');
  }
}
