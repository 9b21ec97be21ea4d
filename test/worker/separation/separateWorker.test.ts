// Runs the built worker entry (scripts/test.sh builds before testing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile, fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gainModel, writeModel } from '../../helpers/onnxModels';
import { readFloatWav, stereo, tone, writeFloatWav } from '../../helpers/wav';

/**
 * The URL climbs three folders from test/worker/separation, so the result is the project root
 * whatever the working directory.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/separateWorker.js');
/**
 * Frames per channel: the stereo files hold 300000 * 2 = 600000 samples, the exact length expected
 * of both outputs.
 */
const FRAMES = 300000;
let dir: string;
let job: Record<string, unknown>;

beforeAll(async () => {
  // Stopping here names the missing build step; otherwise each test would fail later with a less
  // telling error.
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-separate-entry-'));
  const input = await writeFloatWav(join(dir, 'lagu.wav'), stereo(FRAMES, tone(440, 0.4), tone(660, 0.3)));
  // Shared by the tests: one writes it to a job file, another sends a copy over IPC with a
  // different input.
  job = {
    input,
    vocals: join(dir, 'lagu (vokal).wav'),
    instrumental: join(dir, 'lagu (instrumen).wav'),
    ffmpeg: 'ffmpeg',
    model: await writeModel(join(dir, 'model.onnx'), gainModel(0.5)),
    codecArgs: ['-c:a', 'pcm_f32le'],
  };
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Resolves on a non-zero exit too, so a test can assert the code. Trailing whitespace is trimmed
 * before splitting because JSON.parse would throw on the empty string after the last newline.
 */
function runByHand(args: string[]): Promise<{ code: number; lines: Array<Record<string, unknown>> }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [entry, ...args], { cwd: root }, (error, stdout) => {
      resolve({
        code: error ? (error.code as number) : 0,
        lines: stdout
          .trimEnd()
          .split('\n')
          .map((line) => JSON.parse(line)),
      });
    });
  });
}

describe('separation worker entry', () => {
  it('takes a job file, writes both outputs with the exact length and reports done on the CPU', async () => {
    const file = join(dir, 'job.json');
    await writeFile(file, JSON.stringify(job));
    const { code, lines } = await runByHand([file]);
    expect(code).toBe(0);
    expect(lines.map((l) => l.type)).toEqual(['progress', 'progress', 'done']);
    expect(lines.at(-1)).toEqual({ type: 'done', provider: 'CPU' });
    for (const output of [job.vocals, job.instrumental] as string[]) {
      const wav = await readFloatWav(output);
      expect(wav.samples.length).toBe(FRAMES * 2);
    }
    // A name still containing .part would mean a temporary output was left behind after success.
    expect((await readdir(dir)).filter((name) => name.includes('.part'))).toEqual([]);
  });

  it('without a job file prints the usage message and exits with code 1', async () => {
    expect(await runByHand([])).toEqual({
      code: 1,
      lines: [{ type: 'error', message: 'Pakai: node out/worker/separateWorker.js <job.json>' }],
    });
  });

  it('takes the job as the first IPC message when forked and answers with messages', async () => {
    // Stdout is ignored, so the events below can only have arrived over the IPC channel.
    const child = fork(entry, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    const events: Array<Record<string, unknown>> = [];
    // The spread overrides input with a path that no test creates, leaving the shared job
    // unchanged for the others.
    child.on('spawn', () => child.send({ ...job, input: join(dir, 'hilang.wav') }));
    child.on('message', (event) => events.push(event as Record<string, unknown>));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(events).toEqual([{ type: 'error', message: 'File audio tidak bisa dibaca.' }]);
  });
});
