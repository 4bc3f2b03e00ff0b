import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute } from '../http/contract';
import { cut, headerValue } from '../http/forms';
import { MAX_TEXT, entryList, errorEntry, maintenanceRecord, scriptErrorEntry } from './bounds';
import { addErrorLogs, addMaintenanceLog, addScriptErrorLogs } from './repository';
import { TEXTS } from './texts';

const refusal = (message: string) => ({ error: 1, message });

/** The queue as the app sends it; each entry is checked on its own and a malformed one dropped. */
const QUEUE = contract({ error_array: Type.Array(Type.Unknown()) }, () => refusal(TEXTS.notAList));

const Scalar = Type.Optional(Type.String({ maxLength: MAX_TEXT }));

/** Any record (a failure, the gateway status, a locale failure) with the device and session facts. */
const MAINTENANCE = contract(
  { deviceModel: Scalar, deviceType: Scalar, deviceId: Scalar, sessionId: Scalar, userId: Scalar, account: Scalar, balance: Scalar },
  () => refusal(TEXTS.badRecord),
);

/** Client API: the app's error-log queues and its maintenance records. */
export async function logRoutes(app: FastifyInstance, { db, settings, now }: AreaOptions): Promise<void> {
  fieldRoute(app, 'POST', '/log_app_errors', QUEUE, async ({ error_array }, request) => {
    const entries = entryList(error_array).map(errorEntry).filter((e) => e !== null);
    const version = headerValue(request.headers['app-version']);
    await addErrorLogs(db, entries, version === null ? null : cut(version, 32), { keep: settings.logKeepRows, now: now() });
    return { error: 0 };
  });

  fieldRoute(app, 'POST', '/log_js_app_errors', QUEUE, async ({ error_array }) => {
    const entries = entryList(error_array).map(scriptErrorEntry).filter((e) => e !== null);
    await addScriptErrorLogs(db, entries, { keep: settings.logKeepRows, now: now() });
    return { error: 0 };
  });

  fieldRoute(app, 'POST', '/sendMaintenanceLog', MAINTENANCE, async (fields) => {
    const record = maintenanceRecord(fields);
    if (record === null) return refusal(TEXTS.recordTooBig);
    await addMaintenanceLog(db, record, { keep: settings.logKeepRows, now: now() });
    return { error: 0 };
  });
}
