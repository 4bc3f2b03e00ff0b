// The one place that turns a failure into what the user sees: the error sheet with the
// call-site code, followed by its error-log entry.
import { queueErrorLog, type RequestFailure } from './gateway';
import { state } from './state';
import { getLocalizedString } from './translate';
import { ui } from './ui';

export type Problem = { code: number } & Partial<RequestFailure>;

/** Text of the error sheet: the timeout text, the configuration's text for the code, or the general text. */
export function get_error_description(problem: Problem): string {
  const { code } = problem;
  if (problem.errorName === 'timeout') return getLocalizedString('general.error.timeout', { code });
  const configured = (state.global_cache?.errors as Record<string, unknown> | undefined)?.[String(code)];
  if (typeof configured === 'string' && configured !== '') return configured;
  return getLocalizedString('general.error.general', { code });
}

/**
 * Opens the error sheet for a failed operation and logs it. The severity (1 recoverable,
 * 2 blocking) is given by every caller but does not change what happens.
 */
export function alt_error(severity: 1 | 2, operationName: string, problem: Problem): void {
  void severity;
  const code = problem.code;
  ui.openErrorSheet(get_error_description(problem), getLocalizedString('general.error.code', { code }));
  const exchange = {
    readyState: problem.readyState,
    status: problem.status,
    statusText: problem.statusText,
    responseText: problem.responseText,
  };
  const functionName = `${operationName} ${JSON.stringify(exchange)} ${JSON.stringify(problem.errorName ?? null)}`;
  void queueErrorLog(code, functionName);
}
