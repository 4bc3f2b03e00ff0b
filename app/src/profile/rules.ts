/**
 * Pure decisions of the account pages: which menu items show, the e-mail and password checks,
 * what a password or deletion answer turns into, and the payment history's size, lines and
 * "Показать еще" button. Free of DOM, framework and gateway imports so they can be unit tested
 * in isolation; texts are given as translation keys (or the gateway's own text).
 */
import { toNumber, toRecords, toText } from '../shell/values';

/** A text of ours, by translation key. */
export interface KeyText {
  key: string;
}

// ---- the account menu ------------------------------------------------------------------

export type ProfileItem = 'my_data' | 'my_passangers' | 'my_reviews' | 'payment_history' | 'my_pushes' | 'change_passwd';

export const PROFILE_ITEMS: readonly { route: ProfileItem; key: string }[] = [
  { route: 'my_data', key: 'profile.menu.my_data' },
  { route: 'my_passangers', key: 'profile.menu.passengers' },
  { route: 'my_reviews', key: 'profile.menu.my_reviews' },
  { route: 'payment_history', key: 'profile.my_data.payment_history.header' },
  { route: 'my_pushes', key: 'profile.my_data.pushes.header' },
  { route: 'change_passwd', key: 'profile.edit.change_password' },
];

export interface MenuInput {
  /** the build's `pushes_enabled` */
  pushesEnabled: boolean;
  /** whether this build has the push settings screen at all */
  pushesScreen: boolean;
  /** the configuration's `trip_review_is_activated` */
  reviewsOn: boolean;
  /** the configuration's `hide_zero_balance` */
  hideZeroBalance: boolean;
  balance: number;
}

/** The account menu's items in their order, the hidden ones left out. */
export function profileItems(m: MenuInput): ProfileItem[] {
  const hidden = new Set<ProfileItem>();
  if (!m.pushesEnabled || !m.pushesScreen) hidden.add('my_pushes');
  if (!m.reviewsOn) hidden.add('my_reviews');
  if (m.hideZeroBalance && m.balance === 0) hidden.add('payment_history');
  return PROFILE_ITEMS.map((i) => i.route).filter((r) => !hidden.has(r));
}

// ---- my data ---------------------------------------------------------------------------

export const EMAIL_MAX_LENGTH = 64;

/** Latin letters, digits, "_", "-" and "."; an at sign; the same; a dot and 2 to 4 Latin letters. */
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isAcceptedEmail(text: string): boolean {
  return text !== '' && EMAIL.test(text);
}

/** The save button shows while the typed address differs from the account's. */
export function emailChanged(typed: string, stored: string | null): boolean {
  return typed !== (stored ?? '');
}

// ---- the password change ---------------------------------------------------------------

export const PASSWORD_MAX_LENGTH = 64;
const PASSWORD_MIN_LENGTH = 4;

/** `validate_password`: the message of a password field, or null when it passes. */
export function validate_password(text: string): KeyText | null {
  if (text === '') return { key: 'auth.error.empty_password' };
  if ([...text].length < PASSWORD_MIN_LENGTH) return { key: 'auth.view.short_password_length_4' };
  return null;
}

export interface PasswordForm {
  current: string;
  next: string;
  repeat: string;
}

export type PasswordCheck = Record<keyof PasswordForm, KeyText | null>;

/** Each field by the password rule; a passing repeat must equal the new password. */
export function checkPasswordForm(f: PasswordForm): PasswordCheck {
  const repeat = validate_password(f.repeat) ?? (f.repeat === f.next ? null : { key: 'auth.view.pass_not_match' });
  return { current: validate_password(f.current), next: validate_password(f.next), repeat };
}

export function passwordFormPasses(check: PasswordCheck): boolean {
  return check.current === null && check.next === null && check.repeat === null;
}

export const PASSWORD_INCORRECT = 'Password incorrect';
export const PROFILE_UPDATED = 'Profile was been updated';

export type PasswordOutcome =
  | { kind: 'wrong' }
  | { kind: 'changed' }
  /** another refusal of the gateway (its password rule, the login limits): its text */
  | { kind: 'refused'; text: string }
  | { kind: 'nothing' };

export function passwordOutcome(answer: unknown): PasswordOutcome {
  const description = toText((answer as { description?: unknown } | null)?.description).trim();
  if (description === PASSWORD_INCORRECT) return { kind: 'wrong' };
  if (description === PROFILE_UPDATED) return { kind: 'changed' };
  return description === '' ? { kind: 'nothing' } : { kind: 'refused', text: description };
}

// ---- the deletion request ---------------------------------------------------------------

export const DELETION_TOPICS = [1, 2, 3] as const;
export type DeletionTopic = (typeof DELETION_TOPICS)[number];
export const DELETION_DESCRIPTION_MAX = 2000;
/** The choice that opens the text box. */
export const OTHER_REASON: DeletionTopic = 3;

/** The button shows once a reason is chosen; the text box only for "Другая причина". */
export function deletionFormView(choice: DeletionTopic | null): { button: boolean; description: boolean } {
  return { button: choice !== null, description: choice === OTHER_REASON };
}

/** The request's fields; the description is sent as it stands, also after a change of reason. */
export function deletionFields(choice: DeletionTopic | null, description: string, session: { sessionId: string | null; deviceId: string | null }) {
  return {
    ...(choice === null ? {} : { deleteTopic: choice }),
    deleteDescription: description,
    session_id: session.sessionId ?? '',
    device_id: session.deviceId ?? '',
  };
}

export interface DeletionOutcome {
  /** a gateway text, or ours by key */
  title: string | KeyText;
  text: string | KeyText;
  logout: boolean;
}

/** The answer, or 'failed' when none came. */
export function deletionOutcome(answer: unknown): DeletionOutcome {
  const error: KeyText = { key: 'profile.delete_request.error_title' };
  if (answer === 'failed') return { title: error, text: { key: 'profile.delete_request.failed' }, logout: false };
  const a = (answer ?? {}) as { status?: unknown; msg?: unknown; title?: unknown };
  const msg = toText(a.msg);
  if (a.status === true || a.status === 1 || a.status === 'true' || a.status === '1') {
    return { title: toText(a.title), text: msg, logout: true };
  }
  return { title: error, text: msg.trim() === '' ? { key: 'profile.delete_request.not_sent' } : msg, logout: false };
}

// ---- the payment history ---------------------------------------------------------------

export const HISTORY_STEP = 30;

/** The number of entries asked: 30 at the start of the run, 30 more per "Показать еще". */
export class HistorySize {
  private value = HISTORY_STEP;

  get amount(): number {
    return this.value;
  }

  more(): number {
    this.value += HISTORY_STEP;
    return this.value;
  }
}

export interface PaymentLine {
  /** DD.MM.YYYY HH:MM:SS */
  posted: string;
  /** two decimals, "+" before positive amounts */
  amount: string;
  /** 0 and above: money in (green); below 0: out (red) */
  incoming: boolean;
  description: string;
  /** two decimals */
  balance: string;
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
const pad = (part: string | undefined) => (part ?? '0').padStart(2, '0');

/** The gateway's "year-month-day hours:minutes:seconds" as day.month.year hours:minutes:seconds. */
export function postedText(stamp: unknown): string {
  const text = toText(stamp);
  const m = STAMP.exec(text.trim());
  if (!m) return text;
  return `${pad(m[3])}.${pad(m[2])}.${m[1]} ${pad(m[4])}:${pad(m[5])}:${pad(m[6])}`;
}

function money(v: unknown): number {
  return toNumber(v) ?? 0;
}

export function paymentLine(entry: Record<string, unknown>): PaymentLine {
  const summ = money(entry.summ);
  // -0.001 would show as "-0.00" next to a green style: the sign follows what is shown
  const shown = Math.round(summ * 100) / 100;
  return {
    posted: postedText(entry.posted),
    amount: `${shown > 0 ? '+' : ''}${(shown === 0 ? 0 : shown).toFixed(2)}`,
    incoming: shown >= 0,
    description: toText(entry.description),
    balance: money(entry.balance).toFixed(2),
  };
}

export type HistoryView = { kind: 'empty' } | { kind: 'list'; lines: PaymentLine[]; showMore: boolean };

export function historyView(answer: unknown): HistoryView {
  const a = (answer ?? {}) as { data?: unknown; pageCount?: unknown };
  const lines = toRecords(a.data).map(paymentLine);
  if (lines.length === 0) return { kind: 'empty' };
  return { kind: 'list', lines, showMore: (toNumber(a.pageCount) ?? 0) > 1 };
}
