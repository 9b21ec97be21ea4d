// Keeps the layers of src/ apart: every import must point down the table
// below, and the code that also runs in the window or in every process
// (engine, shared, preload, page) must not reach for Node's own modules.
// Type-only imports count like any other: a type that lives upward still
// ties the lower layer to the upper one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Each layer, the layers it may import, and whether Node's modules are off limits. */
interface Layer {
  dir: string;
  may: string[];
  browser: boolean;
}

export const LAYERS: Layer[] = [
  { dir: 'src/engine/model', may: [], browser: true },
  { dir: 'src/engine/signals', may: ['src/engine/model'], browser: true },
  { dir: 'src/engine/paint', may: ['src/engine/model', 'src/engine/signals'], browser: true },
  { dir: 'src/shared', may: ['src/engine'], browser: true },
  { dir: 'src/worker', may: ['src/engine', 'src/shared'], browser: false },
  { dir: 'src/platform', may: ['src/shared'], browser: false },
  { dir: 'src/main', may: ['src/engine', 'src/shared', 'src/platform'], browser: false },
  { dir: 'src/preload', may: ['src/shared'], browser: true },
  { dir: 'src/renderer', may: ['src/engine', 'src/shared'], browser: true },
];

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
const NODE_MODULES = new Set(builtinModules);

function within(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir + '/');
}

function layerOf(path: string): Layer | null {
  return LAYERS.find((layer) => within(path, layer.dir)) ?? null;
}

function sourceFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) ? [path] : [];
  });
}

function isNodeModule(specifier: string): boolean {
  return specifier.startsWith('node:') || NODE_MODULES.has(specifier.split('/')[0]);
}

/** Every import under `root`/src that breaks the layering, as readable lines. */
export function checkImports(root: string): string[] {
  const problems: string[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const from = relative(root, file).split(sep).join('/');
    const layer = layerOf(from);
    if (!layer) {
      if (within(from, 'src/engine')) problems.push(`${from}: lies in src/engine outside model, signals and paint`);
      continue;
    }
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      if (specifier.startsWith('.')) {
        const target = relative(root, resolve(dirname(file), specifier))
          .split(sep)
          .join('/');
        const targetLayer = layerOf(target);
        const allowed = within(target, layer.dir) || layer.may.some((dir) => within(target, dir));
        if (targetLayer && !allowed) problems.push(`${from}: imports ${specifier} (${targetLayer.dir}), which ${layer.dir} may not import`);
      } else if (layer.browser && isNodeModule(specifier)) {
        problems.push(`${from}: imports the Node module ${specifier}, which ${layer.dir} may not use`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkImports(root);
  for (const line of problems) console.error(line);
  if (problems.length) {
    console.error(`${problems.length} import(s) break the layering (see src/README.md).`);
    process.exit(1);
  }
  console.log('imports: every layer imports only what lies below it');
}
