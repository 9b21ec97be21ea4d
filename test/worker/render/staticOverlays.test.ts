// Sheets, live bands and composing of the static-loop renderer. The title,
// playlist and text painters are replaced by known rectangles, so the rows
// they fill are known.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { newText } from '../../../src/engine/model/layers';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { StaticUnit } from '../../../src/engine/signals/spectrum';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';
import { COMPOSE_FAILED, composeArgs, composeGraph, composeUnit, joinArgs, partList, seamArgs, runLimited } from '../../../src/worker/render/static/compose';
import { bandSurfaces, even, filledRows, liveBand, trackSheet, type LiveInput } from '../../../src/worker/render/static/overlays';
import { staticFlags } from '../../../src/worker/render/static/staticPlan';

// Vitest hoists these mocks above the imports, so the overlay code already sees the replaced
// painters when it loads. Spreading the original module keeps its other exports real.
vi.mock(import('../../../src/engine/paint/texts'), async (original) => ({
  ...(await original()),
  // The title fills rows 11 to 30, a text rows 101 to 120 once it is 1 s into the video
  // (small rows 12 to 15: the band reaches from 9 × 8 to 19 × 8).
  drawTitle: (ctx) => ctx.fillRect(0, 11, 40, 20),
  // A text layer that isn't a timer and has an empty string draws nothing at any time, which gives
  // the tests a live layer without rows.
  drawText: (ctx, _scene, layer, time) => {
    if ((layer.kind === 'timer' || layer.text !== '') && time >= 1) ctx.fillRect(50, 101, 60, 20);
  },
}));
vi.mock(import('../../../src/engine/paint/playlist'), async (original) => ({
  ...(await original()),
  // The filled rows move down with the song index: 150 to 154 for the first song, 160 to 164 for
  // the second. A sheet's height therefore tells which song it was drawn for.
  drawPlaylist: (ctx, _scene, _tracks, index) => ctx.fillRect(0, 150 + index * 10, 40, 5),
}));

let dir: string;
beforeAll(async () => {
  installNodeCanvas();
  dir = await mkdtemp(join(tmpdir(), 'ruvo-static-overlays-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const W = 320;
const H = 180;
const TRACKS = [
  { path: '/a.wav', source: 0, name: 'satu', frames: 300, startFrame: 0 },
  { path: '/b.wav', source: 1, name: 'dua', frames: 300, startFrame: 300 },
];

/**
 * The patch replaces whole top-level fields, so callers spread the default title, lyrics or
 * playlist themselves when they change one property.
 */
function sceneOf(patch: Record<string, unknown> = {}): Scene {
  return sanitizeScene({ ...DEFAULT_SCENE, width: W, height: H, ...patch });
}

/**
 * The phase is the frame of the master clip at which the unit's cut begins, while first is its
 * place in the video. The two are independent here so that a test can tell which one the code
 * uses.
 */
const unit = (first: number, count: number, phase = 0, track = 0): StaticUnit => ({ first, count, run: 0, phase, track, full: false });

describe('rows', () => {
  // The end row is exclusive: one pixel in row 2 gives top 2 and end 3. Empty rows between filled
  // ones stay inside the range, and a fully clear picture gives null instead of an empty range.
  it.each([
    ['clear', [], null],
    ['one pixel', [[3, 2]], { top: 2, end: 3 }],
    [
      'rows apart',
      [
        [0, 1],
        [4, 5],
      ],
      { top: 1, end: 6 },
    ],
    [
      'first and last row',
      [
        [1, 0],
        [1, 7],
      ],
      { top: 0, end: 8 },
    ],
  ] as const)('finds the filled rows: %s', (_name, dots, rows) => {
    const pixels = new Uint8Array(5 * 8 * 4);
    // Only the alpha byte is set, and to its lowest non-zero value, so the faintest pixel must
    // count. The dot at x 3, y 2 lands on byte (2 × 5 + 3) × 4 + 3 = 55.
    for (const [x, y] of dots) pixels[(y * 5 + x) * 4 + 3] = 1;
    expect(filledRows(pixels, 5, 8)).toEqual(rows);
  });

  // The top rounds down and the end rounds up, so no filled row is lost: 3 to 7 becomes 2 to 8.
  // Values outside the frame are clamped to 0 and 180. Even rows matter because 4:2:0 video shares
  // one chroma row between two rows of pixels.
  it.each([
    [3, 7, { top: 2, end: 8 }],
    [-24, 10, { top: 0, end: 10 }],
    [170, 203, { top: 170, end: 180 }],
  ])('widens rows %s to %s to even ones within the frame', (a, b, rows) => {
    expect(even(a, b, H)).toEqual(rows);
  });
});

describe('sheets', () => {
  it('cuts each song title and playlist to the even rows they fill', async () => {
    // An empty title text makes the title show the song's name, so both the title and the playlist
    // differ per song and belong on the sheet.
    const scene = sceneOf({ title: { ...DEFAULT_SCENE.title, show: true, text: '' }, playlist: { ...DEFAULT_SCENE.playlist, show: true } });
    const flags = staticFlags(scene, 2);
    const names = ['satu', 'dua'];
    const sheets = [await trackSheet(scene, flags, names, 0, join(dir, 'lapis-0.png')), await trackSheet(scene, flags, names, 1, join(dir, 'lapis-1.png'))];
    expect(sheets).toEqual([
      { file: join(dir, 'lapis-0.png'), y: 10 },
      { file: join(dir, 'lapis-1.png'), y: 10 },
    ]);
    // Title and playlist together fill rows 11 up to 155 for the first song, widened to 10 up to
    // 156, hence 146 rows. The second song's list ends at 165, widened to 166, hence 156. The
    // width is never cut.
    const pictures = await Promise.all(sheets.map(async (s) => loadImage(await readFile(s!.file))));
    expect(pictures.map((p) => [p.width, p.height])).toEqual([
      [W, 146],
      [W, 156],
    ]);
  });

  // A fixed title is the same for every song, so it needs no sheet. The replaced title painter
  // would fill rows if it were called, so a null result also shows that it wasn't used.
  it('writes no sheet when nothing draws', async () => {
    const scene = sceneOf({ title: { ...DEFAULT_SCENE.title, show: true, text: 'Tetap' } });
    expect(await trackSheet(scene, staticFlags(scene, 2), ['a', 'b'], 0, join(dir, 'kosong.png'))).toBe(null);
    expect(existsSync(join(dir, 'kosong.png'))).toBe(false);
  });
});

describe('live bands', () => {
  // The duration agrees with the tracks: two songs of 300 frames at 30 fps make 20 s.
  const live = (scene: Scene): LiveInput => ({
    scene,
    fps: 30,
    duration: 20,
    flags: staticFlags(scene, 2),
    tracks: TRACKS,
    // Both songs get the same line, shown from 0 to 10 s, so every unit tested below lies within
    // it.
    lyricsOf: () => [{ start: 0, end: 10, text: 'Lirik' }],
  });
  // A describe body runs while tests are collected, before beforeAll, so this call can't rely on
  // installNodeCanvas having run. The surfaces are shared by all the band tests, so what one
  // measurement draws must not leak into the next.
  const surfaces = bandSurfaces({ width: W, height: H });
  // Hides the lyric line, which would otherwise add its own rows to the band of a text.
  const noLyrics = { ...DEFAULT_SCENE.lyrics, show: false };

  it('holds the rows a timer fills, with three small rows of margin', () => {
    // The unit covers frames 20 to 39, and the timer draws from frame 30. Rows 101 to 120 touch
    // small rows 12 to 15; three more on either side give 9 up to 19, or 72 up to 152 in full
    // rows. Measuring only the first frame would find nothing.
    const scene = sceneOf({ texts: [newText('timer')], lyrics: noLyrics });
    // Only frames from 1 s on draw; the union over the unit counts.
    expect(liveBand(live(scene), surfaces, unit(20, 20))).toEqual({ top: 72, end: 152 });
  });

  it('gives a live text that draws nothing in any frame no band', () => {
    // The marquee animation makes the layer live even though its text is empty, so the null must
    // come from measuring the frames and not from a lack of live layers.
    const scene = sceneOf({ texts: [{ ...newText(), text: '', animation: 'marquee' }], lyrics: noLyrics });
    expect(liveBand(live(scene), surfaces, unit(0, 30))).toBe(null);
  });

  it('pipes whole frames for a wall of lyrics', () => {
    // The flags count a wall of lyrics as tilted content. Its band is expected to span every row,
    // whatever the lines fill.
    const scene = sceneOf({ lyrics: { ...DEFAULT_SCENE.lyrics, layout: 'wall' } });
    expect(liveBand(live(scene), surfaces, unit(0, 30))).toEqual({ top: 0, end: H });
  });

  it('holds the lyric line of a single layout', () => {
    // The lyric painter is the real one, so the exact rows depend on the font. The test only asks
    // that the band holds row 90, which is 0.5 of the height, and stays under half the frame.
    const scene = sceneOf({ lyrics: { ...DEFAULT_SCENE.lyrics, y: 0.5, size: 0.1 } });
    const band = liveBand(live(scene), surfaces, unit(30, 10));
    expect(band).not.toBe(null);
    expect(band!.top).toBeLessThan(90);
    expect(band!.end).toBeGreaterThan(90);
    expect(band!.end - band!.top).toBeLessThan(H / 2);
  });
});

describe('compose', () => {
  const sheet = { file: '/c/lapis-1.png', y: 10 };
  const band = { top: 72, end: 144 };

  // Inputs are numbered in the order they are passed: master 0, sheet 1, band 2. The sheet is a
  // single picture, so it repeats at its end to stay on every frame, while an ended band lets the
  // picture below pass through. Each layer is converted to BT.709 limited range before it is laid
  // on the video.
  it.each([
    ['neither', null, null, '[0:v]setpts=PTS-STARTPTS[v0];[v0]format=yuv420p[v]'],
    [
      'a sheet',
      sheet,
      null,
      '[0:v]setpts=PTS-STARTPTS[v0];[1:v]scale=out_color_matrix=bt709:out_range=tv,format=yuva420p[o1];[v0][o1]overlay=0:10:format=yuv420:eof_action=repeat[v1];[v1]format=yuv420p[v]',
    ],
    [
      'a sheet and a band',
      sheet,
      band,
      '[0:v]setpts=PTS-STARTPTS[v0];[1:v]scale=out_color_matrix=bt709:out_range=tv,format=yuva420p[o1];[v0][o1]overlay=0:10:format=yuv420:eof_action=repeat[v1];' +
        '[2:v]scale=out_color_matrix=bt709:out_range=tv,format=yuva420p[o2];[v1][o2]overlay=0:72:format=yuv420:eof_action=pass[v2];[v2]format=yuv420p[v]',
    ],
  ])('lays %s over the master', (_name, s, b, graph) => {
    expect(composeGraph(s, b)).toBe(graph);
  });

  it('seeks half a frame before the phase, and not at all at phase 0', () => {
    // Phase 300 at 30 fps is 10 s, less half a frame of 1/60 s, which gives 9.983333. The seek
    // then falls between frames 299 and 300, so rounding can't skip the wanted frame. The unit's
    // own first frame, 1200, plays no part in it.
    const layers = { master: '/c/master-0.cpu.mp4', sheet, band };
    const args = composeArgs(unit(1200, 300, 300, 1), layers, W, 30, 'cpu', '/c/putar.part');
    expect(args.slice(0, 6)).toEqual(['-v', 'error', '-ss', '9.983333', '-i', 'file:/c/master-0.cpu.mp4']);
    // Without a pattern type of none, a percent sign in the path would be read as a numbered
    // sequence. The pipe's frame size is the band's, 144 − 72 = 72 rows, not the full picture's.
    expect(args.join(' ')).toContain('-f image2 -pattern_type none -i file:/c/lapis-1.png -f rawvideo -pix_fmt rgba -s 320x72 -r 30 -i pipe:0 -filter_complex');
    // FFmpeg refuses a simple filter on a stream that already comes from a complex filter graph,
    // so the encoder's own filter argument has to be left out.
    expect(args).not.toContain('-vf');
    expect(args.slice(-8)).toEqual(['-r', '30', '-frames:v', '300', '-f', 'mp4', '-y', 'file:/c/putar.part']);
    // At phase 0, half a frame earlier would be a negative time.
    expect(composeArgs(unit(900, 300, 0), { master: '/m.mp4', sheet: null, band: null }, W, 30, 'cpu', '/p')).not.toContain('-ss');
    // Alone after the painting, a compose may encode with more threads than a painter's encoder.
    expect(composeArgs(unit(900, 300, 0), { master: '/m.mp4', sheet: null, band: null }, W, 30, 'cpu', '/p', 6).join(' ')).toContain('-threads 6');
  });

  it('lays the tail over the first part of the master, and joins the rest by stream copy', () => {
    // Only the last part is a tail; the join list must leave it out, since its frames lie beyond
    // the pass.
    const parts = [0, 300, 600, 900].map((at) => ({ run: 0, at, count: at === 900 ? 21 : 300, tail: at === 900, file: `/c/klip-0-${at}.cpu.mp4` }));
    expect(partList(parts)).toBe(["file 'file:/c/klip-0-0.cpu.mp4'", "file 'file:/c/klip-0-300.cpu.mp4'", "file 'file:/c/klip-0-600.cpu.mp4'"].join('\n'));
    const args = seamArgs('/c/klip-0-0.cpu.mp4', '/c/klip-0-900.cpu.mp4', '/c/master-0-awal.cpu.mp4.part', 'cpu', 60, 120, 42);
    expect(args.slice(0, 6)).toEqual(['-v', 'error', '-i', 'file:/c/klip-0-0.cpu.mp4', '-i', 'file:/c/klip-0-900.cpu.mp4']);
    // The fade lasts as long as the seam: 42 frames at 60 fps are 0.7 s.
    expect(args.join(' ')).toContain('fade=t=out:st=0:d=0.7000:alpha=1');
    expect(args.join(' ')).toContain('-bf 0');
    expect(args).not.toContain('-vf');
    expect(args.slice(-6)).toEqual(['-frames:v', '120', '-f', 'mp4', '-y', 'file:/c/master-0-awal.cpu.mp4.part']);
    // The concat demuxer rejects absolute paths unless its safe check is turned off.
    const join = joinArgs('/c/klip-0.txt', '/c/master-0.cpu.mp4.part', 1800);
    expect(join.join(' ')).toBe('-v error -f concat -safe 0 -i file:/c/klip-0.txt -map 0:v:0 -c copy -frames:v 1800 -f mp4 -y file:/c/master-0.cpu.mp4.part');
  });

  /** An FFmpeg that writes its output and then fails with `message` on its error output. */
  async function failingFfmpeg(name: string, message: string): Promise<string> {
    const path = join(dir, name);
    // The loop leaves the last argument, the output path, in a variable. Reading all of stdin
    // first keeps the frame writer from hitting a closed pipe, so the exit code and the error text
    // decide the outcome. The message sits in single quotes and so must not contain one.
    await writeFile(path, `#!/bin/sh\nfor a; do last="$a"; done\ncat > /dev/null\n: > "\${last#file:}"\nprintf '%s' '${message}' >&2\nexit 1\n`);
    await chmod(path, 0o755);
    return path;
  }

  it.each([
    ['its error text', 'rusak di tengah\n', 'rusak di tengah'],
    ['the fixed message without one', '', COMPOSE_FAILED],
  ])('deletes the .part of a failed compose and fails with %s', async (_name, stderr, message) => {
    // The text's length, 16 or 0, keeps the two cases on separate files in the shared folder.
    const ffmpeg = await failingFfmpeg(`ffmpeg-gagal-${stderr.length}`, stderr);
    const scene = sceneOf({ texts: [newText('timer')], lyrics: { ...DEFAULT_SCENE.lyrics, show: false } });
    const file = join(dir, `live-${stderr.length}.cpu.mp4`);
    const input: LiveInput = { scene, fps: 30, duration: 20, flags: staticFlags(scene, 1), tracks: TRACKS, lyricsOf: () => null };
    const frames: number[] = [];
    const layers = { master: join(dir, 'master.mp4'), sheet: null, band: { top: 72, end: 144 } };
    const composing = composeUnit(ffmpeg, unit(0, 5), file, layers, input, { frame: nodeCanvasFactory(W, H) }, 'cpu', (n) => frames.push(n));
    await expect(composing).rejects.toThrow(message);
    // The script did create its output, so a missing .part file means that it was deleted after
    // the failure.
    expect(existsSync(`${file}.part`)).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it('starts no new compose after a failure and raises the one recorded last once the running ones end', async () => {
    const started: string[] = [];
    // Holds one settle function per started item, so the test decides when and in which order each
    // one ends.
    const settle = new Map<string, (failure?: Error) => void>();
    const running = runLimited(['a', 'b', 'c', 'd'], 2, (item) => {
      started.push(item);
      return new Promise<void>((resolve, reject) => settle.set(item, (failure) => (failure ? reject(failure) : resolve())));
    });
    let ended = false;
    // The catch keeps the rejection from counting as unhandled on this side chain; the test still
    // awaits the original promise below.
    running.catch(() => undefined).finally(() => (ended = true));
    await Promise.resolve();
    settle.get('b')!(new Error('b gagal'));
    // A setImmediate callback runs after the pending promise callbacks, so a runner that ended
    // early on b's failure would have set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    settle.get('a')!(new Error('a gagal'));
    // With a limit of 2, a and b run together. After b fails, a is still awaited, its later error
    // replaces b's, and c and d never start.
    await expect(running).rejects.toThrow('a gagal');
    expect(started).toEqual(['a', 'b']);
  });

  it('runs every item when none fails', async () => {
    const done: number[] = [];
    // Each item is recorded as soon as it starts, so the result also proves that items are taken
    // in list order.
    await runLimited([1, 2, 3, 4, 5], 3, async (n) => void done.push(n));
    expect(done).toEqual([1, 2, 3, 4, 5]);
  });
});
