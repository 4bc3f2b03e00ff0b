import rateLimit from '@fastify/rate-limit';
import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, NO_FIELDS, type FieldHandler } from '../http/contract';
import { cut, headerValue } from '../http/forms';
import { changeOwnPassword } from '../profile/account';
import { LIMITS } from './limits';
import { databaseRateLimitStore } from './rate-limit-store';
import { LOGIN_REFUSED, logIn, logOut, register, REGISTER_GENERAL, type Requester } from './login';
import { changePassword, requestCode, validateNewPassword, verifyCode } from './recovery';
import { currentMaintenance } from './maintenance';
import { findAccountById, setAccountEmail } from './repository';
import { isEmailAddress } from './rules';
import { OutboxCodeSender, type CodeSender } from './sender';
import { checkSession, findSessionAccount, roubles } from './sessions';
import { TEXTS } from './texts';

const MAINTENANCE_DEFAULT = 'Сервис временно недоступен. Пожалуйста, попробуйте позже.';

export interface AccountRouteOptions extends AreaOptions {
  /** Where recovery codes go; the demo's outbox when not given. */
  codeSender?: CodeSender;
}

/** A text field of at most `max` characters; missing counts as empty. */
const text = (max: number) => Type.String({ maxLength: max, default: '' });
/** A text field matching a pattern (the empty text included only when the pattern allows it). */
const pattern = (regex: string, max: number) => Type.String({ pattern: regex, maxLength: max, default: '' });

// The contracts of the fields the app sends. Texts that the app cuts on the screen get room to
// spare here; a longer or non-text value is refused with the endpoint's own refusal.
const DEVICE = text(100);
const PHONE = text(20);
const PASSWORD = text(1000);
const NUMBER_OR_EMPTY = pattern('^(-?[0-9]+([.][0-9]+)?([eE][-+]?[0-9]+)?)?$', 40);
const DEVICE_TYPE = pattern('^[0-9]?$', 1);
const LOGIN_FIELDS = {
  device_id: DEVICE,
  login: PHONE,
  password: PASSWORD,
  latitude: NUMBER_OR_EMPTY,
  longitude: NUMBER_OR_EMPTY,
  ver: text(40),
  token: text(4096),
  device_type: DEVICE_TYPE,
};

/** The device the request names: the Device-Id header the transport always sends, else the form's own field. */
function deviceOf(request: FastifyRequest, formValue: string): string | null {
  const value = (headerValue(request.headers['device-id']) ?? '').trim() || formValue.trim();
  return value === '' || value === 'null' ? null : cut(value, 100);
}

function requester(request: FastifyRequest, formDevice: string): Requester {
  return { deviceId: deviceOf(request, formDevice), address: request.ip };
}

/** Client API: gateway status, sessions, login and registration, e-mail, password recovery. */
export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions): Promise<void> {
  const { db } = opts;
  const sender = opts.codeSender ?? new OutboxCodeSender(db, opts.now);
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, opts.now) });

  /**
   * A route with its contract and, for the endpoints that check passwords or codes, a plain
   * request limit per address. `refuse` builds the endpoint's refusal with a text and the field
   * concerned ('' for the form as a whole).
   */
  function endpoint<P extends TProperties>(
    method: 'GET' | 'POST',
    url: string,
    fields: P,
    refuse: (message: string, field: string) => unknown,
    handler: FieldHandler<TObject<P>>,
    more: { perAddress?: boolean } = {},
  ): void {
    const declared = contract(fields, ({ field }) => refuse(TEXTS.fieldRefused, field));
    if (!more.perAddress) return fieldRoute(app, method, url, declared, handler);
    const limiter = app.createRateLimit({
      max: LIMITS.requestsPerAddressMinute,
      timeWindow: 60_000,
      // counted per endpoint: the database store holds every endpoint's counts together
      keyGenerator: (request) => `${method} ${url}|${request.ip}`,
    });
    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await limiter(request);
      if (limit.isAllowed || !limit.isExceeded) return;
      return reply.header('retry-after', String(limit.ttlInSeconds)).send(refuse(TEXTS.requestsLimited, ''));
    };
    fieldRoute(app, method, url, declared, handler, { onRequest });
  }

  const GATE_STATUS = { type: 'object', properties: { status: { type: 'number' }, msg: { type: 'string' } } };
  fieldRoute(app, 'GET', '/getGateStatus', contract({}, () => ({}), { answer: GATE_STATUS }), async () => {
    const state = await currentMaintenance(db);
    if (!state.on) return { status: 1 };
    return { status: 0, msg: state.text || MAINTENANCE_DEFAULT };
  });

  // A malformed session check is refused like an unknown session; the app then starts as guest.
  endpoint(
    'POST',
    '/auth',
    { device_type: DEVICE_TYPE, latitude: NUMBER_OR_EMPTY, longitude: NUMBER_OR_EMPTY },
    () => ({ status: 0 }),
    async (_fields, request) => checkSession(opts, request.headers['session-id'], { deviceId: deviceOf(request, '') }),
  );

  fieldRoute(app, 'GET', '/update_balance', NO_FIELDS, async (_fields, request) => {
    const session = await findSessionAccount(opts, request.headers['session-id']);
    if (!session) return { status: 0 };
    return { status: 1, balance: roubles(session.balanceKopecks) };
  });

  endpoint(
    'POST',
    '/a_auth',
    LOGIN_FIELDS,
    (msg) => ({ status: LOGIN_REFUSED, msg }),
    async (f, request) => logIn(opts, { login: f.login, password: f.password, from: requester(request, f.device_id) }),
    { perAddress: true },
  );

  const registrationField: Record<string, string> = { login: 'phone', password: 'password', password2: 'password2' };
  endpoint(
    'POST',
    '/register',
    { device_id: DEVICE, login: PHONE, password: PASSWORD, password2: PASSWORD, email: text(300) },
    (message, field) => {
      const id = registrationField[field] || REGISTER_GENERAL;
      return { status: 1, errors: { [id]: id === 'phone' ? TEXTS.phoneWrong : message } };
    },
    async (f, request) =>
      register(opts, { login: f.login, password: f.password, password2: f.password2, from: requester(request, f.device_id) }),
    { perAddress: true },
  );

  fieldRoute(app, 'GET', '/logout', NO_FIELDS, async (_fields, request) => logOut(opts, request.headers['session-id']));

  // A `user_id` field (the purchase screen sends one) never picks the account: the session does.
  endpoint(
    'GET',
    '/get_email',
    { user_id: text(40) },
    () => ({ status: 0 }),
    async (_fields, request) => {
      const session = await findSessionAccount(opts, request.headers['session-id']);
      const account = session ? await findAccountById(db, session.accountId) : null;
      if (!account?.email) return { status: 0 };
      return { status: 1, email: account.email };
    },
  );

  endpoint(
    'POST',
    '/update_user_data',
    { user_id: text(40), email: text(300), oldPass: PASSWORD, newPass: PASSWORD },
    (message) => ({ status: 0, message }),
    async (f, request) => {
      const session = await findSessionAccount(opts, request.headers['session-id']);
      if (!session) return { status: 0, message: TEXTS.notSignedIn };
      // the password form: the profile's change of a known password
      if (f.oldPass !== '' || f.newPass !== '') {
        return changeOwnPassword(opts, session, { current: f.oldPass, next: f.newPass, from: requester(request, '') });
      }
      const email = f.email.trim();
      if (!isEmailAddress(email)) return { status: 0, message: TEXTS.emailWrong };
      await setAccountEmail(db, session.accountId, email);
      return { status: 1, message: TEXTS.emailSaved };
    },
  );

  endpoint(
    'POST',
    '/forgot',
    { device_id: DEVICE, login: PHONE, recoverType: text(10) },
    (error) => ({ status: 0, error }),
    async (f, request) => requestCode(opts, sender, { phone: f.login, channel: f.recoverType, from: requester(request, f.device_id) }),
    { perAddress: true },
  );

  endpoint(
    'POST',
    '/verifyRestoreCode',
    { deviceId: DEVICE, restoreCode: text(20), phoneNumber: PHONE },
    (description) => ({ status: 0, description }),
    async (f, request) => verifyCode(opts, { phone: f.phoneNumber, code: f.restoreCode, deviceId: deviceOf(request, f.deviceId) }),
    { perAddress: true },
  );

  endpoint(
    'POST',
    '/validateEditNewPassword',
    { deviceId: DEVICE, newPassword: PASSWORD, repeatPassword: PASSWORD },
    (message, field) => ({ status: 0, errors: { [field === 'newPassword' || field === 'repeatPassword' ? field : 'form']: message } }),
    async (f) => validateNewPassword(f.newPassword, f.repeatPassword),
    { perAddress: true },
  );

  endpoint(
    'POST',
    '/editPassword',
    { deviceId: DEVICE, phoneNumber: PHONE, password: PASSWORD, restoreToken: text(100) },
    (message) => ({ status: 0, message }),
    async (f, request) =>
      changePassword(opts, { phone: f.phoneNumber, password: f.password, restoreToken: f.restoreToken, deviceId: deviceOf(request, f.deviceId) }),
    { perAddress: true },
  );
}
