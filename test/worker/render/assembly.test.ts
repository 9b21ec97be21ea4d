// The final assembly on pieces made by FFmpeg in a temp folder, with the
// worker's events caught where it would post them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import {
  clipFilter,
  concatList,
  encodeClip,
  joinGraph,
  layOutPieces,
  muxArgs,
  overlapWith,
  XFADE,
  type ClipContext,
} from '../../../src/worker/render/assembly';
import { assemble } from '../../../src/worker/render/finalAssembly';
import { encoderArgs } from '../../../src/worker/ffmpeg';
import { prepareRender, type RenderContext } from '../../../src/worker/render/renderContext';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { mp4Facts, standardFacts, topLevelBoxes, frameCount } from './fixtures/mp4Facts';

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories use must be created in
 * vi.hoisted to exist by then. The folder sits in an object so that a test can change it after the
 * mock is set up.
 */
const { events, stubborn } = vi.hoisted(() => ({
  events: [] as Array<Record<string, unknown>>,
  stubborn: { dir: '' },
}));
// The rest of the module stays real; post alone is replaced, so events land in the array in the
// order they were sent.
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  post: (event) => void events.push(event),
}));
// Makes removal fail for one chosen folder and passes other paths on to the real rm. This file's
// own import of rm goes through it too.
vi.mock(import('node:fs/promises'), async (original) => {
  const fs = await original();
  const rm: typeof fs.rm = async (path, options) => {
    if (path === stubborn.dir) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
    return fs.rm(path, options);
  };
  // The replacement goes into both the named and the default export, since a module may reach rm
  // either way.
  return { ...fs, default: { ...fs, rm }, rm };
});

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
let dir: string;
let songOne: string;
let songTwo: string;
let introWithSound: string;
let silentClip: string;

// The two clips differ from the 320x180, 30 fps frame in size, shape and rate, so scaling,
// cropping and rate conversion have work to do. The song names matter as well: they turn up as
// chapter titles, one with a quote in it. The four files don't depend on each other and are made
// in parallel.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-assembly-'));
  songOne = join(dir, 'Lagu Satu.wav');
  songTwo = join(dir, "Lagu Dua'an.wav");
  introWithSound = join(dir, 'pembuka sumber.mp4');
  silentClip = join(dir, 'penutup sumber.mp4');
  await Promise.all([
    ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=220:duration=2', songOne),
    ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.5', songTwo),
    ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=640x480:r=24:d=1.5', '-f', 'lavfi', '-i', 'sine=frequency=880:duration=1.5', '-pix_fmt', 'yuv420p', introWithSound),
    ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=200x300:r=24:d=1', '-pix_fmt', 'yuv420p', silentClip),
  ]);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // The array is emptied in place because the mocked post keeps pushing to this same array; a new
  // one would never receive an event.
  events.length = 0;
  stubborn.dir = '';
});

/** A piece of the main video as the renderer makes it: same encoder arguments, size and rate. */
async function makePiece(file: string, frames: number, width = 320, height = 180): Promise<void> {
  // Pieces are later joined by copying their streams, which needs matching codec settings, so they
  // are made with the arguments that encoderArgs gives. The test source has no end of its own; the
  // frame count stops it.
  await ffmpeg('-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=30`, '-frames:v', String(frames), ...encoderArgs('cpu', 30), '-f', 'mp4', file);
}

function clipContext(fields: Partial<ClipContext> = {}): ClipContext {
  return { ffmpeg: 'ffmpeg', fps: 30, width: 320, height: 180, dir, blend: false, clipFade: 1, transition: 'black', encoder: 'cpu', ...fields };
}

describe('clip transitions and overlaps', () => {
  it('every blending clip transition has its FFmpeg transition', () => {
    // Going through black has no entry here: there each clip fades by itself and nothing is
    // overlaid.
    expect(XFADE).toEqual({ crossfade: 'fade', slide: 'slideleft', wipe: 'wiperight', zoom: 'zoomin', circle: 'circleopen', dissolve: 'dissolve' });
  });

  // The overlap is the smallest of the clip fade in frames, half the clip and half the neighbour,
  // rounded down. A fade of 5 s is 150 frames, but a clip of 61 frames allows 30 and a neighbour
  // of 45 allows 22.
  it.each([
    ['through black nothing overlaps', { blend: false, clipFade: 1 }, 90, 300, 0],
    ['the clip fade in frames', { blend: true, clipFade: 1 }, 90, 300, 30],
    ['at most half the clip', { blend: true, clipFade: 5 }, 61, 300, 30],
    ['at most half the neighbour piece', { blend: true, clipFade: 5 }, 900, 45, 22],
  ])('overlapWith: %s', (_name, fields, clipFrames, neighbourFrames, expected) => {
    expect(overlapWith({ ...fields, fps: 30 }, clipFrames, neighbourFrames)).toBe(expected);
  });

  // The fade lasts the clip fade or half the clip, whichever is shorter, and a fade-out starts
  // that long before the end: 3 - 1 = 2 s, or 1.2 - 0.6 = 0.6 s. A blending clip gets none, since
  // the transition to its neighbour already covers that stretch.
  it.each([
    ['an intro through black fades out over its last clip fade', { blend: false, clipFade: 1 }, 90, 3, true, 'fade=t=out:st=2.000:d=1.000,'],
    ['an intro of 1.2 s with clip fade 5 fades over half its length', { blend: false, clipFade: 5 }, 36, 1.2, true, 'fade=t=out:st=0.600:d=0.600,'],
    ['an outro through black fades in', { blend: false, clipFade: 1 }, 60, 2, false, 'fade=t=in:st=0:d=1.000,'],
    ['a blending clip does not fade itself', { blend: true, clipFade: 1 }, 90, 3, true, ''],
    ['no clip fade, no fade', { blend: false, clipFade: 0 }, 90, 3, true, ''],
  ])('clipFilter: %s', (_name, fields, frames, seconds, fadeOut, fade) => {
    // Scaling with "increase" makes the picture cover the frame on both sides while keeping its
    // shape, and the crop then cuts what sticks out, so no bars appear.
    expect(clipFilter({ ...clipContext(), ...fields }, frames, seconds, fadeOut)).toBe(
      `fps=30,scale=320:180:force_original_aspect_ratio=increase,crop=320:180,${fade}scale=out_color_matrix=bt709:out_range=tv,format=yuv420p`,
    );
  });

  it('joinGraph of a 3 s intro sliding over 1 s into the main video', () => {
    // The transition starts where the overlap does: 90 - 30 = 60 frames, or 2 s at 30 fps.
    // FFmpeg's xfade needs both inputs at the same rate, time base and pixel format, hence the
    // identical chain in front of each.
    expect(joinGraph(30, XFADE.slide, 90, 30)).toBe(
      '[0:v]fps=30,settb=AVTB,format=yuv420p[a];[1:v]fps=30,settb=AVTB,format=yuv420p[b];' +
        '[a][b]xfade=transition=slideleft:duration=1.000000:offset=2.000000,scale=out_color_matrix=bt709:out_range=tv,format=yuv420p[v]',
    );
  });
});

describe('concat list and mux arguments', () => {
  it('one quoted line per piece, quotes escaped, no line feed after the last', () => {
    expect(
      concatList([
        { file: "/cache/it's.mp4", frames: 3 },
        { file: '/cache/b.mp4', frames: 3 },
      ]),
    ).toBe("file 'file:/cache/it'\\''s.mp4'\nfile 'file:/cache/b.mp4'");
  });

  // The video is copied, so no encoder runs at this step to set the tag, and the mux arguments
  // have to name it for H.265.
  it.each([
    ['h265 is tagged hvc1', true, ['-c:v', 'copy', '-tag:v', 'hvc1', '-c:a', 'copy']],
    ['h264 gets no tag', false, ['-c:v', 'copy', '-c:a', 'copy']],
  ])('%s; the finished sound is copied, not encoded again', (_name, h265, run) => {
    const args = muxArgs('/c/list.txt', '/c/suara.m4a', 12.5, h265, '/v/out.mp4.part');
    const at = args.indexOf('-c:v');
    // The slice is as long as the expected run, so a tag added for H.264 would push -c:a out of
    // place and fail the comparison.
    expect(args.slice(at, at + run.length)).toEqual(run);
    // Input order and maps belong together: the list is input 0 and supplies the video, the
    // finished sound is input 1. Swapping the inputs would break both maps.
    expect(args.slice(0, 16)).toEqual([
      '-v',
      'error',
      '-progress',
      'pipe:1',
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      'file:/c/list.txt',
      '-i',
      'file:/c/suara.m4a',
      '-map',
      '0:v:0',
      '-map',
      '1:a:0',
    ]);
    // The format is named outright because FFmpeg can't tell it from a name ending in .part.
    expect(args.slice(-8)).toEqual(['-t', '12.500', '-movflags', '+faststart', '-f', 'mp4', '-y', 'file:/v/out.mp4.part']);
  });
});

describe('encodeClip', () => {
  it('scales and crops a clip of another size and rate to the frame, and notes its sound', async () => {
    // The length is counted at the output rate: 1.5 s at 30 fps is 45 frames, although the source
    // runs at 24. The file name joins the label and the encoder.
    const clip = await encodeClip(clipContext(), introWithSound, 'pembuka', true);
    expect(clip).toEqual({ source: introWithSound, file: join(dir, 'pembuka.cpu.mp4'), frames: 45, hasAudio: true });
    // Video only: the clip's sound is mixed from its source.
    const { stdout } = await run('ffprobe', [
      '-v',
      'error',
      '-count_frames',
      '-show_entries',
      'stream=codec_type,width,height,nb_read_frames,color_primaries,color_range',
      '-of',
      'csv=p=0',
      clip.file,
    ]);
    // ffprobe prints fields in its own order, not the requested one. A sound stream would add a
    // second line, so this single line also proves that the clip has no sound.
    expect(stdout.trim()).toBe('video,320,180,tv,bt709,45');
  });

  it('a clip without sound', async () => {
    expect(await encodeClip(clipContext(), silentClip, 'penutup', false)).toMatchObject({ frames: 30, hasAudio: false });
  });

  it('a file without a duration is refused by name', async () => {
    const bogus = join(dir, 'rusak.mp4');
    // Plain text under a video name: the file exists, so the refusal comes from its content and
    // not from a missing path.
    await writeFile(bogus, 'bukan video');
    await expect(encodeClip(clipContext(), bogus, 'pembuka', true)).rejects.toThrow(`Video tidak bisa dibaca: ${bogus}`);
  });
});

describe('layOutPieces', () => {
  let first: string;
  let intro: string;
  // Runs after the outer beforeAll, which has set dir by then. The files are shared by both
  // layouts below.
  beforeAll(async () => {
    first = join(dir, 'seg-first.mp4');
    intro = join(dir, 'intro-3s.mp4');
    await makePiece(first, 300);
    await makePiece(intro, 90);
  });

  it('an intro of 3 s sliding over 1 s joins the first piece of 300 frames: 360 frames, main video from frame 60', async () => {
    const ctx = { ...clipContext({ blend: true, transition: 'slide' }), totalFrames: 300 };
    // The joined file takes the place of both the intro and the first piece: 90 + 300 - 30 = 360
    // frames. introFrames is the part before the overlap, 90 - 30 = 60, and so the frame at which
    // the main video begins.
    const layout = await layOutPieces(ctx, [{ file: first, frames: 300 }], { source: intro, file: intro, frames: 90, hasAudio: false }, null);
    expect(layout).toEqual({
      pieces: [{ file: join(dir, 'sambung-pembuka.cpu.mp4'), frames: 360 }],
      introOverlap: 30,
      outroOverlap: 0,
      introFrames: 60,
      allFrames: 360,
    });
    // Counts the frames in the file itself, since the layout's number is calculated and could
    // differ from what FFmpeg wrote.
    expect(await frameCount(layout.pieces[0].file)).toBe(360);
  });

  it('through black the clips are put before and after the pieces', async () => {
    const ctx = { ...clipContext(), totalFrames: 300 };
    const clip = { source: intro, file: intro, frames: 90, hasAudio: false };
    // The outro reuses the intro's file but claims 45 frames. The total of 90 + 300 + 45 = 435
    // shows that layOutPieces adds up the counts it is given when nothing blends.
    const layout = await layOutPieces(ctx, [{ file: first, frames: 300 }], clip, { ...clip, frames: 45 });
    expect(layout).toEqual({
      pieces: [clip, { file: first, frames: 300 }, { ...clip, frames: 45 }],
      introOverlap: 0,
      outroOverlap: 0,
      introFrames: 90,
      allFrames: 435,
    });
  });
});

describe('assemble', () => {
  // Output and cache folder both carry the test's name, so the tests can share one temp folder
  // without meeting each other's files. The scene is cloned before its size changes, which leaves
  // DEFAULT_SCENE as it was for later tests.
  function job(name: string, fields: Partial<RenderJob> = {}): RenderJob {
    return {
      audio: [songOne, songTwo],
      lyrics: [null, null],
      output: join(dir, `${name}.mp4`),
      scene: { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 },
      ffmpeg: 'ffmpeg',
      encoder: 'cpu',
      cacheRoot: join(dir, `cache-${name}`),
      segmentSeconds: 1,
      crossfade: 0.5,
      introVideo: introWithSound,
      clipFade: 1,
      clipTransition: 'black',
      ...fields,
    };
  }

  /** The render's set-up, with its segment files made by FFmpeg instead of painted. */
  async function renderedPieces(received: RenderJob): Promise<{ ctx: RenderContext; pieces: { file: string; frames: number }[] }> {
    const ctx = await prepareRender(received);
    // Names and frame counts come from the prepared context, so the files sit where a real render
    // would have put them.
    const pieces = ctx.segments.map((segment) => ({ file: ctx.segPath(segment, ctx.encoder), frames: segment.count }));
    for (const piece of pieces) await makePiece(piece.file, piece.frames);
    // Drops whatever preparing the render posted; the event checks below then see assemble's own
    // events.
    events.length = 0;
    return { ctx, pieces };
  }

  it('two songs crossfading after an intro through black: the finished MP4, its chapters, no cache, then done', async () => {
    const { ctx, pieces } = await renderedPieces(job('dua-lagu'));
    // 2 s and 1.5 s overlapping by 0.5 s: 45 + 45 frames after the intro's 45.
    expect(ctx.tracks.map((track) => track.frames)).toEqual([45, 45]);
    await assemble(ctx, pieces);

    const output = join(dir, 'dua-lagu.mp4');
    const facts = await mp4Facts(output);
    // The two tracks fill 90 frames and the intro 45, so 135 in all, or 4.5 s.
    expect(facts).toMatchObject(standardFacts('h264', 135));
    expect(facts.audio.bitRate).toBeGreaterThan(100_000);
    expect(facts.audio.bitRate).toBeLessThanOrEqual(200_000);
    expect(facts.seconds).toBeCloseTo(4.5, 1);
    const boxes = await topLevelBoxes(output);
    // A missing box gives -1, which would pass the comparison on the next line, so its presence is
    // checked first. The index box coming before the media data is what lets playback start before
    // the whole file has loaded.
    expect(boxes.indexOf('moov')).toBeGreaterThanOrEqual(0);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));

    // Chapter times include the intro and are cut to whole seconds: the first track starts at
    // frame 45, 1.5 s, shown as 0:01, and the second at frame 90, exactly 3 s.
    expect(await readFile(join(dir, 'dua-lagu.chapters.txt'), 'utf8')).toBe("0:01 Lagu Satu\n0:03 Lagu Dua'an");
    expect(existsSync(ctx.dir)).toBe(false);
    expect(existsSync(`${output}.part`)).toBe(false);
    expect(events).toEqual([{ type: 'done', output, seconds: expect.any(Number) }]);
  });

  it('one song repeated to a target (mixed through the song stream): three chapters of one name, faded out at the end', async () => {
    const { ctx, pieces } = await renderedPieces(job('target', { audio: [songOne], lyrics: [null], introVideo: null, targetSeconds: 5 }));
    // The 2 s song overlaps its next turn by 0.5 s, so each turn but the last fills 45 frames; the
    // last one runs its full 60 and brings the total to 150, the 5 s asked for.
    expect(ctx.tracks.map((track) => track.frames)).toEqual([45, 45, 60]);
    await assemble(ctx, pieces);
    const output = join(dir, 'target.mp4');
    expect(await mp4Facts(output)).toMatchObject(standardFacts('h264', 150));
    expect(await readFile(join(dir, 'target.chapters.txt'), 'utf8')).toBe('0:00 Lagu Satu\n0:01 Lagu Satu\n0:03 Lagu Satu');
    // Output must stay a buffer, because decoding raw samples as text would destroy them.
    const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', output, '-ac', '1', '-ar', '44100', '-f', 'f32le', 'pipe:1'], {
      encoding: 'buffer',
      maxBuffer: 2 ** 24,
    });
    // Offset and length are passed because a Buffer may be a view into a larger block of memory.
    const samples = new Float32Array(stdout.buffer, stdout.byteOffset, stdout.length / 4);
    // Root mean square of a stretch of samples. The first stretch, 1.2 to 1.8 s, lies across the
    // turn at 1.5 s and before the fade begins at 2 s, so a gap between turns would lower it.
    const level = (from: number, to: number) => Math.sqrt(samples.slice(from * 44100, to * 44100).reduce((sum, x) => sum + x * x, 0) / ((to - from) * 44100));
    // The tone plays on through every turn and fades over the last 3 s.
    expect(level(1.2, 1.8)).toBeGreaterThan(0.05);
    expect(level(4.7, 4.95)).toBeLessThan(level(1.2, 1.8) / 4);
  });

  it('intro and outro blending: both joined to their neighbour pieces, at most half of either', async () => {
    const { ctx, pieces } = await renderedPieces(job('melebur', { outroVideo: silentClip, clipTransition: 'crossfade', clipFade: 0.5 }));
    // The last segment has 15 frames, so the outro overlaps it by 7.
    expect(pieces.at(-1)!.frames).toBe(15);
    await assemble(ctx, pieces);
    const output = join(dir, 'melebur.mp4');
    // The intro gives up 15 frames, its 0.5 s fade, and the outro 7, half of the last segment
    // rounded down: 143 frames in total.
    expect(await mp4Facts(output)).toMatchObject(standardFacts('h264', 45 - 15 + 90 + 30 - 7));
    // The main video starts at frame 30 and the second track 45 frames later, at 2.5 s, which is
    // cut to 0:02.
    expect(await readFile(join(dir, 'melebur.chapters.txt'), 'utf8')).toBe("0:01 Lagu Satu\n0:02 Lagu Dua'an");
  });

  it('a single track gets no chapters file', async () => {
    const { ctx, pieces } = await renderedPieces(job('satu-lagu', { audio: [songOne], lyrics: [null], introVideo: null }));
    await assemble(ctx, pieces);
    expect(await mp4Facts(join(dir, 'satu-lagu.mp4'))).toMatchObject(standardFacts('h264', 60));
    expect(existsSync(join(dir, 'satu-lagu.chapters.txt'))).toBe(false);
  });

  it.each([
    ['the first piece missing', 0, (file: string) => rm(file)],
    ['a later piece unreadable, which FFmpeg would only take as the end of the video', 2, (file: string) => writeFile(file, 'rusak')],
  ])('a failed mux, %s: no .part file, the older output untouched, the cache kept', async (_name, broken, breakPiece) => {
    const name = `gagal-${broken}`;
    const { ctx, pieces } = await renderedPieces(job(name));
    const output = join(dir, `${name}.mp4`);
    // An older video under the output name shows whether the finished file is written there before
    // the mux has succeeded.
    await writeFile(output, 'video lama');
    await breakPiece(pieces[broken].file);
    await expect(assemble(ctx, pieces)).rejects.toThrow(/^Gagal menggabungkan video: \S/);
    expect(await readFile(output, 'utf8')).toBe('video lama');
    // The cache folder's name starts with "cache-", so this filter sees just the output and
    // anything left beside it, such as a .part or chapters file.
    expect((await readdir(dir)).filter((file) => file.startsWith(name))).toEqual([`${name}.mp4`]);
    // The cache stays so that the rendered pieces aren't lost with the failed mux, and the empty
    // event list shows that no done was posted.
    expect(existsSync(ctx.dir)).toBe(true);
    expect(events).toEqual([]);
  });

  it('a cache folder that cannot be removed is only reported: the finished video still ends in done', async () => {
    const { ctx, pieces } = await renderedPieces(job('cache-tetap'));
    // Can't be set earlier, because the folder's name is known only once the render has been
    // prepared.
    stubborn.dir = ctx.dir;
    await assemble(ctx, pieces);
    // The order counts as well: the log about the folder comes before done, which stays the last
    // event.
    expect(events).toEqual([
      { type: 'log', message: `Folder cache render tidak bisa dihapus: ${ctx.dir}` },
      { type: 'done', output: join(dir, 'cache-tetap.mp4'), seconds: expect.any(Number) },
    ]);
    expect(await frameCount(join(dir, 'cache-tetap.mp4'))).toBe(135);
  });
});
