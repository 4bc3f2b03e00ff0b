import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { framework7IconFontFile, framework7OneTheme, framework7Palettes, ICON_FONT_FILE } from './build/framework7';
import path from 'node:path';
import { precompress } from './build/precompress';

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
