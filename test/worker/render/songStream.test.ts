// The premixed song stream against the one-graph mix it replaces, on songs
// made by FFmpeg in a temp folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildMix } from '../../../src/worker/render/audioMix';
import { floatsOf, runFfmpeg } from '../../../src/worker/ffmpeg';
import { chunkArgs, runWithSongStream, songChunks, type SongStreamPlan } from '../../../src/worker/render/songStream';
import { layTimeline } from '../../../src/worker/render/timeline';

const run = promisify(execFile);
let dir: string;
let songA: string;
let songB: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-songs-'));
  songA = join(dir, 'a.mp3');
  songB = join(dir, 'b.wav');
  // A sweep and a noise: a misplaced sample shows.
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'aevalsrc=sin(2*PI*(200+300*t)*t)|sin(2*PI*150*t):d=1.9', '-ar', '44100', '-y', songA]);
  // The fixed seed gives the same noise on every run, so a difference between two mixes cannot
  // come from the source.
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'anoisesrc=d=1.3:a=0.5:seed=7', '-ac', '2', '-ar', '44100', '-y', songB]);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs the chunks one after another and joins their raw output with nothing in between, so a gap
 * or overlap at a chunk boundary shifts every later sample and shows in the comparison.
 */
async function premixed(plan: SongStreamPlan, chunkTurns: number): Promise<Float32Array> {
  const out: Buffer[] = [];
  for (const args of songChunks(plan, chunkTurns)) {
    const result = await runFfmpeg('ffmpeg', args);
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    out.push(result.stdout);
  }
  return floatsOf(Buffer.concat(out));
}

/** The same turns mixed in one graph, every turn its own input. */
async function inOneGraph(plan: SongStreamPlan, totalFrames: number): Promise<Float32Array> {
  // Renumbering gives a song that returns later its own input instead of sharing the first one's.
  const tracks = plan.tracks.map((track, i) => ({ ...track, source: i }));
  const mix = buildMix({
    ...plan,
    tracks,
    totalFrames,
    cutShort: false,
    intro: null,
    outro: null,
    introOverlap: 0,
    outroOverlap: 0,
    introFrames: 0,
    media: [],
  });
  // Makes sure the reference really is mixed inside the graph; a mix that expected a song stream
  // would not be an independent comparison.
  expect(mix.streamsSongs).toBe(false);
  // The silent anullsrc takes input 0, so the inputs of the mix are numbered from 1.
  const result = await runFfmpeg('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'anullsrc',
    ...mix.inputs,
    '-filter_complex',
    mix.chains.join(';'),
    '-map',
    '[a]',
    '-c:a',
    'pcm_f32le',
    '-f',
    'f32le',
    'pipe:1',
  ]);
  expect(result.code).toBe(0);
  return floatsOf(result.stdout);
}

/**
 * Walks the length of the first array only, so callers compare the lengths beforehand; extra
 * samples in the second would go unnoticed.
 */
function largestDifference(a: Float32Array, b: Float32Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
  return most;
}

describe('songChunks', () => {
  it.each([
    ['with crossfades across chunk boundaries', 0.4, 1],
    ['with crossfades, several turns per run', 0.4, 3],
    ['without crossfades', 0, 2],
  ])('gives the samples of the one-graph mix %s', async (_name, crossfade, chunkTurns) => {
    // The two songs last 3.2 s together, less than the 7.5 s asked for, so they have to repeat.
    // That gives enough turns for chunk boundaries to fall between them at every chunk size in the
    // table.
    const timeline = layTimeline(
      [
        { path: songA, duration: 1.9 },
        { path: songB, duration: 1.3 },
      ],
      30,
      crossfade,
      7.5,
    );
    expect(timeline.tracks.length).toBeGreaterThan(4);
    const plan: SongStreamPlan = { fps: 30, tracks: timeline.tracks, crossFrames: timeline.crossFrames, volume: 0.8 };
    const streamed = await premixed(plan, chunkTurns);
    // One frame at 30 fps is 44100 / 30 = 1470 samples, times two for stereo. The stream must fill
    // the timeline exactly, or the picture and the sound would end apart.
    expect(streamed.length).toBe(timeline.totalFrames * 1470 * 2);
    const reference = await inOneGraph(plan, timeline.totalFrames);
    expect(reference.length).toBe(streamed.length);
    // The two ways add floats in different graphs, so tiny rounding differences are allowed but a
    // sample out of place is not.
    expect(largestDifference(streamed, reference)).toBeLessThan(1e-5);
  });

  it('a run mixes the tail of the turn before it into its first turn and leaves its own last tail to the next run', () => {
    // At 30 fps, 90 frames are 132300 samples and the 30 crossfade frames are 44100. A turn's
    // frames leave out its tail, which sounds under the start of the next turn.
    const plan: SongStreamPlan = {
      fps: 30,
      tracks: [0, 1, 2].map((i) => ({ path: `/m/${i}.mp3`, source: i, frames: 90 })),
      crossFrames: 30,
      volume: 1,
    };
    // Asks for turn 1 alone, the end index being exclusive. Song 0 is opened again just for its
    // tail, and song 2 is not opened at all.
    const graph = chunkArgs(plan, 1, 2);
    expect(graph.filter((_, i) => graph[i - 1] === '-i')).toEqual(['file:/m/0.mp3', 'file:/m/1.mp3']);
    // Song 0 gives samples 132300 to 176400, the second after its own turn. Song 1 gives its first
    // 132300, split into a 44100 head and an 88200 body. The head is crossfaded with the tail and
    // the body follows, so the run puts out 44100 + 88200 = 132300 samples, exactly its turn. Song
    // 1's own tail is left unread for the next run.
    expect(graph[graph.indexOf('-filter_complex') + 1].split(';')).toEqual([
      '[0:a:0]aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo,apad,atrim=start_sample=132300:end_sample=176400,asetpts=N/SR/TB[t0]',
      '[1:a:0]aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo,apad,atrim=end_sample=132300,asetpts=N/SR/TB,asegment=samples=44100[h1][b1]',
      '[t0][h1]acrossfade=ns=44100:c1=qsin:c2=qsin[x1]',
      '[x1][b1]concat=n=2:v=0:a=1[s]',
    ]);
  });
});

describe('runWithSongStream', () => {
  // A function, so each test gets a fresh plan; one of them replaces the tracks.
  const plan = (): SongStreamPlan => ({
    fps: 30,
    tracks: [songA, songB, songA].map((path, source) => ({ path, source, frames: 30 })),
    crossFrames: 0,
    volume: 1,
  });
  // Raw samples carry no header, so format, rate and channel count must stand before the input
  // they describe.
  const reader = (out: string) => ['-v', 'error', '-f', 'f32le', '-ar', '44100', '-ac', '2', '-i', 'pipe:0', '-c:a', 'pcm_s16le', '-y', out];

  it('feeds every run into the standard input of the reading process, in order', async () => {
    const out = join(dir, 'fed.wav');
    const result = await runWithSongStream('ffmpeg', reader(out), songChunks(plan(), 1));
    expect(result).toMatchObject({ code: 0, stderr: '' });
    // In a WAV stream duration_ts counts samples: three turns of 30 frames give 90 × 1470 =
    // 132300, so no run was lost or cut.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=duration_ts', '-of', 'csv=p=0', out]);
    expect(Number(stdout)).toBe(90 * 1470);
  });

  it('a failing run ends the reading process and reports its own error text', async () => {
    const broken = plan();
    // The first run works and the second has no file to open, so the failure comes when the stream
    // is already under way.
    broken.tracks = [broken.tracks[0], { path: join(dir, 'hilang.mp3'), source: 1, frames: 30 }];
    const out = join(dir, 'broken.wav');
    const result = await runWithSongStream('ffmpeg', reader(out), songChunks(broken, 1));
    // A null code means the reader did not exit by itself but was ended by a signal. Letting it
    // see a normal end of input would have produced a short file that looked finished.
    expect(result.code).toBeNull();
    expect(result.stderr).toContain('hilang.mp3');
  });

  it('a reading process that fails stops the runs and gives its error text', async () => {
    // The unknown codec makes the reader fail on its own while the song runs are fine, the reverse
    // of the case above; the error text must then be the reader's.
    const result = await runWithSongStream(
      'ffmpeg',
      ['-v', 'error', '-f', 'f32le', '-i', 'pipe:0', '-c:a', 'no-such-codec', join(dir, 'x.wav')],
      songChunks(plan(), 1),
    );
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(/no-such-codec/i);
    // stat rejects for a path that does not exist, so this shows that the failed reader left no
    // output file.
    await expect(stat(join(dir, 'x.wav'))).rejects.toThrow();
  });
});
