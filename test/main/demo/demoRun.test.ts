/*
 * Runs the application with demo switches and judges it from outside, by exit code, printed lines
 * and the video left on disk. Each case writes a step file into one temporary folder shared by the
 * file, passes its path with an output path through runApp, and then measures the video with
 * ffprobe, which must be found by that name. The cases cover a run that breaks off at a step, a
 * run that finishes, and inputs that must end in an error without a video.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runApp } from '../../helpers/app';

const dir = mkdtempSync(join(tmpdir(), 'ruvo-demo-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Text is written as it stands, so a case can supply broken JSON; anything else is serialised
 * first.
 */
function script(name: string, content: unknown): string {
  const file = join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

function demo(scriptFile: string, output: string, extra: string[] = []) {
  return runApp({ args: [`--demo=${scriptFile}`, `--demo-out=${output}`, ...extra], window: 'none' }, 60_000);
}

/**
 * ffprobe gives the duration as text, hence the Number. A file without a video stream makes this
 * throw, which fails the test as well.
 */
function probe(file: string): { width: number; height: number; duration: number; audio: number } {
  const text = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height:format=duration', '-of', 'json', file], {
    encoding: 'utf8',
  });
  const facts = JSON.parse(text) as { streams: { codec_type: string; width?: number; height?: number }[]; format: { duration: string } };
  const video = facts.streams.find((s) => s.codec_type === 'video')!;
  return {
    width: video.width!,
    height: video.height!,
    duration: Number(facts.format.duration),
    audio: facts.streams.filter((s) => s.codec_type === 'audio').length,
  };
}

describe('the demonstration run', () => {
  it('records a title, a caption and a script result, stops at a failing step and keeps the video', async () => {
    const output = join(dir, 'tutorial.mp4');
    const file = script('tutorial.json', {
      width: 480,
      height: 270,
      fps: 25,
      steps: [
        { title: 'Ruvo', sub: 'Video musik', wait: 0.6 },
        { title: '', caption: 'Ini <b>Ruvo</b>', js: 'return { judul: document.title }', wait: 0.6 },
        { click: 'Tombol yang tidak ada', wait: 0.2 },
        { caption: 'tidak sampai ke sini' },
      ],
    });
    // The measured time includes the application's start and exit, so it is an upper bound for the
    // length of the recording.
    const started = performance.now();
    const run = await demo(file, output);
    const runSeconds = (performance.now() - started) / 1000;
    expect(run.code).toBe(1);
    // The progress line follows its step: the js result of step 2 is printed before "langkah 2/4",
    // and the failing step 3 gets no line.
    expect(run.stdout.split('\n').filter(Boolean)).toEqual(['[demo] langkah 1/4', '[demo] {"judul":"Ruvo"}', '[demo] langkah 2/4']);
    expect(run.stderr).toContain('[demo] gagal: Elemen tidak ketemu: Tombol yang tidak ada');
    // The working file must be gone even after a failed run, leaving the video under its final
    // name.
    expect(existsSync(join(dir, 'tutorial.part.mp4'))).toBe(false);
    const video = probe(output);
    expect(video).toMatchObject({ width: 480, height: 270, audio: 0 });
    // the clock ran through two pauses of 0.6 s and the failing step, and stopped with the run
    // (however slowly a loaded machine played it)
    expect(video.duration).toBeGreaterThan(1);
    expect(video.duration).toBeLessThan(runSeconds);
  });

  it('ends with 0 when every step ran and the file is finished', async () => {
    const output = join(dir, 'ok.mp4');
    const run = await demo(
      script('ok.json', {
        width: 320,
        height: 180,
        steps: [
          { caption: 'Halo', wait: 0.3 },
          { start: true, wait: 0.5 },
        ],
      }),
      output,
    );
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('[demo] langkah 2/2');
    expect(probe(output)).toMatchObject({ width: 320, height: 180 });
  });

  // The file entries are functions, so a script is written when its case runs; missing.json is
  // deliberately not written.
  it.each([
    ['a script that cannot be read', () => join(dir, 'missing.json'), [], 'Skrip demo tidak bisa dibaca'],
    ['a script that is not JSON', () => script('broken.json', '{ steps: '), [], 'bukan JSON'],
    ['a script without steps', () => script('nosteps.json', { width: 320 }), [], '"steps"'],
    ['a size the encoder refuses', () => script('odd.json', { width: 321, height: 180, steps: [] }), [], 'genap'],
    [
      'an FFmpeg that cannot be started',
      () => script('ff.json', { width: 320, height: 180, steps: [] }),
      ['--demo-ffmpeg=/tidak/ada/ffmpeg'],
      'FFmpeg tidak bisa dijalankan',
    ],
  ])('fails with code 1 on %s', async (_name, file, extra, words) => {
    // A name of its own for every case keeps a file from another case out of the check that no
    // output exists.
    const output = join(dir, `gagal-${Math.random().toString(36).slice(2)}.mp4`);
    const run = await demo(file(), output, extra);
    expect(run.code).toBe(1);
    // The dot does not match a line break, so the words must stand on the same line as the prefix.
    expect(run.stderr).toMatch(new RegExp(`\\[demo\\] gagal: .*${words}`));
    expect(existsSync(output)).toBe(false);
  });
});
