/*
 * Runs the import check on small source trees written to a temporary folder, so the rules are
 * tested apart from the real sources. A test hands a map of paths and texts to the tree helper,
 * passes the returned folder to the check, and compares the list of problems, where an empty list
 * means a pass. The folder is kept in a shared variable for the clean-up after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from '../../scripts/check-imports';

let root = '';

/**
 * Call it once per test: a second call would overwrite the root, and the first folder would never
 * be removed.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'ruvo-imports-'));
  for (const [path, text] of Object.entries(files)) {
    // The parent folders are made first, because writing a file does not create them; recursive
    // also accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the layering check', () => {
  it('passes a tree whose imports all point down', () => {
    // The tree also holds what must stay allowed: Node modules with and without the node: prefix
    // in the main process and platform, a package in the page, and an import within one folder.
    const dir = tree({
      'src/engine/model/scene.ts': "import { pick } from './validate';\n",
      'src/engine/model/validate.ts': 'export const pick = 1;\n',
      'src/engine/paint/draw.ts': "import type { Scene } from '../model/scene';\nimport { fft } from '../signals/fft';\n",
      'src/engine/signals/fft.ts': "import { pick } from '../model/validate';\n",
      'src/main/index.ts':
        "import { readFile } from 'node:fs/promises';\nimport { app } from '../platform/app';\nimport { draw } from '../engine/paint/draw';\n",
      'src/platform/app.ts': "import { spawn } from 'child_process';\nimport type { Job } from '../shared/types';\n",
      'src/renderer/src/App.tsx': "import { useState } from 'react';\nimport { DEFAULT_SCENE } from '../../engine/model/scene';\n",
    });
    expect(checkImports(dir)).toEqual([]);
  });

  it.each([
    ['the model importing the painter', 'src/engine/model/scene.ts', "import { draw } from '../paint/draw';\n", 'src/engine/paint'],
    ['the signals importing the painter, type only', 'src/engine/signals/motion.ts', "import type { Ctx } from '../paint/canvas';\n", 'src/engine/paint'],
    ['shared importing the main process', 'src/shared/types.ts', "export type { Item } from '../main/queue';\n", 'src/main'],
    ['the worker importing the platform', 'src/worker/render/job.ts', "import { app } from '../../platform/app';\n", 'src/platform'],
    ['the platform importing the engine', 'src/platform/window.ts', "import { rnd } from '../engine/model/hash';\n", 'src/engine/model'],
    ['the page importing the main process lazily', 'src/renderer/src/App.tsx', "const queue = await import('../../main/queue');\n", 'src/main'],
    ['the bridge importing the engine', 'src/preload/bridge.ts', "import { sanitizeScene } from '../engine/model/scene';\n", 'src/engine/model'],
  ])('fails on %s', (_name, file, text, target) => {
    // The tree holds the importing file alone. The imported one does not exist, so the layer has
    // to be judged from the path that the import resolves to.
    const problems = checkImports(tree({ [file]: text }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(file);
    expect(problems[0]).toContain(target);
  });

  it.each([
    ['src/engine/paint/canvas.ts', "import { readFileSync } from 'node:fs';\n"],
    ['src/shared/wire.ts', "import { Buffer } from 'buffer';\n"],
    ['src/preload/bridge.ts', "import 'node:path';\n"],
    ['src/renderer/src/main.tsx', "import { join } from 'path';\n"],
  ])('fails on a Node module in %s', (file, text) => {
    // The cases mix prefixed and bare module names, and one import that binds nothing, as each
    // form loads the module just the same.
    const problems = checkImports(tree({ [file]: text }));
    expect(problems).toEqual([expect.stringContaining('Node module')]);
  });

  it('fails on a file of the engine outside its three folders', () => {
    // The file imports nothing, so its place alone must be the problem.
    expect(checkImports(tree({ 'src/engine/loose.ts': 'export {};\n' }))).toEqual([expect.stringContaining('src/engine/loose.ts')]);
  });
});
