// Static-loop renders of the projects users make, with real FFmpeg: several
// songs with the default title (a sheet per song) or the playlist shown, a
// cache folder whose name holds "%", and a footage clip per song whose
// fade at the change of songs matches the fully reactive frames.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { frameCount } from './fixtures/mp4Facts';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { assemble } from '../../../src/worker/render/finalAssembly';
import { renderSegment } from '../../../src/worker/render/fullReactive';
import { prepareRender, type VideoPiece } from '../../../src/worker/render/renderContext';
import type { RenderJob } from '../../../src/worker/render/renderJob';
import { renderStatic } from '../../../src/worker/render/static/renderStatic';
import { countingFfmpeg, type CountingFfmpeg } from '../../helpers/countingFfmpeg';

/**
 * The mock factory below is hoisted above ordinary constants, so the array it fills has to be
 * created in a hoisted block too.
 */
const { events } = vi.hoisted(() => ({ events: [] as Array<Record<string, unknown>> }));
vi.mock(import('../../../src/worker/workerProcess'), async (original) => ({
  ...(await original()),
  // Collects the worker's events in memory, so that tests can read its log lines and count its
  // results.
  post: (event) => void events.push(event),
}));

const run = promisify(execFile);
const W = 320;
const H = 180;
let dir: string;
let counting: CountingFfmpeg;

/**
 * A tone that is loud for the first 0.1 s of every half second and quiet in between, so the
 * spectrum bars have a beat to follow.
 */
async function song(name: string, seconds: number, frequency: number): Promise<string> {
  const file = join(dir, name);
  const tone = `sine=frequency=${frequency}:duration=${seconds}`;
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, '-af', "volume='if(lt(mod(t,0.5),0.1),1,0.2)':eval=frame", file]);
  return file;
}

async function picture(name: string, color: string): Promise<string> {
  const file = join(dir, name);
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=${color}:s=${W}x${H}`, '-frames:v', '1', file]);
  return file;
}

let short: string[];
let long: string[];
let pictures: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-static-projects-'));
  // The counting FFmpeg is handed to each job as its command and records how it was started, which
  // is how a test can prove that nothing was painted again.
  counting = await countingFfmpeg(dir);
  // 600 frames each: together just long enough for one loop to wrap.
  short = [await song('satu.wav', 20, 220), await song('dua.wav', 20, 330)];
  // 1200 frames each: a loop of its own per song.
  long = [await song('tiga.wav', 40, 220), await song('empat.wav', 40, 330)];
  pictures = [await picture('merah.png', 'red'), await picture('biru.png', 'blue')];
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Events and start counts are shared by the whole file, so each test begins with both emptied.
  events.length = 0;
  await counting.reset();
});

/**
 * Scene fields are laid over the default scene and the remaining fields over the job. Tests name
 * their own cache folder, since finished pieces found there would be reused. It may only be called
 * once beforeAll has made the songs.
 */
function job(fields: Partial<RenderJob> & { scene?: Record<string, unknown> }): RenderJob {
  const { scene, ...rest } = fields;
  return {
    audio: short,
    lyrics: [null, null],
    output: join(dir, 'video.mp4'),
    // The default scene, title on, made small.
    scene: { ...structuredClone(DEFAULT_SCENE), width: W, height: H, spectrumMode: 'static', ...scene },
    ffmpeg: counting.path,
    encoder: 'cpu',
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
    ...rest,
  };
}

const logs = () => events.filter((e) => e.type === 'log').map((e) => e.message);

describe('static-loop renders of several songs', () => {
  it.each([
    ['the default title, in a cache folder whose name holds "%"', {}, 'cache-100%d-%03d', 2],
    ['the playlist shown', { title: { ...DEFAULT_SCENE.title, show: false }, playlist: { ...DEFAULT_SCENE.playlist, show: true } }, 'cache-list', 2],
  ])(
    'with %s make a complete video, and a resumed render paints nothing',
    async (_name, scene, cache, sheets) => {
      const ctx = await prepareRender(job({ scene, cacheRoot: join(dir, cache) }));
      // Guards the premise: if no run wrapped, the render would have no loop to reuse and the
      // checks below would prove little.
      expect(ctx.runs.some((r) => r.wraps)).toBe(true);
      const pieces = await renderStatic(ctx, 'cpu', 'loops');
      // One sheet per song, whether the title or the playlist causes it.
      expect((await readdir(ctx.dir)).filter((name) => name.startsWith('lapis-'))).toHaveLength(sheets);
      expect(await counting.starts('-f image2 -pattern_type none -i file:')).not.toHaveLength(0);

      // Clears what the first render recorded, so that the checks below see only the resumed one.
      events.length = 0;
      await counting.reset();
      const resumed = await prepareRender(job({ scene, cacheRoot: join(dir, cache) }));
      expect(await renderStatic(resumed, 'cpu', 'loops')).toEqual(pieces);
      // The backreference requires both numbers to be equal, so every piece must have been found
      // finished, and this must be the only log line.
      expect(logs()).toEqual([expect.stringMatching(/^Melanjutkan: (\d+) dari \1 bagian sudah jadi\.$/)]);
      // Painted frames reach FFmpeg through its standard input, so no start with that input means
      // no painting.
      expect(await counting.starts('-i pipe:0')).toEqual([]);

      // Assembles from the resumed context to show that the reused pieces still form a whole
      // video: two songs of 600 frames.
      await assemble(resumed, pieces);
      expect(await frameCount(join(dir, 'video.mp4'))).toBe(1200);
    },
    240_000,
  );
});

describe('a static-loop render in 9:16 with a logo and clips', () => {
  it('blends the intro and outro clips into its first and last units', async () => {
    const clip = async (name: string): Promise<string> => {
      const file = join(dir, name);
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x568:r=30:d=2', '-pix_fmt', 'yuv420p', file]);
      return file;
    };
    // Each clip lasts 2 s, or 60 frames, and the 0.5 s crossfade takes 15 of them. The scene is
    // given the clips' own size of 320 × 568.
    const fields = {
      introVideo: await clip('pembuka.mp4'),
      outroVideo: await clip('penutup.mp4'),
      clipFade: 0.5,
      clipTransition: 'crossfade',
      logo: pictures[0],
    };
    const ctx = await prepareRender(job({ ...fields, scene: { width: 320, height: 568 }, cacheRoot: join(dir, 'cache-tegak') }));
    const pieces = await renderStatic(ctx, 'cpu', 'loops');
    await assemble(ctx, pieces);
    // 60 + 1200 + 60 frames, less 15 blended at each end.
    expect(await frameCount(join(dir, 'video.mp4'))).toBe(1290);
    expect(events.filter((e) => e.type === 'done')).toHaveLength(1);
  }, 240_000);
});

/** The MD5 of every decoded frame of each piece, in order. */
async function frameSums(pieces: readonly VideoPiece[]): Promise<string[]> {
  const sums: string[] = [];
  // A static render can use one file for several pieces. The set keeps the first occurrence of
  // each, so repeated files are decoded and compared only once.
  for (const piece of new Set(pieces.map((p) => p.file))) {
    const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', piece, '-f', 'framemd5', '-'], { maxBuffer: 1 << 24 });
    // In framemd5 output, header lines start with a hash sign and the checksum is the last
    // comma-separated field of each frame line.
    sums.push(
      ...stdout
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith('#'))
        .map((line) => line.split(',').pop()!.trim()),
    );
  }
  return sums;
}

describe('painter count', () => {
  it('changes no frame of a static-loop render', async () => {
    const sums: string[][] = [];
    for (const painters of ['1', '3']) {
      // Set before the render is prepared, so that the whole render runs under this painter count.
      vi.stubEnv('RUVO_RENDER_PAINTERS', painters);
      // Each count needs its own cache folder; otherwise the second render would reuse the first
      // one's files and the comparison would always pass.
      const ctx = await prepareRender(job({ cacheRoot: join(dir, `cache-pelukis-${painters}`) }));
      sums.push(await frameSums(await renderStatic(ctx, 'cpu', 'loops')));
    }
    vi.unstubAllEnvs();
    // Two empty lists would be equal too, so this makes sure that frames were really compared.
    expect(sums[0]!.length).toBeGreaterThan(0);
    expect(sums[1]).toEqual(sums[0]);
  }, 240_000);
});

/** Frames [from, to) of the timeline as raw RGB, decoded from the pieces that hold them. */
async function timelineFrames(pieces: readonly VideoPiece[], from: number, to: number): Promise<Buffer[]> {
  const frames: Buffer[] = [];
  // The timeline position of the current piece's first frame. Pieces are taken as lying end to end
  // in list order, so their frame counts alone place them.
  let first = 0;
  for (const piece of pieces) {
    const end = first + piece.frames;
    // Skips pieces wholly outside the range, which saves decoding them.
    if (end > from && first < to) {
      const { stdout } = await run(
        'ffmpeg',
        ['-v', 'error', '-i', piece.file, '-frames:v', String(piece.frames), '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
        {
          encoding: 'buffer',
          maxBuffer: 1 << 28,
        },
      );
      const size = W * H * 3;
      // Turns timeline positions into offsets within the piece. For a piece starting at 1200 and
      // the range 1170 to 1230, frames 1200 to 1229 are read as its frames 0 to 29.
      for (let g = Math.max(first, from); g < Math.min(end, to); g++) frames.push(stdout.subarray((g - first) * size, (g - first + 1) * size));
    }
    first = end;
  }
  return frames;
}

/**
 * Mean absolute difference per colour byte, from 0 for equal frames up to 255. Both buffers must
 * have the same length, as only the first one's is used.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('a footage clip per song in static-loop mode', () => {
  it('keeps the fade at the change of songs as the fully reactive render paints it', async () => {
    // The pictures are still and plainly different, red and blue, so the only change around the
    // song boundary is the fade itself.
    const footage = {
      clips: pictures.map((path) => ({ path, video: false, mirrorX: false, mirrorY: false })),
      imageSeconds: 5,
      loop: true,
      seamless: false,
      transition: 'fade',
      transitionSeconds: 0.6,
      perSong: true,
    };
    // Nothing driven by the music, so static and reactive frames agree everywhere.
    const scene = { spectrums: [] };
    const ctx = await prepareRender(job({ audio: long, footage, scene, cacheRoot: join(dir, 'cache-songs') }));
    // The songs are long enough for each to have a wrapping loop of its own, so the fade falls at
    // the start of a new run and has to be painted in full.
    expect(ctx.runs.map((r) => [r.start, r.wraps])).toEqual([
      [0, true],
      [1200, true],
    ]);
    const pieces = await renderStatic(ctx, 'cpu', 'loops');
    // The fade is 18 frames before the second song: look from a second before to a second after.
    const around = [1170, 1230] as const;
    const staticFrames = await timelineFrames(pieces, ...around);

    // Segments of 2 s, or 60 frames, keep the reactive comparison cheap: only the few around the
    // song change get painted.
    const reactive = await prepareRender(job({ audio: long, footage, scene, cacheRoot: join(dir, 'cache-songs-reactive'), segmentSeconds: 2 }));
    // A segment counts its first frame from its own song, so the song's start is added before
    // testing for overlap with the range.
    const segments = reactive.segments.filter((s) => {
      const g = reactive.tracks[s.track]!.startFrame + s.first;
      return g < around[1] && g + s.count > around[0];
    });
    for (const segment of segments) await renderSegment(reactive, segment, 'cpu');
    const full = segments.map((segment) => ({ file: reactive.segPath(segment, 'cpu'), frames: segment.count }));
    // The kept segments don't begin at timeline frame 0, so the range is shifted by the start of
    // the first one. If that is 1140, frames 1170 to 1230 become 30 to 90.
    const firstFull = reactive.tracks[segments[0]!.track]!.startFrame + segments[0]!.first;
    const reactiveFrames = await timelineFrames(full, around[0] - firstFull, around[1] - firstFull);

    // One second on either side at 30 fps; a shorter list would leave part of the fade uncompared.
    expect(staticFrames).toHaveLength(60);
    const differences = staticFrames.map((frame, i) => meanDifference(frame, reactiveFrames[i]!));
    // Both sides went through lossy encoding, possibly from differently cut pieces, so a mean
    // difference of up to 2 levels is allowed.
    for (const d of differences) expect(d).toBeLessThanOrEqual(2);
    // The fade shows: halfway through it, the frame is neither clip alone.
    expect(meanDifference(staticFrames[21]!, staticFrames[0]!)).toBeGreaterThan(10);
    // Index 21 is frame 1191, nine frames into the 18-frame fade that begins at 1182. Index 59 is
    // frame 1229, well inside the second song. Without this check, two renders that both lacked
    // the fade would still agree.
    expect(meanDifference(staticFrames[21]!, staticFrames[59]!)).toBeGreaterThan(10);
  }, 240_000);
});
