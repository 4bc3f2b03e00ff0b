/**
 * Push endpoints on the client base (`/<alias>/`). The account is always the one of the
 * `Session-Id` header: a `user_id` field proves nothing (every browser has the same device id).
 *
 * POST `register_device` `user_id`, `device_type` (1 iOS, 0 otherwise), `device_model`,
 *      `player_id` (the push token) -> `{ status: 1 }`: the installation gets the messages
 *      addressed to the session's account (none for a guest); an unknown token `{ status: 0, msg }`.
 * POST `notification_is_read` `notifications_ids` (the message's `push_ids`) -> `{ status: 1 }`.
 * POST `group_notification_is_read` `notification_id` (the message's `push_id`) -> `{ status: 1 }`.
 * GET  `get_push_option` -> `{ status: 1, pushOptions: { departure, news } }`; a guest `{ status: 0, msg }`.
 * POST `pushes_option` `agree` (1 or 0), `optionType` ("departure" or "news") -> `{ status: 1, msg }`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, NO_FIELDS } from '../http/contract';
import { markRead, readOptions, registerInstallation, writeOption } from './repository';
import { installationOf } from './service';

const TEXTS = {
  badRequest: 'Некорректный запрос',
  unknownToken: 'Устройство не найдено в службе уведомлений',
  notSignedIn: 'Войдите в приложение, чтобы настроить уведомления',
  saved: 'Данные успешно обновлены',
};
const refused = () => ({ status: 0, msg: TEXTS.badRequest });
const Key = Type.String({ minLength: 1, maxLength: 100 });

const REGISTER = contract(
  {
    user_id: Type.Optional(Type.String({ maxLength: 40 })),
    device_type: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
    device_model: Type.String({ maxLength: 100, default: '' }),
    player_id: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }),
  },
  refused,
);
// a message's ids come as a list (`notifications_ids[]`) or, from an older sender, as one value
const READ = contract({ notifications_ids: Type.Union([Type.Array(Key, { maxItems: 20 }), Key]) }, refused);
const GROUP_READ = contract({ notification_id: Key }, refused);
const OPTION = contract({ agree: Type.Integer({ minimum: 0, maximum: 1 }), optionType: Type.Union([Type.Literal('departure'), Type.Literal('news')]) }, refused);

export async function pushRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const accountOf = async (request: FastifyRequest) => (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;

  fieldRoute(app, 'POST', '/register_device', REGISTER, async ({ device_type, device_model, player_id }, request) => {
    const inst = await installationOf(opts, player_id);
    if (!inst) return { status: 0, msg: TEXTS.unknownToken };
    await registerInstallation(opts.db, inst.id, { accountId: await accountOf(request), deviceType: device_type, deviceModel: device_model, now: opts.now() });
    return { status: 1 };
  });

  fieldRoute(app, 'POST', '/notification_is_read', READ, async ({ notifications_ids }) => {
    const keys = Array.isArray(notifications_ids) ? notifications_ids : [notifications_ids];
    await markRead(opts.db, keys, 'addressed', opts.now());
    return { status: 1 };
  });

  fieldRoute(app, 'POST', '/group_notification_is_read', GROUP_READ, async ({ notification_id }) => {
    await markRead(opts.db, [notification_id], 'group', opts.now());
    return { status: 1 };
  });

  fieldRoute(app, 'GET', '/get_push_option', NO_FIELDS, async (_fields, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    return { status: 1, pushOptions: await readOptions(opts.db, accountId) };
  });

  fieldRoute(app, 'POST', '/pushes_option', OPTION, async ({ agree, optionType }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    await writeOption(opts.db, accountId, optionType, agree === 1, opts.now());
    return { status: 1, msg: TEXTS.saved };
  });
}
