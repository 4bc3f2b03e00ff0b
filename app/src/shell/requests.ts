// One gateway request of a screen operation: under the busy indicator unless asked otherwise. A
// failed request shows the error sheet with the operation's call-site code (or nothing, where the
// operation shows nothing), anything else thrown is reported; the caller gets the answer, or null
// when there is none to act on.
import { ajax_start_fn, ajax_stop_fn } from './busy';
import { alt_error } from './errors';
import { report_error, RequestFailure } from './gateway';

export interface RequestFailureHandling {
  /** the operation's name in the error log */
  operation: string;
  /** the error sheet's call-site code; null shows nothing */
  code: number | null;
  /** false: no busy indicator */
  busy?: boolean;
  /** runs before the failure is shown (a payment's undo step) */
  onFailure?: () => void;
}

export async function askGateway<T>(send: () => Promise<T>, failure: RequestFailureHandling): Promise<{ answer: T } | null> {
  const busy = failure.busy !== false;
  if (busy) ajax_start_fn();
  try {
    const answer = await send();
    if (busy) ajax_stop_fn();
    return { answer };
  } catch (e) {
    if (busy) ajax_stop_fn();
    failure.onFailure?.();
    if (!(e instanceof RequestFailure)) void report_error(e, failure.operation);
    else if (failure.code !== null) alt_error(1, failure.operation, { ...e, code: failure.code });
    return null;
  }
}
