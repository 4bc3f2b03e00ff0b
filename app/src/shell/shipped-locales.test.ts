// The shipped translation files must agree with each other, and every key the screens'
// text setters use must exist in both languages.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const appDir = join(__dirname, '..', '..');

/**
 * Flattens nested tables into dotted key paths by recursion: { general: { gender: { male: '...' }
 * } } yields 'general.gender.male'. A value that is not a string is taken as a nested table.
 */
function keysOf(node: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keysOf(value as Record<string, unknown>, `${prefix}${name}.`));
}

describe('shipped translations', () => {
  it('pass the consistency check (placeholders, plurals, both languages)', () => {
    const run = spawnSync(process.execPath, [join(appDir, 'scripts', 'check-locales.mjs')], { encoding: 'utf8' });
    // Checked before the exit status, so a failing run shows the script's own output in the
    // assertion message.
    expect(run.stdout + run.stderr).toContain('consistent');
    expect(run.status).toBe(0);
  });

  it.each(['ru', 'en'])('%s holds every key the text setters fill', async (lang) => {
    const tables = await import('./screen-strings');
    const file = JSON.parse(readFileSync(join(appDir, 'public', 'locales', lang, 'translations.json'), 'utf8'));
    const known = new Set(keysOf(file));
    const used = Object.entries(tables)
      .filter(([name]) => name.endsWith('_STRINGS'))
      .flatMap(([, entries]) => (entries as readonly [string, string][]).map(([, key]) => key));
    // Guards the next check against passing on nothing: if no export name ended in _STRINGS, the
    // list would be empty and no key could be missing.
    expect(used.length).toBeGreaterThan(100);
    expect(used.filter((key) => !known.has(key))).toEqual([]);
  });
});
