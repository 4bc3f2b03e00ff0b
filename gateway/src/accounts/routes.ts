import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AreaOptions } from '../http/area';
import { contractFields, formContract, pattern, text, type FieldSchema } from '../http/form-contract';
import { cut, headerValue } from '../http/forms';
import { LIMITS } from './limits';
import { LOGIN_REFUSED, logIn, logOut, register, REGISTER_GENERAL, type Requester } from './login';
import { changePassword, requestCode, validateNewPassword, verifyCode } from './recovery';
import { findAccountById, readMaintenance, setAccountEmail } from './repository';
import { isEmailAddress } from './rules';
import { OutboxCodeSender, type CodeSender } from './sender';
import { checkSession, findSessionAccount, roubles } from './sessions';
import { TEXTS } from './texts';

const MAINTENANCE_DEFAULT = 'Сервис временно недоступен. Пожалуйста, попробуйте позже.';

export interface AccountRouteOptions extends AreaOptions {
  /** Where recovery codes go; the demo's outbox when not given. */
  codeSender?: CodeSender;
}

// The contracts of the fields the app sends. Texts that the app cuts on the screen get room to
// spare here; a longer or non-text value is refused with the endpoint's own refusal.
const DEVICE = text(100);
const PHONE = text(20);
const PASSWORD = text(1000);
const NUMBER_OR_EMPTY = pattern('^(-?[0-9]+([.][0-9]+)?([eE][-+]?[0-9]+)?)?$', 40);
const DEVICE_TYPE = pattern('^[0-9]?$', 1);
const LOGIN_FIELDS: Record<string, FieldSchema> = {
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
  await app.register(rateLimit, { global: false });

  /**
   * A route's contract and, for the endpoints that check passwords or codes, a plain request
   * limit per address. `refuse` builds the endpoint's refusal with a text and the field concerned.
   */
  function endpoint<A>(
    fields: Record<string, FieldSchema>,
    refuse: (message: string, field: string | null) => A,
    more: { in?: 'query'; perAddress?: boolean } = {},
  ): RouteShorthandOptions {
    const options = formContract({ fields, in: more.in, refuse: ({ field }) => refuse(TEXTS.fieldRefused, field) });
    if (!more.perAddress) return options;
    const limiter = app.createRateLimit({ max: LIMITS.requestsPerAddressMinute, timeWindow: 60_000 });
    return {
      ...options,
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const limit = await limiter(request);
        if (limit.isAllowed || !limit.isExceeded) return;
        return reply.header('retry-after', String(limit.ttlInSeconds)).send(refuse(TEXTS.requestsLimited, null));
      },
    };
  }

  const GATE_STATUS = { type: 'object', properties: { status: { type: 'number' }, msg: { type: 'string' } } };
  app.get('/getGateStatus', { schema: { response: { 200: GATE_STATUS } } }, async () => {
    const state = await readMaintenance(db);
    if (!state.on) return { status: 1 };
    return { status: 0, msg: state.text || MAINTENANCE_DEFAULT };
  });

  // A malformed session check is refused like an unknown session; the app then starts as guest.
  app.post(
    '/auth',
    endpoint({ device_type: DEVICE_TYPE, latitude: NUMBER_OR_EMPTY, longitude: NUMBER_OR_EMPTY }, () => ({ status: 0 })),
    async (request) => checkSession(opts, request.headers['session-id'], { deviceId: deviceOf(request, '') }),
  );

  app.get('/update_balance', async (request) => {
    const session = await findSessionAccount(opts, request.headers['session-id']);
    if (!session) return { status: 0 };
    return { status: 1, balance: roubles(session.balanceKopecks) };
  });

  app.post(
    '/a_auth',
    endpoint(LOGIN_FIELDS, (msg) => ({ status: LOGIN_REFUSED, msg }), { perAddress: true }),
    async (request) => {
      const f = contractFields<{ device_id: string; login: string; password: string }>(request);
      return logIn(opts, { login: f.login, password: f.password, from: requester(request, f.device_id) });
    },
  );

  const registrationField: Record<string, string> = { login: 'phone', password: 'password', password2: 'password2' };
  app.post(
    '/register',
    endpoint(
      { device_id: DEVICE, login: PHONE, password: PASSWORD, password2: PASSWORD, email: text(300) },
      (message, field) => {
        const id = (field && registrationField[field]) || REGISTER_GENERAL;
        return { status: 1, errors: { [id]: id === 'phone' ? TEXTS.phoneWrong : message } };
      },
      { perAddress: true },
    ),
    async (request) => {
      const f = contractFields<{ device_id: string; login: string; password: string; password2: string }>(request);
      return register(opts, { login: f.login, password: f.password, password2: f.password2, from: requester(request, f.device_id) });
    },
  );

  app.get('/logout', async (request) => logOut(opts, request.headers['session-id']));

  // A `user_id` field (the purchase screen sends one) never picks the account: the session does.
  app.get('/get_email', endpoint({ user_id: text(40) }, () => ({ status: 0 }), { in: 'query' }), async (request) => {
    const session = await findSessionAccount(opts, request.headers['session-id']);
    const account = session ? await findAccountById(db, session.accountId) : null;
    if (!account?.email) return { status: 0 };
    return { status: 1, email: account.email };
  });

  app.post(
    '/update_user_data',
    endpoint({ user_id: text(40), email: text(300), oldPass: PASSWORD, newPass: PASSWORD }, (message) => ({ status: 0, message })),
    async (request) => {
      const f = contractFields<{ email: string; oldPass: string; newPass: string }>(request);
      const session = await findSessionAccount(opts, request.headers['session-id']);
      if (!session) return { status: 0, message: TEXTS.notSignedIn };
      if (f.oldPass !== '' || f.newPass !== '') return { status: 0, description: TEXTS.passwordFormElsewhere };
      const email = f.email.trim();
      if (!isEmailAddress(email)) return { status: 0, message: TEXTS.emailWrong };
      await setAccountEmail(db, session.accountId, email);
      return { status: 1, message: TEXTS.emailSaved };
    },
  );

  app.post(
    '/forgot',
    endpoint({ device_id: DEVICE, login: PHONE, recoverType: text(10) }, (error) => ({ status: 0, error }), { perAddress: true }),
    async (request) => {
      const f = contractFields<{ device_id: string; login: string; recoverType: string }>(request);
      return requestCode(opts, sender, { phone: f.login, channel: f.recoverType, from: requester(request, f.device_id) });
    },
  );

  app.post(
    '/verifyRestoreCode',
    endpoint(
      { deviceId: DEVICE, restoreCode: text(20), phoneNumber: PHONE },
      (description) => ({ status: 0, description }),
      { perAddress: true },
    ),
    async (request) => {
      const f = contractFields<{ deviceId: string; restoreCode: string; phoneNumber: string }>(request);
      return verifyCode(opts, { phone: f.phoneNumber, code: f.restoreCode, deviceId: deviceOf(request, f.deviceId) });
    },
  );

  app.post(
    '/validateEditNewPassword',
    endpoint(
      { deviceId: DEVICE, newPassword: PASSWORD, repeatPassword: PASSWORD },
      (message, field) => ({ status: 0, errors: { [field === 'newPassword' || field === 'repeatPassword' ? field : 'form']: message } }),
      { perAddress: true },
    ),
    async (request) => {
      const f = contractFields<{ newPassword: string; repeatPassword: string }>(request);
      return validateNewPassword(f.newPassword, f.repeatPassword);
    },
  );

  app.post(
    '/editPassword',
    endpoint(
      { deviceId: DEVICE, phoneNumber: PHONE, password: PASSWORD, restoreToken: text(100) },
      (message) => ({ status: 0, message }),
      { perAddress: true },
    ),
    async (request) => {
      const f = contractFields<{ deviceId: string; phoneNumber: string; password: string; restoreToken: string }>(request);
      return changePassword(opts, {
        phone: f.phoneNumber,
        password: f.password,
        restoreToken: f.restoreToken,
        deviceId: deviceOf(request, f.deviceId),
      });
    },
  );
}
