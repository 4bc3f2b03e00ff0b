// The return decisions: what a `return_order`, `return_ticket` or `sendRefundForm` answer leads
// to, how the refund form is filled from the kept ticket records, and what the form sends.
// Pure helpers without DOM or gateway imports, so they can be unit tested in isolation.
import { isEmpty, isOn, isRecord, toNumber, toRecords, toText } from '../shell/values';

/** A ticket record of `ticketsDataForRefundForm`. */
export type RefundRecord = Record<string, unknown>;

/** The records of the last return that asked for a form, with the answer's `returnType`. */
export interface RefundData {
  records: RefundRecord[];
  returnType: string;
}

export interface ReturnAnswer {
  status?: unknown;
  msg?: unknown;
  needRefundForm?: unknown;
  ticketsDataForRefundForm?: unknown;
  returnType?: unknown;
}

export type ReturnStep =
  | { kind: 'done'; text: string }
  | { kind: 'form'; msg: string; data: RefundData }
  | { kind: 'refused'; msg: string };

/** A message that may come as one text or a list of texts (a ticket return's success). */
export function messageText(msg: unknown): string {
  if (Array.isArray(msg)) return msg.map(toText).filter((s) => s !== '').join('<br>');
  return toText(msg);
}

function formOrRefused(answer: ReturnAnswer): ReturnStep {
  const msg = messageText(answer.msg);
  if (isOn(answer.needRefundForm) && toNumber(answer.needRefundForm) !== 0) {
    return { kind: 'form', msg, data: { records: toRecords(answer.ticketsDataForRefundForm), returnType: toText(answer.returnType) } };
  }
  return { kind: 'refused', msg };
}

/** `return_order`: a negative `status` is not returned; anything else is. */
export function returnOrderStep(answer: ReturnAnswer | null | undefined): ReturnStep {
  const a = answer ?? {};
  const status = toNumber(a.status);
  if (status !== null && status < 0) return formOrRefused(a);
  return { kind: 'done', text: messageText(a.msg) };
}

/** `return_ticket`: `status` 1 is returned; anything else is not. */
export function returnTicketStep(answer: ReturnAnswer | null | undefined): ReturnStep {
  const a = answer ?? {};
  if (toNumber(a.status) === 1) return { kind: 'done', text: messageText(a.msg) };
  return formOrRefused(a);
}

/** The display fields of the form's table, in its row order. */
export const TABLE_FIELDS = ['name', 'document', 'TicketNumber', 'ticketSeriesAndNumber', 'arrival', 'raceNumber', 'seatNum', 'startName', 'stopName', 'firmName'] as const;
/** The form's own fields. */
export const FORM_FIELDS = ['phone', 'email', 'refundReason'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

/**
 * `initRefundFormPopup`'s plan: each record fills one column of the table; a form field takes
 * the value of the last record that carries one. Fields are matched without regard to case;
 * a field the form does not have is skipped.
 */
export function refundFormPlan(records: readonly RefundRecord[]): { columns: Record<string, string>[]; inputs: Partial<Record<FormField, string>> } {
  const tableByLower = new Map(TABLE_FIELDS.map((f) => [f.toLowerCase(), f]));
  const inputByLower = new Map(FORM_FIELDS.map((f) => [f.toLowerCase(), f]));
  const columns: Record<string, string>[] = [];
  const inputs: Partial<Record<FormField, string>> = {};
  for (const record of records) {
    const column: Record<string, string> = {};
    for (const [field, value] of Object.entries(record)) {
      const lower = field.toLowerCase();
      const row = tableByLower.get(lower);
      if (row) column[row] = toText(value);
      const input = inputByLower.get(lower);
      if (input && !isEmpty(value)) inputs[input] = input === 'phone' ? toText(value).replace(/\D/g, '').slice(-10) : toText(value);
    }
    columns.push(column);
  }
  return { columns, inputs };
}

/** The fields `sendRefundForm` sends. */
export function refundFormFields(
  form: Record<FormField, string>,
  data: RefundData,
  who: { sessionId: string | null; deviceId: string | null; lang: string },
): Record<string, string> {
  return {
    phone: form.phone,
    email: form.email,
    refundReason: form.refundReason,
    sessionId: who.sessionId ?? '',
    deviceId: who.deviceId ?? '',
    lang: who.lang,
    ticketsIds: JSON.stringify(data.records.map((r) => r.id)),
    ticketsNumbers: JSON.stringify(data.records.map((r) => r.TicketNumber)),
    returnType: data.returnType,
  };
}

export type FormOutcome =
  | { kind: 'errors'; errors: Partial<Record<FormField, string>> }
  | { kind: 'message'; message: string; accepted: boolean };

/** A `sendRefundForm` answer: messages under the form's own fields, or the gateway's text (200 accepted). */
export function refundFormOutcome(answer: { errors?: unknown; message?: unknown; statusCode?: unknown } | null | undefined): FormOutcome {
  const a = answer ?? {};
  if (isRecord(a.errors) && !isEmpty(a.errors)) {
    const errors: Partial<Record<FormField, string>> = {};
    for (const field of FORM_FIELDS) {
      const text = toText(a.errors[field]);
      if (text !== '') errors[field] = text;
    }
    return { kind: 'errors', errors };
  }
  return { kind: 'message', message: toText(a.message), accepted: toNumber(a.statusCode) === 200 };
}
