/*
 * Accepts three kinds of log reports by POST, shapes them with the functions from bounds and
 * stores what passes, trimming to settings.logKeepRows. A refusal is a returned body with error 1,
 * so it still goes out with HTTP status 200.
 */
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { cut, fieldsOf, headerValue } from '../http/forms';
import { entryList, errorEntry, maintenanceRecord, scriptErrorEntry } from './bounds';
import { addErrorLogs, addMaintenanceLog, addScriptErrorLogs } from './repository';

const NOT_A_LIST = { error: 1, message: 'Поле error_array должно быть списком' };

/** Client API: the app's error-log queues and its maintenance records. */
export async function logRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  app.post('/log_app_errors', async (request) => {
    const list = entryList(fieldsOf(request).error_array);
    if (list === null) return NOT_A_LIST;
    // Malformed entries drop out without a word and the rest are stored; the answer is error 0
    // even if none is left.
    const entries = list.map(errorEntry).filter((e) => e !== null);
    const version = headerValue(request.headers['app-version']);
    await addErrorLogs(db, entries, version === null ? null : cut(version, 32), settings.logKeepRows);
    return { error: 0 };
  });

  app.post('/log_js_app_errors', async (request) => {
    const list = entryList(fieldsOf(request).error_array);
    if (list === null) return NOT_A_LIST;
    // Here the app version comes from each entry, not from the request header.
    const entries = list.map(scriptErrorEntry).filter((e) => e !== null);
    await addScriptErrorLogs(db, entries, settings.logKeepRows);
    return { error: 0 };
  });

  app.post('/sendMaintenanceLog', async (request) => {
    // fieldsOf returns a record in every case, so null here can only mean the JSON is too long.
    const record = maintenanceRecord(fieldsOf(request));
    if (record === null) return { error: 1, message: 'Запись слишком велика' };
    await addMaintenanceLog(db, record, settings.logKeepRows);
    return { error: 0 };
  });
}
