// Bundles what runs into out/: the main process, the workers, the bridge
// script and the window's page. Entries that do not exist yet are skipped.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => join(root, p);

const nodeEntries = [
  ['src/main/index.ts', 'out/main/index.js'],
  ['src/worker/render/render.ts', 'out/worker/render.js'],
  ['src/worker/render/painters/painter.ts', 'out/worker/painter.js'],
  ['src/worker/separation/separateWorker.ts', 'out/worker/separateWorker.js'],
];

for (const [src, out] of nodeEntries) {
  if (!existsSync(at(src))) continue;
  await build({
    entryPoints: [at(src)],
    outfile: at(out),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (existsSync(at('src/preload/bridge.ts'))) {
  await build({
    entryPoints: [at('src/preload/bridge.ts')],
    outfile: at('out/preload/bridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
}

if (existsSync(at('src/renderer/index.html'))) {
  const { build: viteBuild } = await import('vite');
  await viteBuild({ configFile: at('vite.config.ts'), logLevel: 'warn' });
}

// The fonts the application ships, copied from the system's font packages.
await import('./bundle-fonts.mjs');
