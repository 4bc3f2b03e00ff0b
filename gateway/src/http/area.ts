import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Notifier } from '../live/notifier';
import type { Settings } from '../settings';

/** What every area's routes receive when they are registered. */
export interface AreaOptions {
  db: Kysely<Database>;
  settings: Settings;
  /** The gateway's clock in epoch milliseconds; tests pin it. */
  now: () => number;
  /** Where an area announces a change of a user's orders to the live channel. */
  notifier: Notifier;
}
