/*
 * Drives the client API in-process for the account tests. Requests go through one helper that sets
 * the device and session headers and returns the parsed answer. A test normally starts from a
 * fresh gateway with one known account, then passes the token from a login to later calls.
 */
import { createAccount } from '../src/operator';
import { form, gateway, type TestGateway } from './helpers';

export const PHONE = '9131234567';
export const PASSWORD = 'correct horse';
export const DEVICE = 'd5538fee4bcd06b2';

/** A client-API call as the app makes it, from DEVICE unless another device is given. */
export async function call(
  gw: TestGateway,
  path: string,
  fields: Record<string, unknown> = {},
  opts: { method?: 'GET' | 'POST'; session?: string; device?: string } = {},
) {
  const method = opts.method ?? 'POST';
  const body = form(fields);
  // Fields travel as a form body on POST and as the query string on GET. Without a session the
  // header carries the text "null", which stands for a guest.
  const res = await gw.app.inject({
    method,
    url: `/roz_ozodoz/${path}`,
    ...(method === 'POST' ? { payload: body.payload } : { query: fields as Record<string, string> }),
    headers: {
      ...(method === 'POST' ? body.headers : {}),
      'device-id': opts.device ?? DEVICE,
      'session-id': opts.session ?? 'null',
    },
  });
  // Refusals come as a status field inside a 200 answer, so any other code stops the test here.
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export function login(gw: TestGateway, phone: string, password: string, device = DEVICE) {
  return call(
    gw,
    'a_auth',
    { device_id: device, login: phone, password, latitude: '', longitude: '', ver: '1.4.0', token: '', device_type: 1 },
    { device },
  );
}

/** The start-up session check: status 1 while the token is live. */
export async function sessionStatus(gw: TestGateway, token: string): Promise<number> {
  return (await call(gw, 'auth', { device_type: 1 }, { session: token })).status;
}

export async function withAccount(opts: { email?: string; balance?: number } = {}) {
  const gw = await gateway();
  const { id } = await createAccount(gw.db, { phone: PHONE, password: PASSWORD, balance: opts.balance ?? 250, email: opts.email });
  return { gw, accountId: id };
}
