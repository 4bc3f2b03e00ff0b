// `npm run build -w gateway`: the server as one JavaScript file, gateway/dist/server.js, which
// `npm start` runs with node (packages stay external). A module that finds its own files
// beside it (the payment page's assets, the news pictures, the shipped locales) keeps finding
// them in the sources: its `import.meta.url` is its source file's address, worked out from the
// bundle's own place, so the folder can move as a whole.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = path.join(here, 'src/server.ts');
const outfile = path.join(here, 'dist/server.js');

const sourceAddresses = {
  name: 'source-addresses',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      // the entry's own address stays the bundle's: it tells whether it was started itself
      if (args.path === entry || !source.includes('import.meta.url')) return { contents: source, loader: 'ts' };
      const relative = path.relative(path.dirname(outfile), args.path).split(path.sep).join('/');
      return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(relative)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  plugins: [sourceAddresses],
});
