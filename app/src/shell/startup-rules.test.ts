/*
 * Pins the start-up decision functions by passing literal inputs and comparing the returned
 * values. The functions take what they need as arguments, so the cases share no state and can run
 * in any order. The tables cover the version comparison, the gateway probe, the session answer and
 * the device values, with edge inputs such as null, empty strings and numbers sent as text. Texts
 * are compared as translation keys, because translating is left to the caller.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_DEVICE_ID, deviceValues, firstRunValue, gateOutcome, sessionCheckOutcome,
  storeHasNewerVersion, storeVersionFor, versionNumber,
} from './startup-rules';

describe('version check', () => {
  // The comparison is strict: '1.2.47' becomes 1247, which exceeds 1246, while an equal version
  // offers nothing. A numeric 1247 passes through String() first and so gives the same result as
  // the text.
  it.each([
    { name: 'one patch newer', store: '1.2.47', newer: true },
    { name: 'same version', store: '1.2.46', newer: false },
    { name: '1.3.0 reads as 130, below 1246', store: '1.3.0', newer: false },
    { name: 'older', store: '1.2.9', newer: false },
    { name: '1.20.0 reads as 1200, below 1246', store: '1.20.0', newer: false },
    { name: '1.3.00 reads as 1300', store: '1.3.00', newer: true },
    { name: 'numeric store value', store: 1247, newer: true },
  ])('$name', ({ store, newer }) => {
    expect(storeHasNewerVersion('1.2.46', store)).toBe(newer);
  });

  // Undefined and null are stopped by the presence check, 'beta' by parseInt giving NaN. The throw
  // matters to getNeedUpdate, which reports it instead of treating the version as current.
  it.each([undefined, null, 'beta'])('a store version %s makes the check fail', (store) => {
    expect(() => storeHasNewerVersion('1.2.46', store)).toThrow();
  });

  it('deletes the dots', () => {
    expect(versionNumber('1.2.46')).toBe(1246);
  });

  // Only 'ios' is singled out, so the web platform reads the android entry.
  it.each([
    { platform: 'ios' as const, expected: '2.0.0' },
    { platform: 'android' as const, expected: '1.0.0' },
    { platform: 'web' as const, expected: '1.0.0' },
  ])('reads the $platform store version', ({ platform, expected }) => {
    expect(storeVersionFor(platform, { ios: '2.0.0', android: '1.0.0' })).toBe(expected);
  });
});

describe('gateway status outcome', () => {
  // The status is judged by truthiness, so true and 1 are equal. The const assertion keeps each
  // kind a literal type, which the GateProbe union needs to accept the rows.
  it.each([
    { name: 'status true', probe: { kind: 'answer', answer: { status: true } }, mode: 'normal' },
    { name: 'status 1', probe: { kind: 'answer', answer: { status: 1 } }, mode: 'normal' },
    { name: 'status 0', probe: { kind: 'answer', answer: { status: 0, msg: 'Работы до 12:00' } }, mode: 'maintenance' },
    { name: 'status false', probe: { kind: 'answer', answer: { status: false } }, mode: 'maintenance' },
    { name: 'failure without network', probe: { kind: 'failed', online: false }, mode: 'offline' },
    { name: 'failure with network', probe: { kind: 'failed', online: true }, mode: 'offline' },
  ] as const)('$name gives $mode', ({ probe, mode }) => {
    expect(gateOutcome(probe).mode).toBe(mode);
  });

  it('shows the maintenance text under the technical-work title', () => {
    expect(gateOutcome({ kind: 'answer', answer: { status: 0, msg: 'Работы до 12:00' } }))
      .toEqual({ mode: 'maintenance', text: 'Работы до 12:00', titleKey: 'maintenance.technical_work' });
  });

  // The network state changes only the texts; both rows end in offline mode.
  it.each([
    { online: false, textKey: 'general.offline.message', titleKey: 'general.offline.title' },
    { online: true, textKey: 'maintenance.technical_work_message', titleKey: 'maintenance.technical_work' },
  ])('a failed probe with network $online picks its texts', ({ online, textKey, titleKey }) => {
    expect(gateOutcome({ kind: 'failed', online })).toEqual({ mode: 'offline', textKey, titleKey });
  });
});

describe('session check outcome', () => {
  // The text "0" is truthy in JavaScript, so the rule has to name it beside the number 0. A
  // missing status matches neither and keeps the session, whereas the gateway probe reads a
  // missing status as maintenance.
  it.each([
    { name: 'status 0 ends the session', answer: { status: 0 }, valid: false },
    { name: 'status "0" ends the session', answer: { status: '0' }, valid: false },
    { name: 'status 1 keeps it', answer: { status: 1, balance: 5, phone: '9991234567' }, valid: true },
    { name: 'an answer without status keeps it', answer: { balance: 5 }, valid: true },
  ])('$name', ({ answer, valid }) => {
    expect(sessionCheckOutcome(answer, 'held').valid).toBe(valid);
  });

  // A null renewedToken tells pre_check to leave the stored session as it is.
  it.each([
    { name: 'a new token replaces the held one', token: 'fresh', renewed: 'fresh' },
    { name: 'the same token is not a renewal', token: 'held', renewed: null },
    { name: 'an empty token is ignored', token: '', renewed: null },
    { name: 'a missing token is ignored', token: undefined, renewed: null },
  ])('$name', ({ token, renewed }) => {
    const outcome = sessionCheckOutcome({ status: 1, user_token: token, balance: '12.5', phone: '9991234567' }, 'held');
    // The balance comes back as the text '12.5', since the rule passes it through without
    // converting it.
    expect(outcome).toEqual({ valid: true, renewedToken: renewed, balance: '12.5', phone: '9991234567' });
  });
});

describe('device values', () => {
  // The web row supplies a uuid to show that it is ignored there; on a phone the fallback id
  // appears only when the uuid is missing.
  it.each([
    { platform: 'web' as const, uuid: 'abc', id: FALLBACK_DEVICE_ID, type: 1, push: 0 },
    { platform: 'android' as const, uuid: 'phone-1', id: 'phone-1', type: 1, push: 0 },
    { platform: 'android' as const, uuid: null, id: FALLBACK_DEVICE_ID, type: 1, push: 0 },
    { platform: 'ios' as const, uuid: 'phone-2', id: 'phone-2', type: 2, push: 1 },
  ])('$platform with uuid $uuid', ({ platform, uuid, id, type, push }) => {
    expect(deviceValues({ platform, uuid, model: 'M' })).toEqual({
      _my_device_id: id, _my_device_model: 'M', _my_device_type: type, _my_push_device_type: push,
    });
  });

  // Only null means the key was never written. An empty string is a stored value, so it counts as
  // a later run.
  it.each([
    { stored: null, expected: 'true' },
    { stored: 'true', expected: 'false' },
    { stored: '', expected: 'false' },
  ])('first_run after $stored is $expected', ({ stored, expected }) => {
    expect(firstRunValue(stored)).toBe(expected);
  });
});
