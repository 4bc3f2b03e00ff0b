// One request of an account page under the busy indicator: its answer, or NO_ANSWER once the
// failure has been shown (the error sheet with the operation's code) or reported as a script
// error. The saved passengers and the reviews ask the same way.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';

export const NO_ANSWER = Symbol('no answer');

export interface Failure {
  operation: string;
  code: number;
  /** the busy indicator while waiting (on unless told otherwise) */
  busy?: boolean;
}

export async function ask(request: () => Promise<unknown>, failure: Failure): Promise<unknown> {
  const busy = failure.busy !== false;
  if (busy) ajax_start_fn();
  try {
    const answer = await request();
    if (busy) ajax_stop_fn();
    return answer;
  } catch (e) {
    if (busy) ajax_stop_fn();
    if (e instanceof RequestFailure) alt_error(1, failure.operation, { ...e, code: failure.code });
    else void report_error(e, failure.operation);
    return NO_ANSWER;
  }
}
