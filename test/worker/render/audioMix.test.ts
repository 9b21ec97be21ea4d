/*
 * Pins down the FFmpeg inputs and filter chains that buildMix makes from a mix plan, by comparing
 * the strings exactly. Each plan counts in video frames, and the expected graphs show those counts
 * turned into seconds or milliseconds. The text cases need no media files, since the paths are
 * only quoted in the result. The last group makes short tones, runs one busy graph through the
 * real ffmpeg and measures the file with ffprobe. Stream numbers in the graphs start at 1, because
 * the command line that uses them has to supply its own input 0 first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { AUDIO_FORMAT as F, buildMix, everyCopies, MAX_DIRECT_TRACKS, streamsSongs, type MixPlan, type SongTurn } from '../../../src/worker/render/audioMix';

const run = promisify(execFile);
const SONG = '/musik/lagu satu.mp3';
const SONG2 = '/musik/lagu dua.mp3';
const INTRO = '/klip/pembuka.mp4';
const OUTRO = '/klip/penutup.mp4';
const MEDIA = '/media/iklan.mp4';

/**
 * Builds a plan at 30 fps with one song of 300 frames, which is 10 s, unless fields says
 * otherwise. The overrides are spread last, so a test can replace the computed totalFrames as
 * well.
 */
function plan(fields: Partial<MixPlan> = {}): MixPlan {
  // Read before the object is built so that the default totalFrames is the sum of the tracks
  // actually used, not of the default song.
  const tracks = fields.tracks ?? [{ path: SONG, source: 0, frames: 300 }];
  return {
    fps: 30,
    tracks,
    totalFrames: tracks.reduce((sum, track) => sum + track.frames, 0),
    crossFrames: 0,
    cutShort: false,
    volume: 1,
    intro: null,
    outro: null,
    introOverlap: 0,
    outroOverlap: 0,
    introFrames: 0,
    media: [],
    ...fields,
  };
}

describe('buildMix: the graphs of the worked examples', () => {
  it('one song, no clips, no media: its chain labelled a0, passed through anull to a', () => {
    expect(buildMix(plan())).toEqual({
      inputs: ['-i', `file:${SONG}`],
      chains: [`[1:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[a0]`, '[a0]anull[a]'],
      streamsSongs: false,
    });
  });

  // A track's frames count only up to the start of the next one, so the first chain must be cut
  // later than its turn: 200 + 100 crossfade frames are 300, or 10 s. The last track has nothing
  // to overlap and keeps its 600 frames, 20 s. The joined songs last 200 + 600 = 800 frames,
  // 26.666667 s.
  it('two songs of 10 s and 20 s with a crossfade of 10/3 s: the first plays on through the crossfade', () => {
    const mix = buildMix(
      plan({
        tracks: [
          { path: SONG, source: 0, frames: 200 },
          { path: SONG2, source: 1, frames: 600 },
        ],
        crossFrames: 100,
      }),
    );
    expect(mix.inputs).toEqual(['-i', `file:${SONG}`, '-i', `file:${SONG2}`]);
    expect(mix.chains).toEqual([
      `[1:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[m0]`,
      `[2:a:0]${F},apad,atrim=end=20.000000,asetpts=N/SR/TB[m1]`,
      '[m0][m1]acrossfade=d=3.333333:c1=qsin:c2=qsin[x1]',
      '[x1]apad,atrim=end=26.666667,asetpts=N/SR/TB[songs]',
      '[songs]anull[a]',
    ]);
  });

  // introFrames is where the song begins on the video: 90 clip frames less 30 of overlap give 60.
  // The clip's own sound still runs its full 3 s, since its last second is what the crossfade uses
  // up. The intro is opened first, which moves the song to input 2.
  it('an intro of 3 s blending over 1 s: its sound crossfades into the song with triangular curves', () => {
    const mix = buildMix(plan({ intro: { source: INTRO, hasAudio: true, frames: 90 }, introOverlap: 30, introFrames: 60 }));
    expect(mix.inputs).toEqual(['-i', `file:${INTRO}`, '-i', `file:${SONG}`]);
    expect(mix.chains).toEqual([
      `[1:a:0]${F},apad,atrim=end=3.000000,asetpts=N/SR/TB[ci]`,
      `[2:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[a0]`,
      '[ci][a0]acrossfade=d=1.000000:c1=tri:c2=tri[xi]',
      '[xi]anull[a]',
    ]);
  });

  // A clip without sound is not opened as an input at all, so the song stays input 1. The
  // generated silence holds its place in time; without it the song would start 3 s early against
  // the picture.
  it('an intro without sound through black: silence of its length, concatenated before the song', () => {
    const mix = buildMix(plan({ intro: { source: INTRO, hasAudio: false, frames: 90 }, introFrames: 90 }));
    expect(mix.inputs).toEqual(['-i', `file:${SONG}`]);
    expect(mix.chains).toEqual([
      'anullsrc=r=44100:cl=stereo,atrim=end=3.000000[ci]',
      `[1:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[a0]`,
      '[ci][a0]concat=n=2:v=0:a=1[a]',
    ]);
  });

  // 21600 frames are 720 s and the period is 300 s, so copies start at 0, 300 and 600 s; a fourth
  // at 900 s would lie past the end. The file is opened once and split, because a filter output
  // label can be consumed only once. adelay counts in milliseconds, hence 300000 and 600000.
  it('an "every" media layer of 30 s with a 5-minute period over 12 minutes: three copies at 0, 5 and 10 minutes', () => {
    const mix = buildMix(
      plan({
        tracks: [{ path: SONG, source: 0, frames: 21600 }],
        media: [{ path: MEDIA, loop: 'every', duration: 30, everyMinutes: 5, volume: 1 }],
      }),
    );
    expect(mix.inputs).toEqual(['-i', `file:${SONG}`, '-i', `file:${MEDIA}`]);
    expect(mix.chains).toEqual([
      `[1:a:0]${F},apad,atrim=end=720.000000,asetpts=N/SR/TB[a0]`,
      `[2:a:0]${F},volume=1.000,atrim=end=30.000,asplit=3[ov2s0][ov2s1][ov2s2]`,
      '[ov2s0]adelay=0:all=1[ov2d0]',
      '[ov2s1]adelay=300000:all=1[ov2d1]',
      '[ov2s2]adelay=600000:all=1[ov2d2]',
      '[ov2d0][ov2d1][ov2d2]amix=inputs=3:duration=longest:normalize=0[ov2]',
      '[a0]anull[main]',
      '[main][ov2]amix=inputs=2:duration=first:normalize=0[a]',
    ]);
  });
});

describe('buildMix: songs', () => {
  // The volume filter stands in both chains, while afade stands only in the last. That track has
  // 45 frames, 1.5 s, which is shorter than the 3 s fade, so the fade's start is held at 0 instead
  // of going to -1.5.
  it('gain and the fade-out of songs cut short by a target go on the last track only', () => {
    const mix = buildMix(
      plan({
        tracks: [
          { path: SONG, source: 0, frames: 300 },
          { path: SONG2, source: 1, frames: 45 },
        ],
        volume: 1.5,
        cutShort: true,
      }),
    );
    expect(mix.chains).toEqual([
      `[1:a:0]${F},volume=1.500,apad,atrim=end=10.000000,asetpts=N/SR/TB[a0]`,
      `[2:a:0]${F},volume=1.500,apad,atrim=end=1.500000,asetpts=N/SR/TB,afade=t=out:st=0.000:d=3[a1]`,
      '[a0][a1]concat=n=2:v=0:a=1[a]',
    ]);
  });

  // The first chain lasts 283 + 17 = 300 frames, 10 s, and the crossfade 17 / 30 = 0.566667 s.
  // Using 16.5 frames here would shift the second song by half a frame against the picture. The
  // whole is 583 frames, 19.433333 s, so the 3 s fade starts at 16.433.
  it('a crossfade of 16.5 frames rounded to 17 lasts 17 frames in the sound too, so every join stays in step with the video', () => {
    const mix = buildMix(
      plan({
        tracks: [
          { path: SONG, source: 0, frames: 283 },
          { path: SONG2, source: 1, frames: 300 },
        ],
        crossFrames: 17,
        cutShort: true,
      }),
    );
    expect(mix.chains.slice(0, 4)).toEqual([
      `[1:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[m0]`,
      `[2:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[m1]`,
      '[m0][m1]acrossfade=d=0.566667:c1=qsin:c2=qsin[x1]',
      '[x1]apad,atrim=end=19.433333,asetpts=N/SR/TB,afade=t=out:st=16.433:d=3[songs]',
    ]);
  });

  // Three turns of 240 frames make 720, or 24 s, so the fade starts at 21 s. Raw samples carry no
  // header, which is why format, rate and channel count must stand before the pipe input. The
  // graph holds neither a crossfade nor a volume filter, although the plan asks for 60 crossfade
  // frames and a volume of 2.
  it('a song that repeats is read once, premixed, from the song stream on standard input', () => {
    const turns: SongTurn[] = [0, 1, 0].map((source) => ({ path: source ? SONG2 : SONG, source, frames: 240 }));
    const mix = buildMix(plan({ tracks: turns, crossFrames: 60, totalFrames: 720, cutShort: true, volume: 2 }));
    expect(mix.streamsSongs).toBe(true);
    expect(mix.inputs).toEqual(['-f', 'f32le', '-ar', '44100', '-ac', '2', '-i', 'pipe:0']);
    expect(mix.chains).toEqual([`[1:a:0]${F},apad,atrim=end=24.000000,asetpts=N/SR/TB,afade=t=out:st=21.000:d=3[songs]`, '[songs]anull[a]']);
  });

  it.each([
    ['each song once', [0, 1, 2], false],
    ['a song twice', [0, 1, 0], true],
    ['one song repeated', [0, 0], true],
    ['more turns than one graph should open', Array.from({ length: MAX_DIRECT_TRACKS + 1 }, (_, i) => i), true],
  ])('streamsSongs: %s', (_name, sources, expected) => {
    // Every turn gets the same path, so the case with sources 0, 1 and 2 also proves that a repeat
    // is recognised by its source number and not by its path. The last case repeats nothing and
    // streams purely because it is one turn over the limit.
    expect(streamsSongs(sources.map((source) => ({ path: SONG, source, frames: 30 })))).toBe(expected);
  });
});

describe('buildMix: clips and media', () => {
  // The crossfades are chained: the outro joins the result xi, not the bare song a0. The outro has
  // no sound of its own, yet its 2 s of silence go through acrossfade too, so the song fades out
  // beneath the clip.
  it('intro and outro both blending: the outro crossfades out of the intro crossfade', () => {
    const mix = buildMix(
      plan({
        intro: { source: INTRO, hasAudio: true, frames: 90 },
        outro: { source: OUTRO, hasAudio: false, frames: 60 },
        introOverlap: 30,
        outroOverlap: 30,
        introFrames: 60,
      }),
    );
    expect(mix.chains).toEqual([
      `[1:a:0]${F},apad,atrim=end=3.000000,asetpts=N/SR/TB[ci]`,
      `[2:a:0]${F},apad,atrim=end=10.000000,asetpts=N/SR/TB[a0]`,
      'anullsrc=r=44100:cl=stereo,atrim=end=2.000000[co]',
      '[ci][a0]acrossfade=d=1.000000:c1=tri:c2=tri[xi]',
      '[xi][co]acrossfade=d=1.000000:c1=tri:c2=tri[xo]',
      '[xo]anull[a]',
    ]);
  });

  // The silent intro lasts 75 frames, 2.5 s, so each media sound is delayed by 2500 ms. The looped
  // input never ends by itself; duration=first in the closing amix stops it together with the main
  // sound. The 10 s song is shorter than the 300 s period, so the "every" layer needs just one
  // copy.
  it('"full" loops its file without end from the main start; "intro" plays once; one "every" copy needs no split', () => {
    const mix = buildMix(
      plan({
        intro: { source: INTRO, hasAudio: false, frames: 75 },
        introFrames: 75,
        media: [
          { path: MEDIA, loop: 'full', duration: 4, everyMinutes: 5, volume: 0.5 },
          { path: MEDIA, loop: 'intro', duration: 4, everyMinutes: 5, volume: 1 },
          { path: MEDIA, loop: 'every', duration: 4, everyMinutes: 5, volume: 2 },
        ],
      }),
    );
    expect(mix.inputs).toEqual(['-i', `file:${SONG}`, '-stream_loop', '-1', '-i', `file:${MEDIA}`, '-i', `file:${MEDIA}`, '-i', `file:${MEDIA}`]);
    // The first two chains, the intro's silence and the song, are left out of the comparison.
    expect(mix.chains.slice(2)).toEqual([
      `[2:a:0]${F},volume=0.500,adelay=2500:all=1[ov2]`,
      `[3:a:0]${F},volume=1.000,adelay=2500:all=1[ov3]`,
      `[4:a:0]${F},volume=2.000,atrim=end=4.000,adelay=2500:all=1[ov4]`,
      '[ci][a0]concat=n=2:v=0:a=1[main]',
      '[main][ov2][ov3][ov4]amix=inputs=4:duration=first:normalize=0[a]',
    ]);
  });

  it('without an intro the media sound starts at 0 with no delay', () => {
    const mix = buildMix(plan({ media: [{ path: MEDIA, loop: 'full', duration: 4, everyMinutes: 5, volume: 1 }] }));
    expect(mix.chains[1]).toBe(`[2:a:0]${F},volume=1.000[ov2]`);
  });

  // The period is the longer of the interval and the clip, so copies never overlap: 0.25 minutes
  // is 15 s, but a 40 s clip pushes it to 40 s. A begun period counts as a copy, so 100 s hold
  // three. In the capped case 86400 / 15 would be 5760 copies, and the count stops at 240.
  it.each([
    ['a period longer than the clip', { duration: 30, everyMinutes: 5 }, 720, { period: 300, count: 3 }],
    ['a clip longer than its period', { duration: 40, everyMinutes: 0.25 }, 100, { period: 40, count: 3 }],
    ['a video shorter than one period', { duration: 30, everyMinutes: 5 }, 60, { period: 300, count: 1 }],
    ['a very long video, capped', { duration: 5, everyMinutes: 0.25 }, 86400, { period: 15, count: 240 }],
  ])('everyCopies: %s', (_name, sound, seconds, expected) => {
    expect(everyCopies(sound, seconds)).toEqual(expected);
  });
});

describe('buildMix: the graph runs in FFmpeg', () => {
  let dir: string;
  const file = (name: string) => join(dir, name);
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ruvo-mix-'));
    const tone = (name: string, frequency: number, seconds: number) =>
      run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`, '-y', file(name)]);
    // The tones are far shorter than the 16 s turns given to the songs below, so the run also
    // depends on the graph padding them with silence.
    await Promise.all([tone('a.wav', 220, 1), tone('b.mp3', 330, 1), tone('pembuka.wav', 440, 1), tone('iklan.wav', 550, 0.5)]);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('clips blending at both ends, crossfaded songs and media in every loop mode: one stereo track as long as the mux keeps', async () => {
    const media = (loop: 'full' | 'intro' | 'every') => ({ path: file('iklan.wav'), loop, duration: 0.5, everyMinutes: 0.25, volume: 0.7 });
    const mix = buildMix(
      plan({
        tracks: [
          { path: file('a.wav'), source: 0, frames: 480 },
          { path: file('b.mp3'), source: 1, frames: 480 },
        ],
        crossFrames: 15,
        cutShort: true,
        volume: 0.9,
        intro: { source: file('pembuka.wav'), hasAudio: true, frames: 30 },
        outro: { source: file('pembuka.wav'), hasAudio: false, frames: 30 },
        introOverlap: 10,
        outroOverlap: 10,
        introFrames: 20,
        media: [media('full'), media('intro'), media('every')],
      }),
    );
    // The two songs last 960 frames, 32 s, and the period is 15 s, so copies fall at 0, 15 and 30
    // s. This makes sure the run really goes through the split.
    expect(mix.chains.some((chain) => chain.includes('asplit=3'))).toBe(true);
    const out = file('campuran.wav');
    // The song starts at frame 20 and runs for 960 frames; the outro adds its 30 frames less the
    // 10 it shares with the song's end. That gives 1000 frames, 33.333 s.
    const allFrames = 20 + 960 + 30 - 10;
    const seconds = (allFrames / 30).toFixed(3);
    // nullsrc takes input 0, as the graph's stream numbers require, and is not mapped to the
    // output.
    await run('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'nullsrc',
      ...mix.inputs,
      '-filter_complex',
      mix.chains.join(';'),
      '-map',
      '[a]',
      '-t',
      seconds,
      '-c:a',
      'pcm_s16le',
      '-y',
      out,
    ]);
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=channels,sample_rate,duration_ts', '-of', 'csv=p=0', out]);
    // ffprobe prints the fields in its own order, so the sample rate comes first although channels
    // were asked for first. The duration is counted in samples, which makes the length check
    // exact.
    expect(stdout.trim()).toBe(`44100,2,${Math.round(Number(seconds) * 44100)}`);
  });
});
