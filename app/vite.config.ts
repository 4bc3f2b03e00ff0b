/*
 * Builds the application into dist with relative asset paths; the development server forwards
 * three path prefixes to a local port unless VITE_GATEWAY_ORIGIN is set, which turns the proxy
 * off.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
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
