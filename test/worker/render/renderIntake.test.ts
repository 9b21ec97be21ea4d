// Standalone jobs through the built worker (scripts/test.sh builds before testing).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { jobKey } from '../../../src/worker/render/jobKey';
import type { RenderJob } from '../../../src/worker/render/renderJob';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const entry = join(root, 'out/worker/render.js');
/**
 * With promisify, a non-zero exit rejects, so a fixture that FFmpeg cannot make stops the set-up
 * instead of surfacing later as a puzzling test failure.
 */
const run = promisify(execFile);
let dir: string;
let tone: string;
let picture: string;
let notAudio: string;

beforeAll(async () => {
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run "node scripts/build.mjs" first`);
  dir = await mkdtemp(join(tmpdir(), 'ruvo-intake-'));
  tone = join(dir, 'nada.wav');
  picture = join(dir, 'latar.png');
  notAudio = join(dir, 'catatan.mp3');
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', tone]);
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=32x18', '-frames:v', '1', picture]);
  // The file exists and has an audio extension but holds plain text, so it passes an existence
  // check and can fail only when its duration is read.
  await writeFile(notAudio, 'bukan lagu');
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Run {
  code: number;
  events: Array<{ type: string; message?: string }>;
}

/**
 * Takes unknown because some cases pass jobs that break the RenderJob type. The job goes through a
 * file whose path is the worker's only argument, with a random name so that runs sharing the temp
 * folder don't overwrite each other's job.
 */
async function runJob(job: unknown): Promise<Run> {
  const file = join(dir, `job-${Math.random().toString(36).slice(2)}.json`);
  await writeFile(file, JSON.stringify(job));
  // Resolves for a failing worker too: most cases here expect exit code 1, so the error from
  // execFile becomes a plain number beside the events instead of a rejection.
  return new Promise((resolve) => {
    execFile(process.execPath, [entry, file], { cwd: root }, (error, stdout) => {
      const text = stdout.toString();
      // The worker writes one JSON event per line, the last one ended as well. A missing final
      // newline would mean the output was cut off in the middle of an event.
      expect(text.endsWith('\n')).toBe(true);
      resolve({
        code: error ? (error.code as number) : 0,
        events: text
          .trimEnd()
          .split('\n')
          .map((line) => JSON.parse(line)),
      });
    });
  });
}

/** A small job; its encoder has no hardware here and no fallback, so it stops after the set-up however far rendering goes. */
function smallJob(fields: Partial<RenderJob> = {}): RenderJob {
  // The overrides are spread last, so a case names just the field it breaks. The introVideo path
  // is never created, yet the cases below expect the error of their own broken input and not one
  // about the opening video.
  return {
    audio: [tone],
    footage: { clips: [{ path: picture, video: false, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false },
    logo: null,
    lyrics: [null],
    introVideo: join(dir, 'tidak-ada-pembuka.mp4'),
    output: join(dir, 'video.mp4'),
    scene: { width: 320, height: 180, fps: 30 },
    ffmpeg: 'ffmpeg',
    encoder: 'nvenc',
    allowFallback: false,
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
    ...fields,
  };
}

describe('a standalone job with a missing input', () => {
  // Jobs and messages are functions because the table is built while tests are collected, before
  // beforeAll has set dir, tone and notAudio. A plain join(dir, ...) here would run with dir still
  // undefined.
  it.each<[string, () => unknown, () => string]>([
    ['no song', () => ({ ...smallJob(), audio: [] }), () => 'Tidak ada audio untuk dirender.'],
    ['a job without songs at all', () => ({ output: join(dir, 'x.mp4') }), () => 'Tidak ada audio untuk dirender.'],
    [
      'a missing song, checked before the logo',
      () => smallJob({ audio: [tone, join(dir, 'hilang.mp3')], lyrics: [null, null], logo: join(dir, 'hilang.png') }),
      () => `File audio tidak ditemukan: ${join(dir, 'hilang.mp3')}`,
    ],
    [
      'a missing footage clip',
      () =>
        smallJob({
          footage: { clips: [{ path: join(dir, 'klip.mp4'), video: true, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false },
        }),
      () => `File footage tidak ditemukan: ${join(dir, 'klip.mp4')}`,
    ],
    [
      'an older job with a missing background',
      () => ({ ...smallJob(), footage: undefined, background: join(dir, 'latar-lama.jpg') }),
      () => `File footage tidak ditemukan: ${join(dir, 'latar-lama.jpg')}`,
    ],
    [
      // FFmpeg that cannot start shows that nothing was probed yet.
      'a missing logo, before any probe',
      () => smallJob({ logo: join(dir, 'logo.png'), ffmpeg: join(dir, 'tanpa-ffmpeg') }),
      () => `File logo tidak ditemukan: ${join(dir, 'logo.png')}`,
    ],
    [
      'a song without a readable duration',
      () => smallJob({ audio: [tone, notAudio], lyrics: [null, null] }),
      () => `Tidak bisa membaca durasi audio: ${notAudio}`,
    ],
  ])('%s fails with its message and exit code 1', async (_, job, message) => {
    // Exact equality on the whole result: the error must be the one event, with no log or progress
    // line before it.
    expect(await runJob(job())).toEqual({ code: 1, events: [{ type: 'error', message: message() }] });
  });
});

describe('the cache folder of a standalone job', () => {
  it('is the job key under the cache root, with the leftovers of an interrupted attempt removed', async () => {
    const job = smallJob({ cacheRoot: join(dir, 'sisa') });
    // The test computes the same key as the worker, so it can plant leftovers in the folder the
    // worker will open. The job passed to jobKey and to runJob must therefore be the same.
    const folder = join(job.cacheRoot, await jobKey(job));
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'seg-0000-00000.cpu.mp4.part'), 'setengah');
    await writeFile(join(folder, 'seg-0000-00000.cpu.mp4'), 'jadi');
    const result = await runJob(job);
    expect(result.code).toBe(1);
    expect(result.events.at(-1)?.type).toBe('error');
    // The name without .part stands for a finished segment and must survive the clean-up, even
    // though its content here is no real video.
    expect(await readdir(folder)).toContain('seg-0000-00000.cpu.mp4');
    expect((await readdir(folder)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('is found again from another output path and made anew when a song is touched', async () => {
    const cacheRoot = join(dir, 'ulang');
    const song = join(dir, 'lagu.wav');
    await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=220:duration=1', song]);
    // The exit code is ignored on purpose: this job fails at its encoder, but by then its cache
    // folder has been created, and that is what the test looks at.
    await runJob(smallJob({ cacheRoot, audio: [song] }));
    const first = await readdir(cacheRoot);
    expect(first).toHaveLength(1);
    expect(first[0]).toMatch(/^[0-9a-f]{16}$/);

    // Both the output path and the FFmpeg path differ from the first run, and still no second
    // folder may appear, so neither takes part in the key.
    await runJob(smallJob({ cacheRoot, audio: [song], output: join(dir, 'lain', 'video.mp4'), ffmpeg: '/usr/bin/ffmpeg' }));
    expect(await readdir(cacheRoot)).toEqual(first);

    // Ten seconds ahead gives a clearly different modification time even on a file system with
    // coarse timestamps. The song's bytes and size stay the same, so the time alone has to change
    // the key.
    const later = new Date(Date.now() + 10_000);
    await utimes(song, later, later);
    await runJob(smallJob({ cacheRoot, audio: [song] }));
    const after = await readdir(cacheRoot);
    expect(after).toHaveLength(2);
    // The folder of the earlier key stays beside the new one; a changed song does not delete it.
    expect(after).toContain(first[0]);
  });
});
