// Runs the built worker entry (scripts/test.sh builds before testing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/render.js');
const NO_AUDIO = 'Tidak ada audio untuk dirender.';
let dir: string;

beforeAll(async () => {
  // Stops early with the build command, since otherwise each test would fail on a worker that
  // cannot start.
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-render-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Resolves for a failing worker too, because exit code 1 is a result these tests expect. For a
 * process that exits with a failure, execFile puts the exit code in error.code.
 */
function runByHand(args: string[]): Promise<{ code: number | null; lines: unknown[] }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [entry, ...args], { cwd: root }, (error, stdout) => {
      const text = stdout.toString();
      // The output must end in a newline, which shows that the last event was written as a whole
      // line before the process exited.
      expect(text.endsWith('\n')).toBe(true);
      resolve({
        code: error ? (error.code as number) : 0,
        lines: text
          .trimEnd()
          .split('\n')
          .map((line) => JSON.parse(line)),
      });
    });
  });
}

describe('render worker entry', () => {
  it('reads the job file named by its argument and ends with an error line and exit code 1', async () => {
    const job = join(dir, 'job.json');
    const song = join(dir, 'lagu.mp3');
    await writeFile(job, JSON.stringify({ audio: [song], output: join(dir, 'video.mp4') }));
    // The song is named in the job but was not created. Comparing the complete list also proves
    // that no other event came before the error.
    expect(await runByHand([job])).toEqual({
      code: 1,
      lines: [{ type: 'error', message: `File audio tidak ditemukan: ${song}` }],
    });
  });

  it('without a job file prints the usage message', async () => {
    expect(await runByHand([])).toEqual({
      code: 1,
      lines: [{ type: 'error', message: 'Pakai: node out/worker/render.js <job.json>' }],
    });
  });

  it('reports an unreadable job file', async () => {
    // Only the file name is matched, as the rest of the message is left open.
    const run = await runByHand([join(dir, 'missing.json')]);
    expect(run.code).toBe(1);
    expect(run.lines).toEqual([{ type: 'error', message: expect.stringContaining('missing.json') }]);
  });

  it('takes the job as the first IPC message when forked', async () => {
    // Stdout is ignored here because a forked worker reports over the IPC channel, the same one
    // that brings it the job.
    const child = fork(entry, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    const events: unknown[] = [];
    child.on('spawn', () => child.send({ audio: [] }));
    child.on('message', (event) => events.push(event));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    // An empty audio list makes the worker fail at once, so a single error event shows that the
    // message was received and answered.
    expect({ code, events }).toEqual({ code: 1, events: [{ type: 'error', message: NO_AUDIO }] });
  });
});
