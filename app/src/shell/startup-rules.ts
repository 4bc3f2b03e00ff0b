/**
 * Pure start-up decisions: version comparison, the gateway-status outcome, the session-check
 * outcome and the device values. Kept free of DOM, framework and platform imports so they can
 * be unit tested in isolation.
 */
import { toText } from './values';

/** A dotted version as one integer: the dots are deleted ("1.2.46" gives 1246). */
export function versionNumber(version: unknown): number {
  const text = toText(version);
  if (text === '') throw new Error('version is missing');
  const value = parseInt(text.split('.').join(''), 10);
  if (Number.isNaN(value)) throw new Error(`version is not a number: ${text}`);
  return value;
}

/** True when the store's version, read as an integer without dots, is larger than ours. */
export function storeHasNewerVersion(ours: string, store: unknown): boolean {
  return versionNumber(store) > versionNumber(ours);
}

/** The store version that applies to this platform. */
export function storeVersionFor(platform: 'web' | 'android' | 'ios', config: Record<string, unknown>): unknown {
  return platform === 'ios' ? config.ios : config.android;
}

export type GateProbe =
  | { kind: 'answer'; answer: { status?: unknown; msg?: unknown } | null | undefined }
  | { kind: 'failed'; online: boolean };

export type GateOutcome =
  | { mode: 'normal' }
  | { mode: 'maintenance'; text: string; titleKey: string }
  | { mode: 'offline'; textKey: string; titleKey: string };

/** What the gateway-status probe means for the run. */
export function gateOutcome(probe: GateProbe): GateOutcome {
  if (probe.kind === 'answer') {
    if (probe.answer && probe.answer.status) return { mode: 'normal' };
    const msg = probe.answer?.msg;
    return {
      mode: 'maintenance',
      text: toText(msg),
      titleKey: 'maintenance.technical_work',
    };
  }
  if (!probe.online) {
    return { mode: 'offline', textKey: 'general.offline.message', titleKey: 'general.offline.title' };
  }
  return {
    mode: 'offline',
    textKey: 'maintenance.technical_work_message',
    titleKey: 'maintenance.technical_work',
  };
}

export interface SessionCheckAnswer {
  status?: unknown;
  user_token?: unknown;
  balance?: unknown;
  phone?: unknown;
}

export type SessionCheckOutcome =
  | { valid: false }
  | { valid: true; renewedToken: string | null; balance: unknown; phone: unknown };

/**
 * The session check's answer: status 0 ends the session; any other answer keeps it, with a
 * renewed token when the gateway sends a non-empty one that differs from the held token.
 */
export function sessionCheckOutcome(answer: SessionCheckAnswer | null | undefined, heldToken: string | null): SessionCheckOutcome {
  if (!answer || answer.status === 0 || answer.status === '0') {
    return { valid: false };
  }
  const token = answer.user_token;
  const renewed = typeof token === 'string' || typeof token === 'number'
    ? String(token)
    : null;
  return {
    valid: true,
    renewedToken: renewed && renewed !== '' && renewed !== heldToken ? renewed : null,
    balance: answer.balance,
    phone: answer.phone,
  };
}

/** Used on the browser platform and whenever the phone reports no id of its own. */
export const FALLBACK_DEVICE_ID = 'd5538fee4bcd06b2';

export interface DeviceValues {
  _my_device_id: string;
  _my_device_model: string;
  _my_device_type: number;
  _my_push_device_type: number;
}

export function deviceValues(info: { platform: 'web' | 'android' | 'ios'; model: string; uuid: string | null }): DeviceValues {
  const ios = info.platform === 'ios';
  return {
    _my_device_id: info.platform === 'web' || !info.uuid ? FALLBACK_DEVICE_ID : info.uuid,
    _my_device_model: info.model,
    _my_device_type: ios ? 2 : 1,
    _my_push_device_type: ios ? 1 : 0,
  };
}

/** The `first_run` value to store: "true" when the key was never written. */
export function firstRunValue(stored: string | null): 'true' | 'false' {
  return stored === null ? 'true' : 'false';
}
