// Requests that start-up sends ahead of their turn, because their answers do not depend on
// what comes before them. The answers are still taken in start-up's order, and a failure is
// logged only when its turn comes: a start that stops earlier (a refused configuration, the
// old web-view screen) logs nothing about them, just as if they had never been sent.
import { handleRequestError, RequestFailure, sendAppGateRequest, type Fields, type RequestMethod } from './gateway';

export type AheadOutcome<T> = { ok: true; answer: T } | { ok: false; error: unknown };

export interface SentAhead<T> {
  /** The outcome as soon as it arrives; a failure is not logged yet. */
  readonly settled: Promise<AheadOutcome<T>>;
  /** The answer in its turn. A failure is logged now (once), as the transport would have, and rethrown. */
  take(): Promise<T>;
}

export function sendAhead<T>(address: string, method: RequestMethod, fields: Fields, functionName: string): SentAhead<T> {
  const settled = sendAppGateRequest<T>(address, method, fields, false, functionName).then(
    (answer): AheadOutcome<T> => ({ ok: true, answer }),
    (error: unknown): AheadOutcome<T> => ({ ok: false, error }),
  );
  let logged = false;
  return {
    settled,
    async take() {
      const outcome = await settled;
      if (outcome.ok) return outcome.answer;
      const e = outcome.error;
      if (e instanceof RequestFailure && !logged) {
        logged = true;
        handleRequestError(e.errorName, e, e.exception, e.functionName, e.url, true);
      }
      throw e;
    },
  };
}
