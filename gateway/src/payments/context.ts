import type { AreaOptions } from '../http/area';

/** What payments and returns work with: the database, the clock and the live channel's notices. */
export type MoneyContext = Pick<AreaOptions, 'db' | 'now' | 'notifier'>;
