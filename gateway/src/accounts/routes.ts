import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { cut, headerValue } from '../http/forms';
import { readMaintenance } from './repository';
import { checkSession, findSessionAccount, roubles } from './sessions';

const MAINTENANCE_DEFAULT = 'Сервис временно недоступен. Пожалуйста, попробуйте позже.';

/** Client API: gateway status, session check and balance refresh. */
export async function accountRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  app.get('/getGateStatus', async () => {
    const state = await readMaintenance(db);
    if (!state.on) return { status: 1 };
    return { status: 0, msg: state.text || MAINTENANCE_DEFAULT };
  });

  app.post('/auth', async (request) => {
    const deviceId = headerValue(request.headers['device-id']);
    return checkSession(db, request.headers['session-id'], {
      deviceId: deviceId ? cut(deviceId, 100) : null,
      renewAfterDays: settings.sessionRenewAfterDays,
    });
  });

  app.get('/update_balance', async (request) => {
    const session = await findSessionAccount(db, request.headers['session-id']);
    if (!session) return { status: 0 };
    return { status: 1, balance: roubles(session.balanceKopecks) };
  });
}
