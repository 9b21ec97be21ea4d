/*
 * Checks on real files that JSON is read back as written and that a write either replaces its
 * target whole or leaves the old content alone. Failures are provoked by putting folders in the
 * way of the temporary or final name and by passing values that JSON cannot hold. Other tests
 * start several writes without waiting, to pin down their order and that one failure does not
 * spoil the rest. Every test gets its own temporary folder, so a directory listing shows exactly
 * what the writes left.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJson, tempPathFor, writeJsonAtomic } from '../../src/main/jsonFile';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-json-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('readJson', () => {
  it('parses a UTF-8 file', async () => {
    const path = join(dir, 'a.json');
    await writeFile(path, '{"judul":"Lagu — ü"}', 'utf8');
    expect(await readJson(path)).toEqual({ judul: 'Lagu — ü' });
  });

  it('fails with the underlying error for a missing file or bad JSON', async () => {
    await expect(readJson(join(dir, 'none.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    const bad = join(dir, 'bad.json');
    await writeFile(bad, '{"a":', 'utf8');
    await expect(readJson(bad)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('writeJsonAtomic', () => {
  it('writes two-space JSON without a final line feed, creating missing folders', async () => {
    const path = join(dir, 'x', 'y', 'settings.json');
    await writeJsonAtomic(path, { a: [1, 2], b: 'ß' });
    expect(await readFile(path, 'utf8')).toBe('{\n  "a": [\n    1,\n    2\n  ],\n  "b": "ß"\n}');
    // A single name in the listing shows that the temporary file was renamed onto the target and
    // not copied.
    expect(await readdir(join(dir, 'x', 'y'))).toEqual(['settings.json']);
  });

  it('leaves the old file whole when the temporary file cannot be written', async () => {
    const path = join(dir, 'p.json');
    await writeJsonAtomic(path, { old: true });
    // A folder in the way of the temporary name makes the write fail even for root.
    await mkdir(tempPathFor(path));
    // EISDIR comes from opening a folder for writing, so the failure falls before the rename and
    // the target is untouched.
    await expect(writeJsonAtomic(path, { old: false })).rejects.toMatchObject({ code: 'EISDIR' });
    expect(await readJson(path)).toEqual({ old: true });
  });

  it('leaves the old file whole when the rename fails', async () => {
    const path = join(dir, 'target');
    await mkdir(path);
    // A file cannot be renamed over a folder; the file inside shows that the folder was not
    // cleared to make room.
    await writeFile(join(path, 'keep'), 'k');
    await expect(writeJsonAtomic(path, { a: 1 })).rejects.toThrow();
    expect(await readFile(join(path, 'keep'), 'utf8')).toBe('k');
    // The temporary file stays behind for the next write to reuse.
    expect(await readJson(tempPathFor(path))).toEqual({ a: 1 });
  });

  it.each([
    [
      'a cycle',
      () => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      },
    ],
    ['a bigint', () => ({ n: 1n })],
    ['undefined', () => undefined],
  ])('refuses %s and keeps the old file', async (_name, make) => {
    const path = join(dir, 'p.json');
    await writeJsonAtomic(path, { old: true });
    // JSON.stringify throws on the cycle and the bigint but just returns undefined for undefined,
    // so the last row covers a value that stringifying alone does not reject.
    await expect(writeJsonAtomic(path, make())).rejects.toThrow();
    expect(await readJson(path)).toEqual({ old: true });
  });

  it('a burst of unawaited writes to one path ends with the last one, each write settling', async () => {
    const path = join(dir, 'burst.json');
    // Sizes go up and down: i = 3 pads with 73,757 characters, i = 4 with 51,676. Leftovers of a
    // longer write under a shorter one would break the JSON.
    const big = (i: number) => ({ i, pad: 'x'.repeat(50_000 + ((i * 7919) % 30_000)) });
    const writes = Array.from({ length: 40 }, (_, i) => writeJsonAtomic(path, big(i)));
    await expect(Promise.all(writes)).resolves.toHaveLength(40);
    expect(await readJson(path)).toEqual(big(39));
    expect(await readdir(dir)).toEqual(['burst.json']);
  });

  it('a failed write inside a burst fails alone; the writes after it still land', async () => {
    const path = join(dir, 'mixed.json');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Promise.all would reject at the cyclic value and hide how the third write ended.
    const results = await Promise.allSettled([writeJsonAtomic(path, { n: 1 }), writeJsonAtomic(path, cyclic), writeJsonAtomic(path, { n: 3 })]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await readJson(path)).toEqual({ n: 3 });
  });

  it('writes to different paths do not wait for each other to keep their own content', async () => {
    const paths = ['a.json', 'b.json', 'c.json'].map((f) => join(dir, f));
    await Promise.all(paths.map((p, i) => writeJsonAtomic(p, { i })));
    expect(await Promise.all(paths.map(readJson))).toEqual([{ i: 0 }, { i: 1 }, { i: 2 }]);
  });
});
