/**
 * Pure rules of the feedback form: its local check, the fields it sends, what the gateway's
 * answers mean, the earlier messages, and the photo attachment list's buttons. Kept free of DOM
 * imports so they can be unit tested in isolation.
 */
import { isRecord, toNumber, toText } from '../shell/values';

/** The form's fields in screen order, by input name (the phone input is `login`). */
export const FEED_FIELDS = ['name', 'login', 'desc'] as const;
export type FeedField = (typeof FEED_FIELDS)[number];
export type FeedValues = Record<FeedField, string>;

/** The fields left empty (blanks count as empty), in screen order. */
export function emptyFields(values: FeedValues): FeedField[] {
  return FEED_FIELDS.filter((field) => values[field].trim() === '');
}

export interface FeedSender {
  deviceId: string | null;
  userId: string | null;
  appVersion: string;
  deviceType: number | null;
  appName: string;
}

/** The `feed` request: photos as a list, or empty text when there are none. */
export function feedRequestFields(values: FeedValues, photos: readonly string[], sender: FeedSender): Record<string, unknown> {
  return {
    device_id: sender.deviceId ?? '',
    user_id: sender.userId ?? '',
    ver: sender.appVersion,
    pt: '',
    type: sender.deviceType ?? '',
    // the display name is written on two lines in the settings
    app_name: sender.appName.replace(/\s+/g, ' ').trim(),
    phone: values.login,
    name: values.name,
    desc: values.desc,
    photo: photos.length > 0 ? [...photos] : '',
  };
}

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; msg: string }
  | { kind: 'fields'; errors: [field: string, message: string][] };

/** 1 sent, 3 refused with a text, anything else field messages (the non-empty ones). */
export function sendOutcome(answer: unknown): SendOutcome {
  const record = isRecord(answer) ? answer : {};
  const status = toNumber(record.status);
  if (status === 1) return { kind: 'sent' };
  if (status === 3) return { kind: 'refused', msg: toText(record.msg) };
  const errors = isRecord(record.errors) ? record.errors : {};
  return {
    kind: 'fields',
    errors: Object.entries(errors)
      .map(([field, message]) => [field, toText(message)] as [string, string])
      .filter(([, message]) => message.trim() !== ''),
  };
}

export interface FeedEntry {
  posted: string;
  name: string;
  /** Markup (the gateway writes what the sender typed with its characters escaped). */
  desc: string;
  /** Links of the attached pictures: every one the gateway lists, else the single `pic`. */
  pics: string[];
  answer: string;
}

/** The earlier messages of a `my_feed` answer; null when the answer carries no list (status not 1). */
export function feedEntries(answer: unknown): FeedEntry[] | null {
  if (!isRecord(answer) || toNumber(answer.status) !== 1) return null;
  const data = Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
  return data.map((entry) => {
    const listed = Array.isArray(entry.pics) ? entry.pics.map(toText).filter((p) => p !== '') : [];
    const pic = toText(entry.pic);
    return {
      posted: toText(entry.posted),
      name: toText(entry.name),
      desc: toText(entry.desc),
      pics: listed.length > 0 ? listed : pic !== '' ? [pic] : [],
      answer: toText(entry.answer),
    };
  });
}

export type UploadOutcome = { kind: 'stored'; link: string } | { kind: 'refused'; msg: string | null };

/** `error` 0 with a link: stored; otherwise refused with the gateway's text (null when it gave none). */
export function uploadOutcome(answer: unknown): UploadOutcome {
  const record = isRecord(answer) ? answer : {};
  const link = toText(record.files);
  if (toNumber(record.error) === 0 && link !== '') return { kind: 'stored', link };
  const msg = toText(record.msg);
  return { kind: 'refused', msg: msg === '' ? null : msg };
}

/** At most this many upload buttons exist, so at most this many photos are attached. */
export const MAX_UPLOAD_BUTTONS = 5;

export interface PhotoSlot {
  key: number;
  /** The stored picture's link once uploaded; the button then stays, hidden. */
  link: string | null;
}

/**
 * The upload buttons of the photo attachment list. Only the last button can be free (the one
 * shown); a key is never given twice, so an answer that arrives late can only reach its own
 * button, and only while that button is still free.
 */
export class PhotoSlots {
  private slots: PhotoSlot[] = [];
  private nextKey = 0;

  constructor() {
    this.reset();
  }

  /** All buttons go; a fresh first one is made. */
  reset(): void {
    this.slots = [];
    this.add();
  }

  private add(): void {
    if (this.slots.length >= MAX_UPLOAD_BUTTONS) return;
    this.slots.push({ key: this.nextKey, link: null });
    this.nextKey += 1;
  }

  list(): readonly PhotoSlot[] {
    return this.slots;
  }

  /** The key of the button shown, or null when all five hold photos. */
  freeKey(): number | null {
    const last = this.slots[this.slots.length - 1];
    return last && last.link === null ? last.key : null;
  }

  /** The button of `key` got its photo: it hides and the next button comes. False when it is gone or taken. */
  uploaded(key: number, link: string): boolean {
    const slot = this.slots.find((s) => s.key === key);
    if (!slot || slot.link !== null) return false;
    slot.link = link;
    this.add();
    return true;
  }

  /** The photo of `key` is dropped with its button; a free button comes back when none is left. */
  remove(key: number): void {
    this.slots = this.slots.filter((s) => s.key !== key);
    if (this.freeKey() === null) this.add();
  }

  /** The attached photos' links, in screen order. */
  links(): string[] {
    return this.slots.flatMap((s) => (s.link === null ? [] : [s.link]));
  }
}
