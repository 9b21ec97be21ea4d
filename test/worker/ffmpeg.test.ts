/*
 * Runs the worker's FFmpeg helpers against a real ffmpeg binary and against hand-written report
 * text. Sound files of known length and pitch are made once in a temp folder, so durations, sample
 * counts and byte counts can be worked out beforehand. The probing and decoding tests read those
 * files, while the frame reader is fed both prepared chunks and live FFmpeg output. The encoder
 * tests set fields on the shared output object, which encoderArgs reads at call time, and a hook
 * puts them back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import {
  concatListLine,
  decodePcm,
  durationOf,
  encoderArgs,
  ffmpegFile,
  floatsOf,
  hasAudioStream,
  output,
  probeDuration,
  probeReport,
  QUALITY,
  readFrames,
  runFfmpeg,
  startFfmpeg,
} from '../../src/worker/ffmpeg';

const FFMPEG = 'ffmpeg';
const run = promisify(execFile);
let dir: string;
/** 3 s of a 441 Hz sine (one period every 100 samples), 32-bit float WAV. */
let sine: string;
/** 2 s of sound whose report holds long metadata, a fake duration tag and 200 chapters. */
let tagged: string;
/** A tenth of a second of sound as a data address. */
let dataUri: string;

/**
 * A non-zero exit rejects here, so a fixture that can't be made stops the set-up instead of
 * failing some later test.
 */
async function ffmpeg(...args: string[]): Promise<void> {
  await run(FFMPEG, ['-v', 'error', '-y', ...args]);
}

// The order matters: the folder comes first, and the short clip behind the data address is cut
// from the sine.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-ffmpeg-'));
  sine = join(dir, 'sine.wav');
  await ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=441:sample_rate=44100:duration=3', '-c:a', 'pcm_f32le', sine);
  const short = join(dir, 'short.wav');
  await ffmpeg('-i', sine, '-t', '0.1', '-c:a', 'pcm_s16le', short);
  dataUri = `data:audio/wav;base64,${(await readFile(short)).toString('base64')}`;
  // The backslash at the end of the title escapes the line break, so the following "Duration:
  // 09:00:00.00" line becomes part of the title and shows up in the report on a line of its own.
  // The comment of 6000 characters alone is longer than the 4000 that runFfmpeg keeps.
  const meta = [';FFMETADATA1', `comment=${'x'.repeat(6000)}`, 'title=a\\', '  Duration: 09:00:00.00, start: 0'];
  for (let i = 0; i < 200; i++) {
    // Each chapter lasts 10 ms, so 200 of them fill the 2 s of sound exactly; each title also
    // imitates a duration line.
    meta.push('[CHAPTER]', 'TIMEBASE=1/1000', `START=${i * 10}`, `END=${i * 10 + 10}`, 'title=Duration: 05:00:00');
  }
  await writeFile(join(dir, 'meta.txt'), meta.join('\n'));
  tagged = join(dir, 'tagged.mka');
  // Sound is mapped from input 0, the metadata and chapters from input 1, the text file.
  await ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'sine=duration=2',
    '-f',
    'ffmetadata',
    '-i',
    join(dir, 'meta.txt'),
    '-map',
    '0',
    '-map_metadata',
    '1',
    '-map_chapters',
    '1',
    '-c:a',
    'flac',
    tagged,
  );
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('runFfmpeg', () => {
  it('keeps standard output whole and only the last 4000 characters of the error output', async () => {
    // With an input but no output file, FFmpeg prints its report and exits with an error, which is
    // why a non-zero code is expected. The report is longer than the limit, so the kept text is
    // exactly 4000 characters and ends with FFmpeg's closing line.
    const result = await runFfmpeg(FFMPEG, ['-hide_banner', '-i', tagged]);
    expect(result.code).not.toBe(0);
    expect(result.stderr.length).toBe(4000);
    expect(result.stderr.trimEnd().endsWith('At least one output file must be specified')).toBe(true);

    const pcm = await runFfmpeg(FFMPEG, ['-v', 'error', '-i', sine, '-f', 'f32le', 'pipe:1']);
    expect(pcm.code).toBe(0);
    // Three seconds of mono at 44100 samples and 4 bytes each is 529200 bytes, far above the limit
    // on the error text, so that limit must not touch standard output.
    expect(pcm.stdout.length).toBe(3 * 44100 * 4);
  });

  it('rejects only when FFmpeg cannot be started', async () => {
    // A run that starts and then fails resolves with its exit code, as the test above shows; a
    // binary that doesn't exist has no exit code to give.
    await expect(runFfmpeg(join(dir, 'no-ffmpeg'), ['-version'])).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('probing', () => {
  it('reads the duration of a sine of known length', async () => {
    expect(await probeDuration(FFMPEG, sine)).toBeCloseTo(3, 6);
  });

  it('finds the real duration and streams of a report whose metadata and chapters run far past 4000 characters', async () => {
    const whole = (await runFfmpeg(FFMPEG, ['-hide_banner', '-i', tagged])).stderr;
    expect(durationOf(whole)).toBe(0); // the kept tail no longer holds it
    // The duration line comes before the long metadata and is lost from the tail, so probeDuration
    // can't rely on runFfmpeg's shortened error text.
    expect(await probeDuration(FFMPEG, tagged)).toBeCloseTo(2, 6);
    expect(hasAudioStream(await probeReport(FFMPEG, tagged))).toBe(true);
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set dir.
  it.each([
    ['a missing file', () => join(dir, 'missing.wav')],
    ['a file without media', () => join(dir, 'notes.txt')],
  ])('fails on %s with the duration message', async (_label, file) => {
    await writeFile(join(dir, 'notes.txt'), 'bukan audio\n');
    await expect(probeDuration(FFMPEG, file())).rejects.toThrow(`Tidak bisa membaca durasi audio: ${file()}`);
  });

  // A duration counts when its line begins with the word after blanks, so metadata lines with text
  // or a colon before it give 0. The first match wins, hence 4 and not 9 in the last row. Hours,
  // minutes and seconds are summed: 00:02:30.00 is 2 * 60 + 30 = 150. N/A gives 0, the same answer
  // as no duration at all.
  it.each([
    ['  Duration: 00:02:30.00, start: 0.000000, bitrate: 128 kb/s', 150],
    ['  Duration: 01:00:00.00, start: 0', 3600],
    ['  Duration: 00:00:01.5, start: 0', 1.5],
    ['  Duration:00:00:07, start: 0', 7],
    ['  Duration: N/A, start: 0.000000, bitrate: N/A', 0],
    ['    comment         : Duration: 07:00:00', 0],
    ['                    :   Duration: 09:00:00.00', 0],
    ['    comment         : x\n  Duration: 00:00:04.00, start: 0\n  Duration: 00:00:09.00', 4],
  ])('durationOf(%j) is %d', (text, seconds) => {
    expect(durationOf(text)).toBe(seconds);
  });

  // The word Audio must belong to a line that starts with Stream. A stray "Audio:" above a video
  // stream or a title quoting a stream line doesn't count, while stream ids and language tags in
  // brackets are accepted.
  it.each([
    ['  Stream #0:0: Audio: mp3, 44100 Hz, stereo, fltp, 128 kb/s', true],
    ['  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz', true],
    ['    Stream #0:0[0x101]: Audio: mp2, 48000 Hz, stereo', true],
    ['  Stream #0:0(und): Video: h264 (High), yuv420p, 1920x1080', false],
    ['Audio:\n  Stream #0:0: Video: png', false],
    ['    title           : Stream #0:1: Audio: fake', false],
  ])('hasAudioStream(%j) is %s', (text, expected) => {
    expect(hasAudioStream(text)).toBe(expected);
  });
});

describe('local paths', () => {
  // FFmpeg would take "http:" as a network protocol and "-" as standard input. Resolved against
  // the working folder and prefixed with "file:", both become names of local files.
  it('are made absolute and given the file protocol', () => {
    expect(ffmpegFile('/media/lagu satu.mp3')).toBe('file:/media/lagu satu.mp3');
    expect(ffmpegFile('http://host/x.mp3')).toBe(`file:${resolve('http://host/x.mp3')}`);
    expect(ffmpegFile('-')).toBe(`file:${resolve('-')}`);
  });

  // FFmpeg could open each of these strings as they stand, since the sound they refer to exists.
  // The failure therefore shows that both probeDuration and decodePcm turn the path into a plain
  // file name first, and no file has that name.
  it.each([
    ['a concat list', () => `concat:${sine}|${sine}`],
    ['a data address', () => dataUri],
    ['a subfile', () => `subfile,,start,0,end,0,,:${sine}`],
  ])('never let FFmpeg read %s', async (_label, path) => {
    await expect(probeDuration(FFMPEG, path())).rejects.toThrow('Tidak bisa membaca durasi audio');
    await expect(decodePcm(FFMPEG, path(), 0, 1)).rejects.toThrow('Gagal membaca audio:');
  });

  // The reverse case: a real file whose name begins like a protocol must still open, and its
  // duration is the 1 s cut from the sine.
  it('still reach files whose names look like protocols', async () => {
    const odd = join(dir, 'concat:http:x.wav');
    await ffmpeg('-i', sine, '-t', '1', odd);
    expect(await probeDuration(FFMPEG, odd)).toBeCloseTo(1, 6);
  });

  // Inside single quotes a concat list has no escape, so a quote in the name closes the string,
  // adds an escaped quote and opens it again: it's becomes 'it'\''s'.
  it.each([
    ['/cache/seg-0000-00000.cpu.mp4', "file 'file:/cache/seg-0000-00000.cpu.mp4'"],
    ["/cache/it's.mp4", "file 'file:/cache/it'\\''s.mp4'"],
  ])('make concat list line %j', (path, line) => {
    expect(concatListLine(path)).toBe(line);
  });

  // The list is read line by line, so a line break in a name would end the entry and turn the rest
  // into a directive of its own.
  it('refuse a concat list entry with a line break', () => {
    expect(() => concatListLine('/cache/a\nfile /etc/passwd')).toThrow('baris baru');
  });

  it('are joined by the concat demuxer through such lines', async () => {
    const quoted = join(dir, "it's here.wav");
    await ffmpeg('-i', sine, '-t', '0.5', quoted);
    const list = join(dir, 'list.txt');
    await writeFile(list, [concatListLine(quoted), concatListLine(quoted)].join('\n'));
    // The demuxer refuses absolute paths unless -safe is 0. Two halves of a second give 44100
    // samples of 4 bytes, and the empty error output shows that both quoted lines were understood.
    const result = await runFfmpeg(FFMPEG, ['-v', 'error', '-f', 'concat', '-safe', '0', '-i', ffmpegFile(list), '-f', 'f32le', 'pipe:1']);
    expect(result.stderr).toBe('');
    expect(result.stdout.length).toBe(44100 * 4);
  });
});

describe('decodePcm', () => {
  it('gives mono samples at 44100 Hz from the seek time on', async () => {
    const whole = await decodePcm(FFMPEG, sine, 0, 3);
    expect(whole.length).toBe(3 * 44100);
    const slice = await decodePcm(FFMPEG, sine, 1.25, 0.5);
    expect(slice.length).toBe(22050);
    // Sample 55125 is 25 samples into a period of 100, which puts the slice's start on the crest.
    // A seek that was off by a few samples would show as a different value; FFmpeg's sine peaks at
    // 0.125, hence the bound of 0.12.
    const offset = 1.25 * 44100;
    // A quarter period past a zero crossing: the first sample is the crest.
    expect(slice[0]).toBeCloseTo(whole[offset]!, 6);
    expect(slice[0]).toBeGreaterThan(0.12);
    for (const i of [1, 37, 22049]) expect(slice[i]).toBeCloseTo(whole[offset + i]!, 6);
  });

  it('gives a shorter array near the end and an empty one past it', async () => {
    // From 2.8 s only 0.2 s remain, which is 8820 samples; rounding removes the floating point
    // error of the product. Asking for more than the file holds is not an error.
    expect((await decodePcm(FFMPEG, sine, 2.8, 1)).length).toBe(Math.round(0.2 * 44100));
    expect((await decodePcm(FFMPEG, sine, 10, 1)).length).toBe(0);
  });

  it("fails with FFmpeg's trimmed error text", async () => {
    // The catch turns the rejection into a value; had the call succeeded, the samples would fail
    // the instance check that follows.
    const error = await decodePcm(FFMPEG, join(dir, 'missing.wav'), 0, 1).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    // The dot doesn't match line breaks and \S must follow the prefix, so the pattern also proves
    // that the message is one line with no blanks or line feed at its ends.
    expect((error as Error).message).toMatch(/^Gagal membaca audio: \S.*No such file or directory$/);
  });

  it('reads little-endian floats and drops a partial last sample', () => {
    // Ten bytes hold two 4-byte floats and two bytes left over. The second check puts one byte in
    // front, because a Float32Array can't be laid over an offset that isn't a multiple of 4.
    const bytes = Buffer.alloc(10);
    bytes.writeFloatLE(0.5, 0);
    bytes.writeFloatLE(-2, 4);
    expect(Array.from(floatsOf(bytes))).toEqual([0.5, -2]);
    // An odd offset inside a larger buffer must not matter.
    expect(Array.from(floatsOf(Buffer.concat([Buffer.alloc(1), bytes]).subarray(1)))).toEqual([0.5, -2]);
  });
});

/** A tiny seeded generator so the chunk sizes differ per trial but repeat per run. */
function chunkSizes(seed: number, total: number, most: number): number[] {
  const sizes: number[] = [];
  let state = seed;
  for (let left = total; left > 0; ) {
    // The shift keeps the state an unsigned 32-bit number, so the remainder is never negative and
    // each size lies between 1 and most. Seed 1 gives 1103527590, whose remainder by 4 is 2, so
    // the first chunk has 3 bytes. Capping by what is left makes the sizes add up to total
    // exactly.
    state = (state * 1103515245 + 12345) >>> 0;
    const size = Math.min(left, 1 + (state % most));
    sizes.push(size);
    left -= size;
  }
  return sizes;
}

describe('readFrames', () => {
  const FRAME = 12;
  // Thirty bytes numbered 0 to 29: two frames of 12 and half a frame. Since no value repeats, a
  // lost, doubled or shifted byte shows in the comparison.
  const bytes = Buffer.from(Array.from({ length: FRAME * 2.5 }, (_, i) => i));

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('yields exactly two whole frames of 2.5 whatever the chunks (trial %d)', async (seed) => {
    const chunks: Buffer[] = [];
    let at = 0;
    // The seed also sets the largest chunk, from 4 bytes in trial 1 to 32 in trial 8. Chunks
    // smaller than a frame, and chunks that can span several, are both covered.
    for (const size of chunkSizes(seed, bytes.length, seed * 4)) {
      chunks.push(bytes.subarray(at, at + size));
      at += size;
    }
    const frames: Buffer[] = [];
    let first: Buffer | undefined;
    for await (const frame of readFrames(Readable.from(chunks), FRAME)) {
      first ??= frame;
      expect(frame).toBe(first); // one buffer, reused
      // The copy is needed because the next frame overwrites the same buffer; without it both
      // entries would hold the last frame.
      frames.push(Buffer.from(frame));
    }
    expect(frames).toEqual([bytes.subarray(0, FRAME), bytes.subarray(FRAME, 2 * FRAME)]);
  });

  it("cuts FFmpeg's raw RGBA output into frames", async () => {
    const child = startFfmpeg(
      FFMPEG,
      ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=16x8:rate=10', '-frames:v', '5', '-pix_fmt', 'rgba', '-f', 'rawvideo', 'pipe:1'],
      ['ignore', 'pipe', 'ignore'],
    );
    let count = 0;
    // One RGBA frame of 16 by 8 pixels takes 512 bytes. Standard error is ignored when starting
    // the process, so no unread pipe can fill up and stall it.
    for await (const frame of readFrames(child.stdout!, 16 * 8 * 4)) {
      expect(frame.length).toBe(512);
      count++;
    }
    expect(count).toBe(5);
  });

  it('refuses a frame size that is not a positive whole number', async () => {
    // The error arrives as a rejection of the first next(), not as a throw from calling
    // readFrames.
    await expect(readFrames(Readable.from([bytes]), 0).next()).rejects.toThrow(RangeError);
  });
});

describe('encoderArgs', () => {
  const TAIL = [
    '-vf',
    'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p',
    '-colorspace',
    'bt709',
    '-color_primaries',
    'bt709',
    '-color_trc',
    'bt709',
    '-color_range',
    'tv',
  ];
  // The keyframe distance is two seconds of frames for a normal encode and one second for a
  // master: at 30 fps, 60 and 30.
  const tail = (gop: number) => [...TAIL, '-g', String(gop), '-video_track_timescale', '90000'];

  // output is one object shared by the whole module, so a codec or quality left behind would
  // change the arguments the next test gets.
  afterEach(() => {
    output.codec = 'h264';
    output.quality = 'balanced';
    output.cbrKbps = 0;
  });

  // The whole list is compared, order included. A bitrate above 0 replaces the quality flag and
  // sets a buffer of twice the rate: 5000k gives 10000k. A master ignores codec, quality and
  // bitrate: it is H.264 at a fixed quality with no B-frames. An encoder name without settings of
  // its own, such as "other", gets the libx264 arguments.
  it.each([
    ['cpu', 'h264', 'balanced', 0, false, 30, ['-c:v', 'libx264', '-preset', 'veryfast', '-threads', '2', '-crf', '19', ...tail(60)]],
    ['cpu', 'h265', 'high', 0, false, 30, ['-c:v', 'libx265', '-preset', 'fast', '-crf', '19', '-x265-params', 'log-level=error', ...tail(60)]],
    [
      'cpu',
      'h264',
      'small',
      5000,
      false,
      60,
      [
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-threads',
        '2',
        '-b:v',
        '5000k',
        '-maxrate',
        '5000k',
        '-bufsize',
        '10000k',
        '-minrate',
        '5000k',
        ...tail(120),
      ],
    ],
    [
      'cpu',
      'h265',
      'small',
      3000,
      false,
      30,
      [
        '-c:v',
        'libx265',
        '-preset',
        'fast',
        '-b:v',
        '3000k',
        '-maxrate',
        '3000k',
        '-bufsize',
        '6000k',
        '-minrate',
        '3000k',
        '-x265-params',
        'log-level=error',
        ...tail(60),
      ],
    ],
    ['cpu', 'h265', 'small', 3000, true, 30, ['-c:v', 'libx264', '-preset', 'veryfast', '-threads', '2', '-crf', '13', '-bf', '0', ...tail(30)]],
    ['nvenc', 'h264', 'small', 0, false, 30, ['-c:v', 'h264_nvenc', '-preset', 'p5', '-rc', 'vbr', '-cq', '27', '-b:v', '0', ...tail(60)]],
    [
      'nvenc',
      'h265',
      'balanced',
      8000,
      false,
      30,
      ['-c:v', 'hevc_nvenc', '-preset', 'p5', '-rc', 'cbr', '-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k', ...tail(60)],
    ],
    ['nvenc', 'h265', 'high', 8000, true, 60, ['-c:v', 'h264_nvenc', '-preset', 'p5', '-rc', 'vbr', '-cq', '13', '-b:v', '0', '-bf', '0', ...tail(60)]],
    ['videotoolbox', 'h264', 'balanced', 0, false, 30, ['-c:v', 'h264_videotoolbox', '-q:v', '58', '-profile:v', 'high', ...tail(60)]],
    ['videotoolbox', 'h265', 'high', 0, false, 30, ['-c:v', 'hevc_videotoolbox', '-q:v', '66', ...tail(60)]],
    ['videotoolbox', 'h265', 'small', 2500, false, 30, ['-c:v', 'hevc_videotoolbox', '-b:v', '2500k', '-maxrate', '2500k', '-bufsize', '5000k', ...tail(60)]],
    ['videotoolbox', 'h265', 'small', 2500, true, 30, ['-c:v', 'h264_videotoolbox', '-q:v', '74', '-profile:v', 'high', '-bf', '0', ...tail(30)]],
    ['other', 'h264', 'high', 0, false, 30, ['-c:v', 'libx264', '-preset', 'veryfast', '-threads', '2', '-crf', '16', ...tail(60)]],
  ] as const)('%s %s %s cbr %d master %s at %d fps', (encoder, codec, quality, cbr, master, fps, expected) => {
    output.codec = codec;
    output.quality = quality;
    output.cbrKbps = cbr;
    expect(encoderArgs(encoder, fps, master)).toEqual(expected);
  });

  // The scales run in opposite directions: a better picture means a lower -cq or -crf but a higher
  // -q:v. In each row libx265 sits 3 above libx264, for example 22 against 19.
  it.each([
    ['small', '27', '46', '25', '28'],
    ['balanced', '21', '58', '19', '22'],
    ['high', '17', '66', '16', '19'],
  ] as const)('quality %s gives nvenc -cq %s, videotoolbox -q:v %s, libx264 -crf %s, libx265 -crf %s', (quality, cq, q, crf264, crf265) => {
    output.quality = quality;
    // For a missing flag indexOf gives -1 and the helper returns the first argument, which equals
    // none of the expected numbers, so the test still fails.
    const after = (args: string[], flag: string) => args[args.indexOf(flag) + 1];
    expect(after(encoderArgs('nvenc', 30), '-cq')).toBe(cq);
    expect(after(encoderArgs('videotoolbox', 30), '-q:v')).toBe(q);
    expect(after(encoderArgs('cpu', 30), '-crf')).toBe(crf264);
    output.codec = 'h265';
    expect(after(encoderArgs('cpu', 30), '-crf')).toBe(crf265);
    expect(QUALITY[quality]).toHaveLength(2);
  });

  it('defaults absent output fields and refuses an unknown quality', () => {
    output.codec = undefined;
    output.quality = undefined;
    output.cbrKbps = undefined;
    expect(encoderArgs('cpu', 30)).toEqual(['-c:v', 'libx264', '-preset', 'veryfast', '-threads', '2', '-crf', '19', ...tail(60)]);
    // The cast gets round the type so that a quality unknown at run time can be tried; it must
    // throw instead of falling back to the default that undefined gets.
    (output as { quality: string }).quality = 'ultra';
    expect(() => encoderArgs('cpu', 30)).toThrow('Kualitas video "ultra" tidak dikenal.');
  });

  it('builds a new list on every call and reads output each time', () => {
    const first = encoderArgs('cpu', 30);
    // Removes the filter flag and its value from the caller's copy. Callers may edit the list they
    // get, so a shared constant array would spoil later calls.
    first.splice(first.indexOf('-vf'), 2);
    expect(encoderArgs('cpu', 30)).toContain('-vf');
    output.codec = 'h265';
    expect(encoderArgs('cpu', 30)[1]).toBe('libx265');
  });

  it('encodes a short clip that FFmpeg tags bt709 with the shared time scale', async () => {
    output.codec = 'h265';
    output.quality = 'small';
    // output asks for H.265 throughout; the master flag alone turns the first clip into H.264, so
    // both codecs are covered without changing output.
    for (const [codec, master] of [
      ['h264', true],
      ['h265', false],
    ] as const) {
      const file = join(dir, `clip-${codec}.mp4`);
      const result = await runFfmpeg(FFMPEG, [
        '-v',
        'error',
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=64x36:rate=30',
        '-an',
        ...encoderArgs('cpu', 30, master),
        '-frames:v',
        '10',
        '-f',
        'mp4',
        '-y',
        ffmpegFile(file),
      ]);
      // The second argument makes FFmpeg's own error text the failure message.
      expect(result.code, result.stderr).toBe(0);
      const report = await probeReport(FFMPEG, file);
      // FFmpeg shows the track time scale of 90000 as "90k tbn", and reports H.265 under the name
      // hevc.
      expect(report).toMatch(new RegExp(`Video: ${codec === 'h264' ? 'h264' : 'hevc'}.*yuv420p\\(tv, bt709.*90k tbn`));
    }
  });
});
