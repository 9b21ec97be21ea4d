/*
 * Runs whole separation jobs through real FFmpeg and ONNX models whose effect is known in advance:
 * silence, a fixed gain or swapped channels. The expected vocals and instrumental can therefore be
 * computed from the input samples and compared number by number. The models are written once
 * before the tests; each test then makes a song, builds a job around it and passes it to one
 * helper for success or another for failure. All files share one temporary folder, so a common
 * counter keeps their names apart and the folder listing shows what a job left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import {
  checkJob,
  COMPENSATE,
  createSession,
  modelDims,
  partPath,
  PcmReader,
  probeFrames,
  separate,
  type SeparationEvent,
  type SeparationJob,
} from '../../../src/worker/separation/separateVocals';
import { channelSwapModel, gainModel, symbolicModel, writeModel } from '../../helpers/onnxModels';
import { channel, readFloatWav, stereo, tone, writeFloatWav, type Wav } from '../../helpers/wav';

/**
 * Float samples are stored without rounding to integers, which is what allows some comparisons
 * below to demand a difference of exactly 0.
 */
const FLOAT_WAV = ['-c:a', 'pcm_f32le'];
let dir: string;
/**
 * Filled in beforeAll, which runs after the it.each tables have been evaluated. A table can
 * therefore hold a model's key but not its path.
 */
const models: Record<string, string> = {};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-separate-'));
  // With gain 0 the vocals are silent and the instrumental must equal the decoded song, so these
  // jobs test the plumbing without any STFT error.
  models.zero = await writeModel(join(dir, 'zero.onnx'), gainModel(0));
  models.gain = await writeModel(join(dir, 'gain.onnx'), gainModel(0.5));
  models.swap = await writeModel(join(dir, 'swap.onnx'), channelSwapModel());
  models.symbolic = await writeModel(join(dir, 'symbolic.onnx'), symbolicModel(0.25));
  models.small = await writeModel(join(dir, 'small.onnx'), gainModel(0.5, [512, 32]));
  // By the arithmetic of the other sizes, 8 time steps span 7 × 1024 = 7168 frames, less than the
  // 7680 that each pass gives up, so nothing would be kept.
  models.tooShort = await writeModel(join(dir, 'short.onnx'), gainModel(1, [64, 8]));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Shared by songs and outputs alike, so no two calls reuse a number for the same kind of file.
 */
let songCount = 0;

/** A stereo song of exact frames: different tones left and right, all well below 17.6 kHz. */
async function song(frames: number): Promise<{ path: string; samples: Float32Array }> {
  // Left and right differ so that swapped or mixed channels show up as an error. The tones must
  // also stay below the highest bin of the smallest working model: 512 bins of 44100 / 7680 Hz
  // reach about 2940 Hz.
  const samples = stereo(frames, tone(440, 0.4), (i) => tone(1000, 0.3)(i) + tone(150, 0.2)(i));
  const path = await writeFloatWav(join(dir, `song-${songCount++}.wav`), samples);
  return { path, samples };
}

/** An eight-second FLAC cut in the middle of a frame: its header promises more than it holds. */
async function cutOffSong(): Promise<string> {
  const whole = join(dir, `whole-${songCount}.flac`);
  // FLAC suits this because its header states the total sample count, so the duration still reads
  // as eight seconds after the cut.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=440:d=8', '-ac', '2', whole]);
  const bytes = await readFile(whole);
  const cut = join(dir, `cut-${songCount++}.flac`);
  await writeFile(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
  return cut;
}

/**
 * Both output names carry a fresh number, which lets leftovers find one job's files by prefix.
 * Overrides are spread last and replace the defaults.
 */
function jobFor(input: string, model: string, extra: Partial<SeparationJob> = {}): SeparationJob {
  const name = `out-${songCount++}`;
  return {
    input,
    vocals: join(dir, `${name} (vokal).wav`),
    instrumental: join(dir, `${name} (instrumen).wav`),
    ffmpeg: 'ffmpeg',
    model,
    codecArgs: FLOAT_WAV,
    ...extra,
  };
}

interface Outcome {
  events: SeparationEvent[];
  vocals: Wav;
  instrumental: Wav;
}

async function run(job: SeparationJob): Promise<Outcome> {
  const events: SeparationEvent[] = [];
  await separate(job, (event) => events.push(event));
  // The outputs are read under their final names after separate has resolved, so this also fails
  // if the renaming has not finished by then.
  return { events, vocals: await readFloatWav(job.vocals), instrumental: await readFloatWav(job.instrumental) };
}

async function failure(job: SeparationJob): Promise<string> {
  const events: SeparationEvent[] = [];
  // Success becomes null, which fails the instanceof check: a job that should have failed cannot
  // slip through. A done event before the error is refused as well.
  const error = await separate(job, (event) => events.push(event)).then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(error).toBeInstanceOf(Error);
  expect(events.some((e) => e.type === 'done')).toBe(false);
  return error!.message;
}

function maxDiff(a: Float32Array, b: Float32Array, from = 0, to = a.length): number {
  // Needed first, because the loop follows the length of a and would overlook surplus samples in
  // b. The bounds count array elements, so for stereo data they are twice the frame number.
  expect(a.length).toBe(b.length);
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

/**
 * Interleaved indices of a song minus one STFT frame at each end: the tones
 * start and stop abruptly there, which spreads energy above the kept bins.
 */
function inner(samples: Float32Array): [number, number] {
  // For 300000 frames this is 15360 to 584640. The song must be longer than 15360 frames;
  // otherwise the range is empty and maxDiff returns 0 without comparing anything.
  return [2 * 7680, samples.length - 2 * 7680];
}

function scaled(samples: Float32Array, gain: number): Float32Array {
  return samples.map((v) => v * gain);
}

/** Names in the folder that belong to one job's outputs, temporary ones included. */
async function leftovers(job: SeparationJob): Promise<string[]> {
  const names = await readdir(dir);
  // Without its extension the name is a prefix of both the final and the .part file. The text in
  // brackets follows the number directly, so out-1 does not match out-10.
  const base = (p: string) => p.slice(dir.length + 1).replace(/\.wav$/, '');
  return names.filter((n) => n.startsWith(base(job.vocals)) || n.startsWith(base(job.instrumental)));
}

const percents = (events: SeparationEvent[]) => events.flatMap((e) => (e.type === 'progress' ? [e.percent] : []));

describe('separate: chunk arithmetic', () => {
  // A pass keeps 253440 frames, and the percentage is measured against the probed duration. For
  // 257280 frames the probe sees 5.83 s, or 257103 frames: 253440 / 257103 is 98.58 %, and the
  // second pass is capped at 100. The first length fills one pass exactly but reads 99.95, as its
  // duration is rounded up to 5.75 s.
  it.each([
    // frames, the percent after each pass (the probe sees the duration rounded to 10 ms)
    [1, [100]],
    [253440, [99.95]],
    [257280, [98.58, 100]],
    [441000, [57.47, 100]],
  ])('a song of %i frames gives exactly that many frames in both files, progress %j', async (frames, progress) => {
    const { path, samples } = await song(frames);
    const job = jobFor(path, models.zero);
    const { events, vocals, instrumental } = await run(job);
    expect(vocals.samples.length).toBe(frames * 2);
    expect(instrumental.samples.length).toBe(frames * 2);
    expect([vocals.sampleRate, vocals.channels, instrumental.sampleRate, instrumental.channels]).toEqual([44100, 2, 44100, 2]);
    // Silent vocals: the instrumental is the mix itself, sample for sample, across chunk seams.
    expect(vocals.samples.every((v) => v === 0)).toBe(true);
    expect(maxDiff(instrumental.samples, samples)).toBe(0);
    const got = percents(events);
    expect(got).toHaveLength(progress.length);
    // Two digits means within 0.005, as fine as the values in the table.
    got.forEach((p, i) => expect(p).toBeCloseTo(progress[i], 2));
    expect(events.at(-1)).toEqual({ type: 'done', provider: 'CPU' });
    // Exactly the two outputs, so both temporary files have been renamed rather than copied.
    expect(await leftovers(job)).toHaveLength(2);
  });
});

describe('separate: what the model gives', () => {
  it('streams compensated vocals and the mix minus them, seamless over chunk edges', async () => {
    // 300000 frames need two passes, which puts the seam at 253440 well inside the compared range.
    const { path, samples } = await song(300000);
    const { vocals, instrumental } = await run(jobFor(path, models.gain));
    // The vocals are the model's output times COMPENSATE, so the model's gain and this factor
    // multiply.
    const want = scaled(samples, 0.5 * COMPENSATE);
    expect(maxDiff(vocals.samples, want, ...inner(samples))).toBeLessThan(1e-4);
    // The sum is compared over the whole song, edges included: the instrumental is the mix minus
    // the vocals, so STFT errors cancel and just float rounding remains.
    const sum = vocals.samples.map((v, i) => v + instrumental.samples[i]);
    expect(maxDiff(sum, samples)).toBeLessThan(1e-6);
  });

  it('hands the model the planes left re, left im, right re, right im', async () => {
    const { path, samples } = await song(30000);
    // The model exchanges the two channels' planes. Any other plane order would mix real and
    // imaginary parts and could not return the two tones exchanged.
    const { vocals, instrumental } = await run(jobFor(path, models.swap));
    const left = channel(samples, 0);
    const right = channel(samples, 1);
    // inner counts interleaved values; halved, they index a single channel, here 7680 to 22320.
    const [from, to] = inner(samples).map((i) => i / 2);
    expect(maxDiff(channel(vocals.samples, 0), scaled(right, COMPENSATE), from, to)).toBeLessThan(1e-4);
    expect(maxDiff(channel(vocals.samples, 1), scaled(left, COMPENSATE), from, to)).toBeLessThan(1e-4);
    expect(
      maxDiff(
        channel(instrumental.samples, 0),
        left.map((v, i) => v - right[i] * COMPENSATE),
        from,
        to,
      ),
    ).toBeLessThan(1e-4);
  });

  it('runs a model with symbolic sizes at 3072 × 256', async () => {
    const { path, samples } = await song(300000);
    const { events, vocals } = await run(jobFor(path, models.symbolic));
    // Two passes for 300000 frames fit the 253440 frames kept at 3072 × 256.
    expect(percents(events)).toHaveLength(2);
    expect(maxDiff(vocals.samples, scaled(samples, 0.25 * COMPENSATE), ...inner(samples))).toBeLessThan(1e-4);
  });

  it('reads other numeric sizes from the model instead of assuming them', async () => {
    // 512 × 32: chunk 31744, 24064 frames kept per pass, so 100000 frames take 5 passes.
    const { path, samples } = await song(100000);
    const { events, vocals, instrumental } = await run(jobFor(path, models.small));
    // 100000 / 24064 is about 4.2, and the remainder takes a pass of its own.
    expect(percents(events)).toHaveLength(5);
    expect(vocals.samples.length).toBe(200000);
    expect(instrumental.samples.length).toBe(200000);
    expect(maxDiff(vocals.samples, scaled(samples, 0.5 * COMPENSATE), ...inner(samples))).toBeLessThan(1e-4);
  });

  it('decodes a mono song at another rate as two equal channels at 44100 Hz', async () => {
    const path = join(dir, 'mono-22k.wav');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=300:r=22050:d=0.5', '-ac', '1', path]);
    const { instrumental } = await run(jobFor(path, models.zero));
    expect([instrumental.sampleRate, instrumental.channels]).toEqual([44100, 2]);
    // A precision of -2 allows 50 frames either way, room for the resampler's edges around the
    // 22050 frames of half a second.
    expect(instrumental.samples.length / 2).toBeCloseTo(22050, -2);
    expect(maxDiff(channel(instrumental.samples, 0), channel(instrumental.samples, 1))).toBe(0);
  });
});

describe('separate: failures', () => {
  it('refuses a file FFmpeg cannot describe', async () => {
    const path = join(dir, 'notes.wav');
    // Plain text under a .wav name: the content decides, not the extension.
    await writeFile(path, 'bukan audio');
    const job = jobFor(path, models.zero);
    expect(await failure(job)).toBe('File audio tidak bisa dibaca.');
    expect(await leftovers(job)).toEqual([]);
  });

  it('refuses a song without a single sample', async () => {
    const path = join(dir, 'empty.m4a');
    // The file is a valid container whose audio has no samples, so it must get the message for an
    // empty song and not the one for an unreadable file.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo', '-af', 'atrim=end_sample=0', path]);
    const job = jobFor(path, models.zero);
    expect(await failure(job)).toBe('File audio kosong.');
    expect(await leftovers(job)).toEqual([]);
  });

  it('fails on a cut-off song instead of writing shortened files, and removes both temporary files', async () => {
    const job = jobFor(await cutOffSong(), models.zero);
    // The pattern wants text after the colon, so the decoder's reason has to reach the message.
    expect(await failure(job)).toMatch(/^Gagal membaca audio: \S/);
    expect(await leftovers(job)).toEqual([]);
  });

  it("reports an encoder's own error text and removes both temporary files", async () => {
    const { path } = await song(1000);
    const job = jobFor(path, models.zero, { codecArgs: ['-c:a', 'no_such_codec'] });
    // The codec's name can come just from FFmpeg's error output, which shows that this text is
    // passed on and not replaced by a bare exit code.
    expect(await failure(job)).toContain('no_such_codec');
    expect(await leftovers(job)).toEqual([]);
  });

  // The second row holds null because the model's path does not exist yet when the table is built;
  // the test looks it up in models instead.
  it.each([
    ['that is no model', 'rusak.onnx', Buffer.from('bukan model')],
    ['whose chunk would keep nothing', 'short.onnx', null],
  ])('fails with a model %s before writing anything', async (_what, file, bytes) => {
    const model = bytes ? join(dir, file) : models.tooShort;
    if (bytes) await writeFile(model, bytes);
    const { path } = await song(1000);
    const job = jobFor(path, model);
    // The wording is left open, as a damaged model and an unusable size fail for different
    // reasons; there must merely be some message.
    expect((await failure(job)).length).toBeGreaterThan(0);
    expect(await leftovers(job)).toEqual([]);
  });
});

describe('separate: output names', () => {
  it('writes an output without an extension under a temporary name too, then renames it', async () => {
    const { path, samples } = await song(5000);
    // FFmpeg normally picks the container from the extension. Neither these names nor their .part
    // forms offer one, so the format is given explicitly.
    const job = jobFor(path, models.zero, {
      vocals: join(dir, 'vokal'),
      instrumental: join(dir, 'instrumen'),
      codecArgs: [...FLOAT_WAV, '-f', 'wav'],
    });
    const { instrumental } = await run(job);
    expect(maxDiff(instrumental.samples, samples)).toBe(0);
    expect(existsSync(join(dir, 'vokal.part'))).toBe(false);
  });

  it('leaves an older file at an extension-less output path untouched when the job fails', async () => {
    const vocals = join(dir, 'lama');
    await writeFile(vocals, 'isi lama');
    // The broken song fails after decoding has begun, the point at which writing straight to the
    // output path would already have destroyed the old content.
    const job = jobFor(await cutOffSong(), models.zero, { vocals, codecArgs: [...FLOAT_WAV, '-f', 'wav'] });
    await failure(job);
    expect(await readFile(vocals, 'utf8')).toBe('isi lama');
    expect(existsSync(`${vocals}.part`)).toBe(false);
  });
});

describe('partPath', () => {
  // The marker goes before the last extension so that FFmpeg still recognises the format. Dots in
  // folder names are ignored, and a name that merely starts with a dot counts as having no
  // extension.
  it.each([
    ['/musik/song (vokal).mp3', '/musik/song (vokal).part.mp3'],
    ['/musik/arsip.2024/lagu.tar.flac', '/musik/arsip.2024/lagu.tar.part.flac'],
    ['/musik/arsip.2024/vokal', '/musik/arsip.2024/vokal.part'],
    ['/musik/.tersembunyi', '/musik/.tersembunyi.part'],
  ])('%s is written as %s', (path, part) => {
    expect(partPath(path)).toBe(part);
  });
});

describe('PcmReader', () => {
  function bytesOf(values: number[]): Buffer {
    const out = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => out.writeFloatLE(v, i * 4));
    return out;
  }

  it('assembles frames across odd block edges and drops a frame the stream ends inside', async () => {
    const all = bytesOf([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]); // 5 frames and half a frame
    // The cuts at bytes 3, 13 and 14 fall inside floats as well as inside 8-byte frames, and the
    // first block does not hold even one whole float.
    const blocks = [all.subarray(0, 3), all.subarray(3, 13), all.subarray(13, 14), all.subarray(14)];
    const reader = new PcmReader(Readable.from(blocks));
    const dest = new Float32Array(12);
    // The second argument is the frame offset in dest and the third the number of frames wanted:
    // two frames from offset 1 fill elements 2 to 5.
    expect(await reader.read(dest, 1, 2)).toBe(2);
    expect(reader.ended).toBe(false);
    // Ten frames are asked for but three whole ones remain, so the count returned is the real one
    // and the end is flagged.
    expect(await reader.read(dest, 3, 10)).toBe(3);
    expect(reader.ended).toBe(true);
    // The leading zeros were never written to, and the value 11, half a frame, is missing.
    expect(Array.from(dest)).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await reader.read(dest, 0, 4)).toBe(0);
  });
});

describe('model loading', () => {
  it.each([
    ['numeric sizes', 'small', { dimF: 512, dimT: 32 }],
    ['symbolic sizes', 'symbolic', { dimF: 3072, dimT: 256 }],
  ])('reads %s from the first input', async (_what, model, dims) => {
    const loaded = await createSession(models[model]);
    expect(loaded.provider).toBe('CPU');
    expect(modelDims(loaded.session)).toEqual(dims);
    // A session holds native memory that garbage collection does not promptly return, so it is
    // released by hand.
    await loaded.session.release();
  });
});

describe('job intake', () => {
  it('probes the frames that the duration promises', async () => {
    // 441000 frames are exactly 10 s, so rounding the duration to 10 ms loses nothing and the
    // count can be compared exactly.
    const { path } = await song(441000);
    expect(await probeFrames('ffmpeg', path)).toBe(441000);
    expect((await stat(path)).size).toBeGreaterThan(0);
  });

  // The rows cover a missing field, a list with an element of the wrong type, and no object at
  // all, which is reported as the missing input. The expected text is matched as part of the
  // message.
  it.each([
    [{ input: 'a.mp3', vocals: 'v.mp3', instrumental: 'i.mp3', ffmpeg: 'ffmpeg', codecArgs: [] }, '"model"'],
    [{ input: 'a.mp3', vocals: 'v.mp3', instrumental: 'i.mp3', ffmpeg: 'ffmpeg', model: 'm.onnx', codecArgs: [1] }, '"codecArgs"'],
    [null, '"input"'],
  ])('refuses an incomplete job %#', (job, field) => {
    expect(() => checkJob(job)).toThrow(field);
  });
});
