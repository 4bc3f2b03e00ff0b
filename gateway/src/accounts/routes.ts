/*
 * Registers the client's account endpoints and translates between HTTP and the account functions.
 * A handler reads form fields or the Session-Id header, cuts form text to a length and passes
 * plain values on; what the called function returns becomes the answer. Handlers that read or
 * change a signed-in user's data take the account from the session. Refusals written here are
 * ordinary answers with status 0, not thrown errors. Password recovery runs over several requests,
 * from asking for a code through verifying it to setting the password, and each of these carries
 * the phone and the device.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaOptions } from '../http/area';
import { cut, fieldsOf, headerValue, textField, type Fields } from '../http/forms';
import { logIn, logOut, register } from './login';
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

/** A form field as text, cut to a sane length; missing and non-scalar values are empty. */
function field(fields: Fields, name: string, max = 200): string {
  return cut(textField(fields, name) ?? '', max);
}

/** The device of a request: the Device-Id header the transport always sends, else the form's own field. */
function deviceOf(request: FastifyRequest, fields: Fields, name: string): string | null {
  // The || lets a blank header fall through to the form field, which ?? would not do. The field's
  // name is a parameter because the forms differ: some send device_id, others deviceId.
  const value = (headerValue(request.headers['device-id']) ?? '').trim() || field(fields, name, 100).trim();
  // The text "null" counts as no device, so it is not stored as if it were an id. The cut matters
  // for the header, since the form value is already limited.
  return value === '' || value === 'null' ? null : cut(value, 100);
}

/** Client API: gateway status, sessions, login and registration, e-mail, password recovery. */
export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions): Promise<void> {
  const { db, settings } = opts;
  // Created once at registration and shared by all /forgot requests.
  const sender = opts.codeSender ?? new OutboxCodeSender(db);

  app.get('/getGateStatus', async () => {
    const state = await readMaintenance(db);
    if (!state.on) return { status: 1 };
    // The || makes an empty maintenance text use the default too, so the client gets a message
    // either way.
    return { status: 0, msg: state.text || MAINTENANCE_DEFAULT };
  });

  app.post('/auth', async (request) => {
    // Only the header is read here. Without it the device is null, and a renewed session then
    // keeps the device of the one it replaces.
    const deviceId = headerValue(request.headers['device-id']);
    return checkSession(db, request.headers['session-id'], {
      deviceId: deviceId ? cut(deviceId, 100) : null,
      renewAfterDays: settings.sessionRenewAfterDays,
    });
  });

  app.get('/update_balance', async (request) => {
    // The session lookup already joins the account, so the balance needs no second query.
    const session = await findSessionAccount(db, request.headers['session-id']);
    if (!session) return { status: 0 };
    return { status: 1, balance: roubles(session.balanceKopecks) };
  });

  app.post('/a_auth', async (request) => {
    // Passwords get 1000 characters instead of the default 200. Login, registration and password
    // change must keep the same limit, or a long password would be cut differently when set and
    // when checked.
    const fields = fieldsOf(request);
    return logIn(db, {
      login: field(fields, 'login'),
      password: field(fields, 'password', 1000),
      deviceId: deviceOf(request, fields, 'device_id'),
    });
  });

  app.post('/register', async (request) => {
    const fields = fieldsOf(request);
    return register(db, {
      login: field(fields, 'login'),
      password: field(fields, 'password', 1000),
      password2: field(fields, 'password2', 1000),
      deviceId: deviceOf(request, fields, 'device_id'),
    });
  });

  app.get('/logout', async (request) => logOut(db, request.headers['session-id']));

  // A `user_id` field (the purchase screen sends one) never picks the account: the session does.
  app.get('/get_email', async (request) => {
    const session = await findSessionAccount(db, request.headers['session-id']);
    // The session row carries no e-mail, hence the second read.
    const account = session ? await findAccountById(db, session.accountId) : null;
    // No session, no account and no stored address all give the same answer.
    if (!account?.email) return { status: 0 };
    return { status: 1, email: account.email };
  });

  app.post('/update_user_data', async (request) => {
    const fields = fieldsOf(request);
    const session = await findSessionAccount(db, request.headers['session-id']);
    if (!session) return { status: 0, message: TEXTS.notSignedIn };
    // The mere presence of a password field, even an empty one, refuses the whole form before the
    // e-mail is written.
    if (fields.oldPass !== undefined || fields.newPass !== undefined) {
      return { status: 0, description: TEXTS.passwordFormElsewhere };
    }
    // The limit of 300 lies above the 254 that isEmailAddress accepts. An address of 280
    // characters therefore fails the check instead of being shortened into a different one that
    // might pass.
    const email = field(fields, 'email', 300).trim();
    if (!isEmailAddress(email)) return { status: 0, message: TEXTS.emailWrong };
    await setAccountEmail(db, session.accountId, email);
    return { status: 1, message: TEXTS.emailSaved };
  });

  app.post('/forgot', async (request) => {
    const fields = fieldsOf(request);
    return requestCode(db, sender, {
      phone: field(fields, 'login'),
      channel: field(fields, 'recoverType'),
      deviceId: deviceOf(request, fields, 'device_id'),
    });
  });

  app.post('/verifyRestoreCode', async (request) => {
    const fields = fieldsOf(request);
    return verifyCode(db, {
      phone: field(fields, 'phoneNumber'),
      code: field(fields, 'restoreCode', 20),
      deviceId: deviceOf(request, fields, 'deviceId'),
    });
  });

  app.post('/validateEditNewPassword', async (request) => {
    const fields = fieldsOf(request);
    // Gets no database handle: this step only checks the two entries, and /editPassword does the
    // change.
    return validateNewPassword(field(fields, 'newPassword', 1000), field(fields, 'repeatPassword', 1000));
  });

  app.post('/editPassword', async (request) => {
    const fields = fieldsOf(request);
    return changePassword(db, {
      phone: field(fields, 'phoneNumber'),
      password: field(fields, 'password', 1000),
      deviceId: deviceOf(request, fields, 'deviceId'),
    });
  });
}
