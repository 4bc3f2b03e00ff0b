// The store of the plain request limits (@fastify/rate-limit) in the database: every gateway
// instance on the same database counts the same requests, so an address gets no more by
// spreading them over the instances.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countRequest, forgetRequestsBefore } from './limits-repository';

type Answer = { current: number; ttl: number };
type Callback = (err: Error | null, res?: Answer) => void;

/** Expired counts are cleared after this many requests counted by one instance. */
const PRUNE_EVERY = 500;

/** A store class for the plug-in's `store` setting; the limiters' keys name the endpoint and the address. */
export function databaseRateLimitStore(db: Kysely<Database>, now: () => number) {
  let counted = 0;
  let longestWindow = 0;
  return class DatabaseRateLimitStore {
    incr(key: string, callback: Callback, timeWindow?: number): void {
      const at = now();
      // the plug-in always passes the limiter's window
      const windowMs = timeWindow ?? 60_000;
      longestWindow = Math.max(longestWindow, windowMs);
      const run = async (): Promise<Answer> => {
        const row = await countRequest(db, key, at, windowMs);
        if (++counted % PRUNE_EVERY === 0) await forgetRequestsBefore(db, at - longestWindow);
        return { current: row.hits, ttl: Math.max(0, row.windowStartedAt + windowMs - at) };
      };
      run().then(
        (res) => callback(null, res),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
