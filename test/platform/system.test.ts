import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findProgram, runCommand } from '../../src/platform/system';
import { forkWorker, killWorker } from '../../src/platform/workers';

describe('system commands', () => {
  it('pass arguments as they are, never through a shell', async () => {
    const result = await runCommand('printf', ['%s', '$(echo hi); `id`'], { timeoutMs: 5000 });
    expect(result).toMatchObject({ code: 0, stdout: '$(echo hi); `id`', timedOut: false });
  });

  it('are killed at their time-out', async () => {
    const result = await runCommand('sleep', ['5'], { timeoutMs: 100 });
    expect(result.timedOut).toBe(true);
    expect(result.code).toBeNull();
  });

  it('report a program that does not exist instead of failing', async () => {
    const result = await runCommand('ruvo-no-such-program', [], { timeoutMs: 1000 });
    expect(result.startError).toBeTruthy();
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
    writeFileSync(entry, 'process.send(process.title); setInterval(() => {}, 1000);');
    const child = forkWorker(entry, { title: 'Ruvo Uji' });
    const title = await new Promise((resolve) => child.once('message', resolve));
    expect(title).toBe('Ruvo Uji');
    killWorker(child);
    await new Promise((resolve) => child.once('exit', resolve));
    expect(child.signalCode).toBe('SIGKILL');
    expect(() => killWorker(child)).not.toThrow();
    rmSync(dir, { recursive: true, force: true });
  });
});
