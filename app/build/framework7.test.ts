/*
 * Checks the build-time trimming of Framework7 by running its real functions on small inputs.
 * Style rules go through the postcss pass and come back as text. Palettes computed by the
 * installed Framework7 are packed into module source, which is then imported and compared with the
 * direct results. The font plugin's hook is called by hand, with a temporary folder standing in
 * for the project tree.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
// @ts-expect-error Framework7 ships no types for its shared modules
import { materialColors } from 'framework7/shared/material-colors.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dropDeadRules, framework7IconFontFile, ICON_FONT_FILE, paletteModule } from './framework7';

type Palette = { light: Record<string, string>; dark: Record<string, string> };
const compute = materialColors as (hex: string, scheme: string) => Palette;

function trimmed(css: string): string {
  const root = postcss.parse(css);
  // The same two names `deadClasses('md')` yields, written out by hand: a change there does not
  // reach these cases.
  dropDeadRules(root, ['ios', 'dark']);
  return root.toString().replace(/\s+/g, ' ').trim();
}

describe('one Framework7 theme without dark mode', () => {
  // A class counts only as a whole name after its dot: `.ios-like` fails on the hyphen that
  // follows, `.inset-ios` because no dot stands right before `ios`.
  it.each([
    { name: 'theme rules of the other theme go', css: '.ios .navbar{a:1}.md .navbar{a:2}', expected: '.md .navbar{a:2}' },
    { name: 'a list keeps its live selectors', css: '.ios .x, .md .x, .x{a:1}', expected: '.md .x, .x{a:1}' },
    { name: 'dark rules go, also combined', css: '.dark{a:1}.ios.dark .x{a:2}.md.dark .y{a:3}.x{a:4}', expected: '.x{a:4}' },
    { name: 'classes that only begin alike stay', css: '.list:not(.inset-ios) .ios-like,.dark-text{a:1}', expected: '.list:not(.inset-ios) .ios-like,.dark-text{a:1}' },
    { name: 'emptied media blocks go, keyframes stay', css: '@media (min-width:1px){.ios .x{a:1}}@keyframes k{from{a:0}to{a:1}}', expected: '@keyframes k{from{a:0}to{a:1}}' },
  ])('$name', ({ css, expected }) => {
    expect(trimmed(css)).toBe(expected);
  });
});

describe('palettes worked out at build time', () => {
  const colors = ['#1565c0', '#ff3b30', '#ffffff', '#000000'];
  const palettes = Object.fromEntries(colors.map((hex) => [`${hex}-default`, structuredClone(compute(hex, 'default'))]));

  it('give back what Framework7 computes, names in the same order, and refuse other colours', async () => {
    const code = paletteModule(palettes);
    // Encoding is needed because the source holds `#`, which would otherwise start the address's
    // fragment and cut the module short.
    const mod = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { materialColors: typeof compute };
    for (const hex of colors) {
      // Compared as JSON text because `toEqual` would ignore the order of the names.
      expect(JSON.stringify(mod.materialColors(hex, 'default'))).toBe(JSON.stringify(compute(hex, 'default')));
    }
    expect(() => mod.materialColors('#123456', 'default')).toThrow(/#123456.*framework7Palettes/);
  });

  it('stop the build when a palette does not have the expected form', () => {
    // A deep copy, since the other test reads the same palettes.
    const odd = structuredClone(palettes);
    odd['#ff3b30-default']!.dark['--f7-md-primary'] = 'rgb(1, 2, 3)';
    expect(() => paletteModule(odd)).toThrow(/#ff3b30-default/);
  });
});

describe('the icon font as a file of its own', () => {
  const font = Buffer.from('wOFF demo font bytes');
  const sheet = (src: string) => `@font-face{font-family:'framework7-core-icons';src:${src} format('woff');}.x{a:1}`;
  const coreId = (dir: string) => path.join(dir, 'node_modules/framework7/framework7.css');

  async function transformed(css: string, id: string, cacheDir: string) {
    const plugin = framework7IconFontFile(cacheDir);
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>;
    return transform.call({}, css, id);
  }

  it('writes the inline font out and points the sheet at it; other sheets stay as they are', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'f7-font-'));
    try {
      const cache = path.join(dir, 'node_modules/.cache/font');
      const out = await transformed(sheet(`url('data:application/font-woff;charset=utf-8;base64, ${font.toString('base64')}')`), coreId(dir), cache);
      // From `node_modules/framework7/` one step up reaches `node_modules/`, hence
      // `../.cache/font/`.
      expect(out!.code).toBe(sheet(`url('../.cache/font/${ICON_FONT_FILE}')`));
      expect(readFileSync(path.join(cache, ICON_FONT_FILE))).toEqual(font);
      // This sheet has no inline font either, so null rather than an error shows that the path is
      // tested first.
      expect(await transformed('.y{b:2}', path.join(dir, 'node_modules/framework7/components/list/list.css'), cache)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops the build when the core sheet no longer inlines the font', async () => {
    // The error comes before any folder or file is made, so the shared temporary folder stays
    // untouched.
    await expect(transformed(sheet("url('icons.woff')"), coreId(tmpdir()), tmpdir())).rejects.toThrow(/no longer inlines/);
  });
});
