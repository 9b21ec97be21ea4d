/*
 * Starts real programs and a real child process to check how commands are run, limited, fed and
 * found, and how a worker is started and killed. A command's outcome is read from the resolved
 * result, whether it ended, timed out or never started. The commands used, such as printf, yes and
 * head, must be on the search path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findProgram, OUTPUT_KEPT_BYTES, runCommand } from '../../src/platform/system';
import { forkWorker, killWorker } from '../../src/platform/workers';

describe('system commands', () => {
  it('pass arguments as they are, never through a shell', async () => {
    // printf writes its argument back unchanged; a shell in between would have turned $(echo hi)
    // into hi.
    const result = await runCommand('printf', ['%s', '$(echo hi); `id`'], { timeoutMs: 5000 });
    expect(result).toMatchObject({ code: 0, stdout: '$(echo hi); `id`', timedOut: false });
  });

  it('are killed at their time-out', async () => {
    const result = await runCommand('sleep', ['5'], { timeoutMs: 100 });
    expect(result.timedOut).toBe(true);
    expect(result.code).toBeNull();
  });

  // Node reports a missing program through the child's error event but throws at once on a NUL
  // byte. Both ways have to end as startError in a resolved result.
  it.each([
    ['does not exist', 'ruvo-no-such-program', []],
    ['has a NUL byte in its path', '/bin/true\0x', []],
    ['has a NUL byte in an argument', 'true', ['a\0b']],
  ])('report a program that %s instead of failing', async (_name, program, args) => {
    const result = await runCommand(program, args, { timeoutMs: 1000 });
    expect(result.startError).toBeTruthy();
  });

  it('keep only the tail of an output without end', async () => {
    const result = await runCommand('yes', ['0123456789'], { timeoutMs: 300 });
    expect(result.timedOut).toBe(true);
    expect(result.stdout.length).toBeGreaterThan(0);
    expect(result.stdout.length).toBeLessThanOrEqual(OUTPUT_KEPT_BYTES);
    // The first and last pieces are dropped because the cut and the kill can each fall in the
    // middle of a line.
    expect(new Set(result.stdout.split('\n').slice(1, -1))).toEqual(new Set(['0123456789']));
    expect(result.cut).toBe(true);
  });

  // Columns after the script are keptBytes, the expected length and the cut flag. Twice the
  // default size fits whole when three times is allowed, and shrinks to exactly the default
  // without keptBytes. Zero bytes decode to one character each, so string length equals byte
  // count.
  it.each([
    ['a short answer, whole', 'head -c 1000 /dev/zero', undefined, 1000, false],
    ['a long answer with room kept for it, whole', `head -c ${OUTPUT_KEPT_BYTES * 2} /dev/zero`, OUTPUT_KEPT_BYTES * 3, OUTPUT_KEPT_BYTES * 2, false],
    ['a long answer past the default room, cut and said so', `head -c ${OUTPUT_KEPT_BYTES * 2} /dev/zero`, undefined, OUTPUT_KEPT_BYTES, true],
  ])('keep %s', async (_name, script, keptBytes, length, cut) => {
    const result = await runCommand('sh', ['-c', script], { timeoutMs: 10_000, keptBytes });
    expect(result.code).toBe(0);
    expect(result.stdout.length).toBe(length);
    expect(result.cut).toBe(cut);
  });

  it('feed their input', async () => {
    expect((await runCommand('cat', [], { timeoutMs: 5000, input: 'halo' })).stdout).toBe('halo');
  });

  it('are found on the search path', () => {
    expect(findProgram('sh')).toMatch(/\/sh$/);
    expect(findProgram('ruvo-no-such-program')).toBeNull();
  });
});

describe('worker processes', () => {
  it('run under their own process title, talk over their channel and can be killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-worker-'));
    const entry = join(dir, 'worker.cjs');
    // The interval keeps the worker alive after its message, so its end can be put down to the
    // kill.
    writeFileSync(entry, 'process.send(process.title); setInterval(() => {}, 1000);');
    const child = forkWorker(entry, { title: 'Ruvo Uji' });
    const title = await new Promise((resolve) => child.once('message', resolve));
    expect(title).toBe('Ruvo Uji');
    killWorker(child);
    await new Promise((resolve) => child.once('exit', resolve));
    expect(child.signalCode).toBe('SIGKILL');
    // The child has already exited here, so a second kill must be harmless.
    expect(() => killWorker(child)).not.toThrow();
    rmSync(dir, { recursive: true, force: true });
  });
});
