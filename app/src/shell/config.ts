// The remote configuration record of the run and the values derived from it at once.
import { settings } from '../kernel/settings';
import { sendAppGateRequest } from './gateway';
import { state } from './state';
import { isEmpty, isOn, isOnNumber, toNumber } from './values';

/**
 * Fetches the remote configuration, the first request of every start. 'refused' is an answer
 * with a true `error`; 'failed' a failed request or an answer that cannot be taken over. The
 * caller decides what the user sees ("Network Error!").
 */
export async function getMultappParam(): Promise<'ok' | 'refused' | 'failed'> {
  let answer: unknown;
  try {
    answer = await sendAppGateRequest(
      settings._multi_host,
      'POST',
      { app: settings._multi_app, key: settings._multi_key, timestamp: toNumber(state.global_cache?.timestamp) ?? 0 },
      true,
      'getMultappParam',
    );
  } catch {
    return 'failed';
  }
  try {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error('the configuration answer is not a record');
    }
    const record = answer as Record<string, unknown>;
    // "0" is a number written as text, not a set error.
    if (isOn(record.error) && toNumber(record.error) !== 0) return 'refused';
    applyConfiguration(record);
    return 'ok';
  } catch {
    return 'failed';
  }
}

/** Keeps the record as global_cache and sets the values derived from it. */
export function applyConfiguration(record: Record<string, unknown>): void {
  state.global_cache = record;
  state.insurance_enabled = record.need_insurance === 1;
  state.has_default_city = isOn(record.defaultcity);
  state.select_from = isOn(record.select_from);
  state.select_to = isOn(record.select_to);
  state.return_routes_enabled = isOn(record.return_routes);
  if (typeof record.android_link === 'string') settings._app_market_url = record.android_link;
  if (typeof record.ios_link === 'string') settings._ios_market_url = record.ios_link;
  // A record without the pause keeps the search polling at the usual second.
  settings.realtime_timeout = toNumber(record.realtime_timeout) ?? 1000;
}

export function cfg<T = unknown>(key: string): T | undefined {
  return state.global_cache?.[key] as T | undefined;
}

/** A switch of the configuration, on in the loose sense. */
export function cfgOn(key: string): boolean {
  return isOn(cfg(key));
}

/** A switch of the configuration read as a number. */
export function cfgOnNumber(key: string): boolean {
  return isOnNumber(cfg(key));
}

/** The markup of a content block ({content: text}), or null when it is missing or empty. */
export function cfgContent(key: string): string | null {
  const block = cfg(key);
  if (isEmpty(block) || typeof block !== 'object') return null;
  const content = (block as { content?: unknown }).content;
  return typeof content === 'string' && content !== '' ? content : null;
}
