// Build-time trimming of Framework7 for this application: what the framework would otherwise
// ship or compute on the phone at every start although the build fixes it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import postcss, { type Root } from 'postcss';
import type { Plugin } from 'vite';

type Theme = 'ios' | 'md';

/**
 * Class names whose rules can never match in a build with one theme and without dark mode:
 * Framework7 puts `ios` or `md` on <html> for the theme, and `dark` only when dark mode is on
 * (the app leaves `darkMode` unset and never adds the class itself).
 */
function deadClasses(theme: Theme): string[] {
  return [theme === 'md' ? 'ios' : 'md', 'dark'];
}

function hasClass(selector: string, names: readonly string[]): boolean {
  return names.some((name) => new RegExp(`\\.${name}(?![\\w-])`).test(selector));
}

/** Removes every selector naming a dead class, rules left without selectors and empty blocks. */
export function dropDeadRules(root: Root, dead: readonly string[]): void {
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
    const kept = rule.selectors.filter((selector) => !hasClass(selector, dead));
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  root.walkAtRules((atRule) => {
    if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
  });
}

const FRAMEWORK7_CSS = /\/node_modules\/framework7\/.+\.css$/;

/**
 * Framework7's style sheets carry the iOS and the Material theme, each also in dark: a build
 * that starts the framework with one theme only needs that theme's light rules. Applies to the
 * core sheet and to every component's sheet, wherever it is imported.
 */
export function framework7OneTheme(theme: Theme): Plugin {
  const dead = deadClasses(theme);
  return {
    name: 'framework7-one-theme',
    enforce: 'pre',
    transform(code, id) {
      if (!FRAMEWORK7_CSS.test(id.split('?')[0]!)) return null;
      const root = postcss.parse(code, { from: id });
      dropDeadRules(root, dead);
      return { code: root.toString(), map: null };
    },
  };
}

const CORE_CSS = /\/node_modules\/framework7\/framework7\.css$/;
const INLINE_WOFF = /url\(\s*['"]?data:application\/font-woff;charset=utf-8;base64,\s*([A-Za-z0-9+/=]+)['"]?\s*\)/;
export const ICON_FONT_FILE = 'framework7-core-icons.woff';

/**
 * Framework7's core sheet carries its icon font (back arrows, list chevrons, check marks) as a
 * base64 data address: 4.5 KiB of the first stylesheet that compress badly, downloaded by
 * every start although most starts draw none of those icons. The build writes it out as a font
 * file of its own, which the browser fetches only once a page shows such an icon. `cacheDir`:
 * where the file is written for the build to pick up (not shipped as it is).
 */
export function framework7IconFontFile(cacheDir: string): Plugin {
  return {
    name: 'framework7-icon-font-file',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!CORE_CSS.test(file)) return null;
      const found = INLINE_WOFF.exec(code);
      if (!found) throw new Error('framework7-icon-font-file: the core sheet no longer inlines its icon font');
      await mkdir(cacheDir, { recursive: true });
      const fontPath = path.join(cacheDir, ICON_FONT_FILE);
      await writeFile(fontPath, Buffer.from(found[1]!, 'base64'));
      const relative = path.relative(path.dirname(file), fontPath).split(path.sep).join('/');
      return { code: code.replace(found[0], `url('${relative}')`), map: null };
    },
  };
}

type Palette = { light: Record<string, string>; dark: Record<string, string> };
type MaterialColors = (hex: string, scheme: string) => Palette;

const MATERIAL_COLORS = /\/node_modules\/framework7\/shared\/material-colors\.js$/;

/**
 * The colours Framework7 gives every app besides its primary one, which the app replaces (the
 * defaults of its app class).
 */
async function defaultColors(materialColorsFile: string): Promise<string[]> {
  const source = await readFile(path.join(path.dirname(materialColorsFile), '../components/app/app-class.js'), 'utf8');
  const block = /\bcolors:\s*\{([^}]*)\}/.exec(source)?.[1] ?? '';
  const named = [...block.matchAll(/(\w+):\s*'(#[0-9a-fA-F]{3,8})'/g)];
  if (named.length === 0) throw new Error('framework7-palettes: the default colours of Framework7 were not found');
  return named.filter((m) => m[1] !== 'primary').map((m) => m[2]!);
}

const HEX = /^#[0-9a-f]{6}$/;

/**
 * The module replacing Framework7's: every palette has the same variables in the same order,
 * light and dark, and every value is #rrggbb, so a palette is kept as one string of hex digits
 * against one list of names (a third of the size of the palettes written out).
 */
export function paletteModule(palettes: Record<string, Palette>): string {
  const names = Object.keys(Object.values(palettes)[0]?.light ?? {});
  const packed: Record<string, string> = {};
  for (const [key, { light, dark }] of Object.entries(palettes)) {
    const values = [...names.map((n) => light[n]), ...names.map((n) => dark[n])];
    const sameNames = (side: Record<string, string>) => Object.keys(side).join() === names.join();
    if (!sameNames(light) || !sameNames(dark) || !values.every((v) => v !== undefined && HEX.test(v))) {
      throw new Error(`framework7-palettes: the palette ${key} does not have the expected form`);
    }
    packed[key] = values.map((v) => v!.slice(1)).join('');
  }
  return [
    '// Worked out at build time (app/build/framework7.ts).',
    `const NAMES = ${JSON.stringify(names)};`,
    `const PALETTES = ${JSON.stringify(packed)};`,
    "export const materialColors = (hexColor = '', colorScheme = 'default') => {",
    '  const packed = PALETTES[`${hexColor}-${colorScheme}`];',
    "  if (packed === undefined) throw new Error(`Framework7 colour ${hexColor} (${colorScheme}) has no palette: add it to framework7Palettes in app/vite.config.ts`);",
    '  const light = {};',
    '  const dark = {};',
    '  NAMES.forEach((name, i) => {',
    "    light[name] = '#' + packed.slice(i * 6, i * 6 + 6);",
    "    dark[name] = '#' + packed.slice((NAMES.length + i) * 6, (NAMES.length + i) * 6 + 6);",
    '  });',
    '  return { light, dark };',
    '};',
  ].join('\n');
}

/**
 * Framework7 works out the Material palette of every theme colour when the app starts: its
 * colour maths (about 17 KiB gzip) runs for each of its sixteen colours on the phone's CPU.
 * The colours are fixed by the build, so the palettes are worked out here, once, by the same
 * code, and the module is replaced by their table. `colors` are the app's own colours (those
 * given to Framework7 in shell/f7ui.ts); a colour missing from the table stops the start with
 * an error that says where to add it.
 */
export function framework7Palettes(colors: readonly string[], schemes: readonly string[] = ['default']): Plugin {
  return {
    name: 'framework7-palettes',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0]!;
      if (!MATERIAL_COLORS.test(file)) return null;
      const { materialColors } = (await import(pathToFileURL(file).href)) as { materialColors: MaterialColors };
      const palettes: Record<string, Palette> = {};
      for (const hex of new Set([...colors, ...(await defaultColors(file))])) {
        for (const scheme of schemes) palettes[`${hex}-${scheme}`] = materialColors(hex, scheme);
      }
      return paletteModule(palettes);
    },
  };
}
