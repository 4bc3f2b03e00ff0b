import type { Migration } from 'kysely';
import * as m001 from './001-content';
import * as m002 from './002-accounts';
import * as m003 from './003-logs';
import * as m004 from './004-documents';
import * as m010 from './010-network';
import * as m020 from './020-accounts-auth';

/**
 * Every migration by name, in order. A static list (not a folder scan) so the same
 * code runs under tsx, vitest and a bundler. Add new files here with the next number.
 */
export const migrations: Record<string, Migration> = {
  '001-content': m001,
  '002-accounts': m002,
  '003-logs': m003,
  '004-documents': m004,
  '010-network': m010,
  '020-accounts-auth': m020,
};
