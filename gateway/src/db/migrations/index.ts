import type { Migration } from 'kysely';
import * as m001 from './001-content';
import * as m002 from './002-accounts';
import * as m003 from './003-logs';
import * as m004 from './004-documents';
import * as m005 from './005-network';
import * as m006 from './006-accounts-auth';
import * as m007 from './007-accounts-limits';
import * as m008 from './008-booking';
import * as m009 from './009-news-feedback';
import * as m010 from './010-orders';
import * as m011 from './011-payments';
import * as m012 from './012-profile';
import * as m013 from './013-push-analytics-wallets';
import * as m014 from './014-rate-limits';

/**
 * Every migration by name, in order. A static list (not a folder scan) so the same
 * code runs under tsx, vitest and a bundler. Add new files here with the next number:
 * numbers run 001, 002, ... without gaps, so a new one can only go at the end.
 */
export const migrations: Record<string, Migration> = {
  '001-content': m001,
  '002-accounts': m002,
  '003-logs': m003,
  '004-documents': m004,
  '005-network': m005,
  '006-accounts-auth': m006,
  '007-accounts-limits': m007,
  '008-booking': m008,
  '009-news-feedback': m009,
  '010-orders': m010,
  '011-payments': m011,
  '012-profile': m012,
  '013-push-analytics-wallets': m013,
  '014-rate-limits': m014,
};

/**
 * Names that databases created before the strict numbering recorded, and their names now.
 * Kysely refuses a database whose applied migrations are not a prefix of the list, so these
 * rows are renamed before migrating.
 */
export const renamedMigrations: Record<string, string> = {
  '010-network': '005-network',
  '020-accounts-auth': '006-accounts-auth',
};
