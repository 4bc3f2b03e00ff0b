// Precompressed copies of the built files, made once at build time for the gateway to serve.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) file beside every text file of the build (the
 * public folder's translations included), at the highest levels: made once here, they are
 * served by the gateway to every browser that takes them. Files too small to gain, or that
 * compress to no less than they are, get none.
 */
export function precompress(): Plugin {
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
