/*
 * Checks how a configuration record becomes flags, settings and content, first by handing records
 * straight to applyConfiguration and then through getMultappParam with a stubbed fetch. Results
 * are read from the shared state and settings objects, which applyConfiguration writes to, so the
 * cached record is cleared before each test. The tables concentrate on values that are easily
 * misread, such as numbers written as text and empty objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../kernel/settings';
import { applyConfiguration, cfgContent, cfgOnNumber, getMultappParam } from './config';
import { state } from './state';

// A fixed host makes the requested address predictable, and a null cache makes the request send
// timestamp 0.
beforeEach(() => {
  settings._multi_host = 'http://gw.test/content/';
  state.global_cache = null;
});
// Puts the real fetch back, so a stub does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

describe('derived values', () => {
  // The flag is compared strictly with the number 1, so the text "1" and the number 2 both leave
  // it off.
  it.each([
    { name: 'need_insurance "1" (text) leaves insurance off', record: { need_insurance: '1' }, expected: false },
    { name: 'need_insurance 1 turns it on', record: { need_insurance: 1 }, expected: true },
    { name: 'need_insurance 2 leaves it off', record: { need_insurance: 2 }, expected: false },
  ])('$name', ({ record, expected }) => {
    applyConfiguration(record);
    expect(state.insurance_enabled).toBe(expected);
  });

  // Here text and number count alike: '1' and 1 are on, '0' and 0 are off, and a missing value is
  // off too.
  it.each([
    { value: '0', expected: false },
    { value: '1', expected: true },
    { value: 0, expected: false },
    { value: 1, expected: true },
    { value: undefined, expected: false },
  ])('GPay $value read as a number is $expected', ({ value, expected }) => {
    applyConfiguration({ GPay: value });
    expect(cfgOnNumber('GPay')).toBe(expected);
  });

  it('sets the flags, store pages and search pause from the record', () => {
    applyConfiguration({
      defaultcity: '12',
      select_from: 1,
      select_to: '',
      return_routes: true,
      android_link: 'https://play.example/app',
      ios_link: 'https://apps.example/app',
      realtime_timeout: '1500',
    });
    expect(state).toMatchObject({ has_default_city: true, select_from: true, select_to: false, return_routes_enabled: true });
    expect(settings).toMatchObject({
      _app_market_url: 'https://play.example/app',
      _ios_market_url: 'https://apps.example/app',
      realtime_timeout: 1500,
    });
    // A record without realtime_timeout does not keep the earlier 1500 but goes back to the
    // default 1000.
    applyConfiguration({});
    expect(settings.realtime_timeout).toBe(1000);
  });

  // A plain truthiness test would take {} and [] as on, which is what this case rules out.
  it('reads empty objects (the gateway\'s "no value") as switches that are off', () => {
    applyConfiguration({ defaultcity: {}, select_from: {}, select_to: [], return_routes: {} });
    expect(state).toMatchObject({ has_default_city: false, select_from: false, select_to: false, return_routes_enabled: false });
  });

  // Only a non-empty content text is returned; an empty text, a block without content and a
  // missing block all give null, so callers need one check.
  it.each([
    { block: { content: '<p>Текст</p>' }, expected: '<p>Текст</p>' },
    { block: { content: '' }, expected: null },
    { block: {}, expected: null },
    { block: undefined, expected: null },
  ])('content block $block', ({ block, expected }) => {
    applyConfiguration({ about: block });
    expect(cfgContent('about')).toBe(expected);
  });
});

describe('getMultappParam', () => {
  // The reply is a function so that each call gets a new Response, as a body can be read only
  // once.
  const answering = (reply: () => Response) => {
    const fetchFake = vi.fn(async (_url: string, _init?: RequestInit) => reply());
    vi.stubGlobal('fetch', fetchFake);
    return fetchFake;
  };

  it('asks the content base with app, key and timestamp 0 and keeps the record', async () => {
    const fetchFake = answering(() => new Response(JSON.stringify({ timestamp: 7, need_insurance: 1 })));
    expect(await getMultappParam()).toBe('ok');
    const [url, init] = fetchFake.mock.calls[0];
    expect(url).toBe('http://gw.test/content/');
    // The whole body is compared, so an extra field would fail the test. The timestamp is '0'
    // because form fields are text: with no cached record, the missing value falls back to 0.
    expect(Object.fromEntries(new URLSearchParams(init!.body as string))).toEqual({
      app: 'roz_ozodoz',
      key: settings._multi_key,
      timestamp: '0',
    });
    expect(state.global_cache).toMatchObject({ timestamp: 7 });
    expect(state.insurance_enabled).toBe(true);
  });

  // A refusal needs a readable record with a true error; a 502 status and a JSON string that is no
  // record are failures instead. In all three rows applyConfiguration is not reached, so the cache
  // stays null.
  it.each([
    { name: 'a true error field is a refusal', reply: () => new Response('{"error":1,"message":"no"}'), expected: 'refused' },
    { name: 'a failed request fails', reply: () => new Response('down', { status: 502 }), expected: 'failed' },
    { name: 'an answer that is not a record fails', reply: () => new Response('"text"'), expected: 'failed' },
  ])('$name', async ({ reply, expected }) => {
    answering(reply);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getMultappParam()).toBe(expected);
    expect(state.global_cache).toBeNull();
  });

  // The text "0" is not empty, yet it reads as the number 0, and {} counts as no value. Neither
  // stops the record from being applied, as the kept timestamp 5 shows.
  it.each([
    { name: 'zero written as text', body: '{"error":"0","timestamp":5}' },
    { name: 'an empty object', body: '{"error":{},"timestamp":5}' },
  ])('an error field of $name is no refusal', async ({ body }) => {
    answering(() => new Response(body));
    expect(await getMultappParam()).toBe('ok');
    expect(state.global_cache).toMatchObject({ timestamp: 5 });
  });
});
