import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { framework7OneTheme, framework7Palettes } from './build/framework7';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  plugins: [
    // the theme and the primary colour given to Framework7 in src/shell/f7ui.ts
    framework7OneTheme('md'),
    framework7Palettes(['#1565c0']),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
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
