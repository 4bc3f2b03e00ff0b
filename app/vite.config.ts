import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { framework7IconFontFile, framework7OneTheme, framework7Palettes, ICON_FONT_FILE } from './build/framework7';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  plugins: [
    // the theme and the primary colour given to Framework7 in src/shell/f7ui.ts
    framework7OneTheme('md'),
    framework7Palettes(['#1565c0']),
    framework7IconFontFile(path.join(root, '../node_modules/.cache/framework7-icon-font')),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // the icon font stays a file of its own, fetched only when an icon is drawn
    assetsInlineLimit: (file) => (file.endsWith(ICON_FONT_FILE) ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: process.env.VITE_GATEWAY_ORIGIN
      ? undefined
      : {
          '/roz_ozodoz/': 'http://localhost:8080',
          '/content/': 'http://localhost:8080',
          '/download/': 'http://localhost:8080',
        },
  },
});

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) file beside every text file of the build (the
 * public folder's translations included), at the highest levels: made once here, they are
 * served by the gateway to every browser that takes them. Files too small to gain, or that
 * compress to no less than they are, get none.
 */
function precompress(): Plugin {
  const TEXT_FILES = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|map)$/;
  const MIN_BYTES = 1024;
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((name) => TEXT_FILES.test(name)).map((name) => path.join(outDir, name));
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return;
          const data = await readFile(file);
          const made = await Promise.all([
            brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gzipped(data, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all(
            made.map((bytes, i) => (bytes.length < data.length ? writeFile(`${file}${i === 0 ? '.br' : '.gz'}`, bytes) : undefined)),
          );
        }),
      );
    },
  };
}
