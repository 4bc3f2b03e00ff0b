// The purchase endpoints over a scripted gateway: method, endpoint and field names as the
// gateway expects them, and the answers converted at the edge.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../shell/gateway';
import { scriptGateway } from '../shell/test-kit';
import { purchaseApi } from './api';

// Puts back the globals replaced through vi.stubGlobal after each test, so a stub set up for one
// test cannot answer in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('purchase endpoints', () => {
  it('getTariffInfo asks by GET with the booking session, stop, trip, tariff and benefit', async () => {
    const calls = scriptGateway({
      getTariffInfo: { data: { GetTariffInfoResult: 'OK', TariffInfo: { tariffWithoutPrivilege: '120.5', privilegeError: {} } } },
    });
    const answer = await purchaseApi.getTariffInfo({ sessionId: 'b-1', stopId: '9', tripId: 'T1', tariffId: '5', privilegeId: '0' });
    // The call is found by endpoint, not by position, so other recorded calls would not disturb
    // the check. If none matches, reading `method` below throws and the test fails there.
    const call = calls.find((c) => c.endpoint === 'getTariffInfo')!;
    expect(call.method).toBe('GET');
    // Spreading into pairs makes names, values and order all count. The naming is mixed on purpose
    // of the contract: `session_id`, `stop_id` and `trip_id`, but `tariffId` and `privilegeId`.
    expect([...call.query]).toEqual([['session_id', 'b-1'], ['stop_id', '9'], ['trip_id', 'T1'], ['tariffId', '5'], ['privilegeId', '0']]);
    expect(answer.result).toBe('OK');
    // Amounts arrive as decimal text and become whole kopecks: '120.5' gives 12050. An absent tax
    // counts as 0, and an empty object in place of an error text becomes null.
    expect(answer.info).toMatchObject({ tariffWithoutPrivilege: 12050, otherTaxWithoutPrivilege: 0, privilegeError: null });
  });

  it('fields_validation_v200 posts the pairs in order and reads one refusal given as a value', async () => {
    const calls = scriptGateway({ fields_validation_v200: { error: '1', error_key: 'surname', error_i: '1' } });
    // `surname[]` appears twice, once per passenger, which is why the fields travel as pairs: a
    // plain object would keep only the last one.
    const answer = await purchaseApi.fieldsValidation([['surname[]', 'А'], ['surname[]', 'Б'], ['ver', '1.2.46']]);
    const call = calls.find((c) => c.endpoint === 'fields_validation_v200')!;
    expect(call.method).toBe('POST');
    expect([...call.body]).toEqual([['surname[]', 'А'], ['surname[]', 'Б'], ['ver', '1.2.46']]);
    // A single refusal comes as bare values; the converter wraps each in a one-element array and
    // turns '1' into the number 1.
    expect(answer).toEqual({ error: 1, error_key: ['surname'], error_i: [1] });
  });

  it('add_order_realtime posts the order pairs; has_prev_orders is a GET without fields', async () => {
    const calls = scriptGateway({
      add_order_realtime: { error: 3, message: 'Войдите', app_redirect: 'auth' },
      has_prev_orders: { status: '1', msg: 'Есть неоплаченный заказ', navigate: 'basket' },
    });
    // A non-zero `error` still resolves, because a refusal is an ordinary answer that the caller
    // has to inspect.
    expect(await purchaseApi.addOrderRealtime([['attemptNumber', '1'], ['cookie', 'c']])).toMatchObject({ error: 3, message: 'Войдите', app_redirect: 'auth' });
    expect(await purchaseApi.hasPrevOrders()).toEqual({ status: 1, msg: 'Есть неоплаченный заказ', navigate: 'basket' });
    const order = calls.find((c) => c.endpoint === 'add_order_realtime')!;
    expect([order.method, [...order.body]]).toEqual(['POST', [['attemptNumber', '1'], ['cookie', 'c']]]);
    const prev = calls.find((c) => c.endpoint === 'has_prev_orders')!;
    expect([prev.method, [...prev.query]]).toEqual(['GET', []]);
  });

  it('my_passports_new gives the records and the sheet markup; nothing saved is empty', async () => {
    // `k2` holds an object instead of record text, so it is dropped while `k1` is kept.
    scriptGateway({ my_passports_new: { data: { k1: 'surname|Петров~:~ser|4510', k2: {} }, html: '<li>Петров</li>' } });
    expect(await purchaseApi.myPassportsNew()).toEqual({ data: { k1: 'surname|Петров~:~ser|4510' }, html: '<li>Петров</li>' });
    // Scripts a second answer within the same test: an object given as `html` is not a string and
    // turns into ''.
    scriptGateway({ my_passports_new: { data: {}, html: {} } });
    expect(await purchaseApi.myPassportsNew()).toEqual({ data: {}, html: '' });
  });

  it('a failed request rejects with the failure record', async () => {
    // The rejection comes out of the awaited request, so the converter never runs.
    scriptGateway({ getTariffInfo: 'fail' });
    await expect(purchaseApi.getTariffInfo({ sessionId: '', stopId: '', tripId: '', tariffId: '1', privilegeId: '0' })).rejects.toBeInstanceOf(RequestFailure);
  });
});
