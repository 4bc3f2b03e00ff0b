// The shipped translation files must agree with each other, and every key the screens'
// text setters use must exist in both languages.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as account from './account/strings';
import { ONBOARDING_PAGE_STRINGS } from './info/onboarding';
import { BASKET_PAGE_STRINGS } from './orders/basket';
import { PURCHASE_PAGE_STRINGS } from './purchase/strings';
import { SEARCH_PAGE_LABELS, SEARCH_PAGE_STRINGS } from './search/page';
import { ROUTE_INFO_PAGE_STRINGS } from './search/trip-info/route-info-screen';
import { MAIN_PAGE_STRINGS, type StringEntry } from './shell/screen-strings';
import * as support from './support/strings';

/**
 * Each entry is a tuple whose second element is the translation key. A new screen's table has to
 * be added here, or its keys go unchecked.
 */
const TABLES: (readonly StringEntry[])[] = [
  MAIN_PAGE_STRINGS,
  account.AUTH_PAGE_STRINGS,
  account.REGISTRATION_PAGE_STRINGS,
  account.FORGOT_POPUP_STRINGS,
  account.CREATE_NEW_PASSWORD_STRINGS,
  SEARCH_PAGE_STRINGS,
  ROUTE_INFO_PAGE_STRINGS,
  ONBOARDING_PAGE_STRINGS,
  support.SUPPORT_PAGE_STRINGS,
  support.FEED_PAGE_STRINGS,
  support.CALL_PAGE_STRINGS,
  BASKET_PAGE_STRINGS,
  PURCHASE_PAGE_STRINGS,
];

const appDir = join(__dirname, '..');

/**
 * Flattens nested sections into the dotted keys the look-up uses: { basket: { sent: 'x' } } gives
 * 'basket.sent'. The prefix already ends in a dot when a section is entered, so the name is simply
 * appended.
 */
function keysOf(node: Record<string, unknown>, prefix = ''): string[] {
  return Object.entries(node).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : keysOf(value as Record<string, unknown>, `${prefix}${name}.`));
}

describe('shipped translations', () => {
  it('pass the consistency check (placeholders, plurals, both languages)', () => {
    // Runs the script with the same Node binary as the tests and waits for it to end, so its
    // output and exit status are complete below.
    const run = spawnSync(process.execPath, [join(appDir, 'scripts', 'check-locales.mjs')], { encoding: 'utf8' });
    // Checked before the status, so that a failing run shows the script's own output instead of a
    // bare exit code.
    expect(run.stdout + run.stderr).toContain('consistent');
    expect(run.status).toBe(0);
  });

  it.each(['ru', 'en'])('%s holds every key the text setters fill', (lang) => {
    const file = JSON.parse(readFileSync(join(appDir, 'public', 'locales', lang, 'translations.json'), 'utf8')) as Record<string, unknown>;
    const known = new Set(keysOf(file));
    const used = [...TABLES.flatMap((entries) => entries.map(([, key]) => key)), ...SEARCH_PAGE_LABELS.map(([, key]) => key)];
    // Comparing the list of missing keys with an empty one makes a failure name each key that has
    // to be added.
    expect(used.filter((key) => !known.has(key))).toEqual([]);
  });
});
