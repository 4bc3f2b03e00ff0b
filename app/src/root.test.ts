// The composition root's table: every screen it fetches on demand loads and yields a screen,
// and the initial code holds no screen but search and the basket.
import { describe, expect, it } from 'vitest';
import { POPUP_TABLE, ROUTE_TABLE } from './root';

describe('composition root', () => {
  it('gives the search screen directly; every other screen is fetched when it opens', () => {
    expect(ROUTE_TABLE.filter((r) => typeof r.screen !== 'function').map((r) => r.name)).toEqual(['search']);
  });

  it.each(ROUTE_TABLE.filter((r) => typeof r.screen === 'function').map((r) => [r.name, r] as const))(
    'the module of %s loads and yields a screen',
    async (_name, entry) => {
      const screen = typeof entry.screen === 'function' ? await entry.screen() : entry.screen;
      expect(screen.build).toBeTypeOf('function');
    },
  );

  it.each(POPUP_TABLE.map((p) => [p.path, p] as const))('the module of the popup %s loads', async (_path, popup) => {
    await expect(Promise.resolve(popup.open())).resolves.toBeUndefined();
  });
});
