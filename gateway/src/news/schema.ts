// Kysely row types of the news; merged into the gateway's Database interface. Times are Unix milliseconds.
import type { Generated } from 'kysely';

/** One news item; the app keys its collection by `alias`. */
export interface NewsTable {
  id: Generated<number>;
  alias: string;
  /** The headline. */
  name: string;
  /** The date as the app shows it, unchanged. */
  date: string;
  /** Markup. */
  text: string;
  published_at: number;
  updated_at: number;
}

export interface NewsTables {
  news: NewsTable;
}
