import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/index';
import { emptyTestDatabase } from './database';
import { migrations, renamedMigrations } from '../src/db/migrations/index';

describe('migrations', () => {
  it('are numbered 001, 002, ... without gaps, in list order', () => {
    const numbers = Object.keys(migrations).map((name) => /^(\d{3})-[a-z0-9-]+$/.exec(name)?.[1]);
    expect(numbers).toEqual(numbers.map((_, i) => String(i + 1).padStart(3, '0')));
  });

  it('carry a database made under the old names forward without running anything twice', async () => {
    const db = await emptyTestDatabase();
    try {
      await migrateToLatest(db);
      const reverse = Object.entries(renamedMigrations);
      for (const [old, now] of reverse) {
        await sql`UPDATE kysely_migration SET name = ${old} WHERE name = ${now}`.execute(db);
      }
      await migrateToLatest(db);
      const rows = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db);
      expect(rows.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
    } finally {
      await db.destroy();
    }
  });
});
