/*
 * Checks how the static-loop planner divides a timeline into units and names their files, using
 * plain data without FFmpeg or any file on disk. One helper builds a small scene and another wraps
 * it in a planner input of 4000 frames with a 900-frame loop; each test patches only what it is
 * about. The flags decide what has to leave the loop scene, the full windows decide which frames
 * can't come from a loop, and the plan combines both. Units that would look the same share a file
 * name, so most expectations compare names and count the distinct ones.
 */
import { describe, expect, it } from 'vitest';
import { newMedia, newText } from '../../../src/engine/model/layers';
import type { LyricLine } from '../../../src/engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import type { StaticUnit } from '../../../src/engine/signals/spectrum';
import { fullWindows, hasLyric, loopSceneOf, staticFlags, staticPlan, type StaticInput } from '../../../src/worker/render/static/staticPlan';

const TRACKS = [
  { path: '/a.wav', source: 0, name: 'satu', frames: 2000, startFrame: 0 },
  { path: '/b.wav', source: 1, name: 'dua', frames: 2000, startFrame: 2000 },
];

/**
 * The default two-second fades take 60 frames at each end, which are painted in full. The title is
 * hidden so that file names carry no song suffix unless a test shows it.
 */
function sceneOf(patch: Record<string, unknown> = {}): Scene {
  return sanitizeScene({ ...DEFAULT_SCENE, fadeIn: 2, fadeOut: 2, title: { ...DEFAULT_SCENE.title, show: false }, ...patch });
}

/**
 * By default a single run covers both songs, so the loop keeps turning across the song change at
 * frame 2000. The patch is applied last and can replace any field.
 */
function input(scene: Scene, lines: LyricLine[] | null = null, patch: Partial<StaticInput> = {}): StaticInput {
  return {
    scene,
    fps: 30,
    width: scene.width,
    height: scene.height,
    tracks: TRACKS,
    totalFrames: 4000,
    duration: 4000 / 30,
    segFrames: 300,
    runs: [{ start: 0, frames: 4000, loop: 900, wraps: true }],
    spans: [],
    medias: [],
    // Every song gets the same lines, with times counted from its own start.
    lyricsOf: () => lines,
    dir: '/cache',
    ...patch,
  };
}

/**
 * One name per unit in timeline order, repeats included, whereas the plan's work lists each file
 * once.
 */
const names = (plan: ReturnType<typeof staticPlan>) => plan.files.map((f) => f.slice('/cache/'.length));

describe('static plan', () => {
  it('names the worked example its units, loop parts and shared files', () => {
    // The loops mode is forced because this example is too short for loops to pay off. Cuts fall
    // on multiples of 300 frames, at the fades and at the song change. The unit at 1800 has phase
    // 0 and stops after 200 frames at frame 2000; the next starts at phase 2000 mod 900 = 200 and
    // runs 100 frames to 2100. Later units with a phase and length already seen reuse those files.
    const plan = staticPlan(input(sceneOf()), 'cpu', 21, 'loops');
    expect(new Set(names(plan)).size).toBe(9);
    expect(plan.work.map((w) => w.file.slice(7))).toEqual(
      [
        'full-0',
        'putar-0-60-240',
        'putar-0-300-300',
        'putar-0-600-300',
        'putar-0-0-300',
        'putar-0-0-200',
        'putar-0-200-100',
        'putar-0-300-40',
        'full-3940',
      ].map((n) => `${n}.cpu.mp4`),
    );
    // The pass of 900 frames is painted as 15 parts of 60. The tail adds the 21 frames that follow
    // it, which the seam dissolves into the start.
    expect(plan.parts.map((p) => [p.file.slice(7), p.count, p.tail])).toEqual([
      ...Array.from({ length: 15 }, (_, i) => [`klip-0-${60 * i}.cpu.mp4`, 60, false]),
      ['klip-0-900.cpu.mp4', 21, true],
    ]);
  });

  it.each([
    // 921 frames of loop and 1480 of distinct units would fill only 3880: painting all 4000 is cheaper.
    ['the worked example', {}, false],
    [
      'a 10-minute song',
      { totalFrames: 18000, duration: 600, tracks: [{ ...TRACKS[0]!, frames: 18000 }], runs: [{ start: 0, frames: 18000, loop: 900, wraps: true }] },
      true,
    ],
  ])('%s is cut from loops: %s', (_name, patch, loops) => {
    // No mode is given, so the planner chooses by cost. For the long song, 921 loop frames and
    // 1380 frames of distinct units stand in for the 17880 frames between the fades, so loops win.
    const plan = staticPlan(input(sceneOf(), null, patch), 'cpu', 21);
    expect(plan.units.some((unit) => !unit.full)).toBe(loops);
    expect(plan.parts.length > 0).toBe(loops);
    // Without loops, one window covers the whole timeline.
    if (!loops) expect(plan.windows).toEqual([[0, 4000]]);
  });

  it('gives each song its own loop files when the title shows each song name', () => {
    // A title of spaces counts as empty and shows the song's name. Units 8 and 9 are the first two
    // of the second song, so they carry t1 although their phases continue the shared loop.
    const plan = staticPlan(input(sceneOf({ title: { ...DEFAULT_SCENE.title, show: true, text: '  ' } })), 'nvenc', 21, 'loops');
    expect(plan.flags).toMatchObject({ titlePerTrack: true, perTrack: true });
    expect(names(plan).slice(8, 10)).toEqual(['putar-0-200-100-t1.nvenc.mp4', 'putar-0-300-300-t1.nvenc.mp4']);
    expect(names(plan)[1]).toBe('putar-0-60-240-t0.nvenc.mp4');
    // Two full units plus five distinct files per song; the same phase and length in another song
    // is no longer shared.
    expect(new Set(names(plan)).size).toBe(12);
    // The title is laid on later per song, so it must not be painted into the loop as well.
    expect(plan.loopScene.title.show).toBe(false);
  });

  it('keeps a fixed title in the loops and only a shown playlist goes per song', () => {
    const flags = staticFlags(
      sceneOf({ title: { ...DEFAULT_SCENE.title, show: true, text: 'Judul' }, playlist: { ...DEFAULT_SCENE.playlist, show: true } }),
      2,
    );
    expect(flags).toMatchObject({ titlePerTrack: false, listPerTrack: true, perTrack: true });
    // With a single song the playlist never changes, so it can stay in the loop.
    expect(staticFlags(sceneOf({ playlist: { ...DEFAULT_SCENE.playlist, show: true } }), 1).perTrack).toBe(false);
  });

  it('takes live texts, lyrics, fades, cards and passing media out of the loop scene', () => {
    const timer = newText('timer');
    const marquee = { ...newText(), animation: 'marquee' as const };
    const still = newText();
    // A hidden timer draws nothing, so it isn't live and may stay in the loop scene.
    const hiddenTimer = { ...newText('timer'), visible: false };
    const always = newMedia('/a.png');
    const passing = { ...newMedia('/b.png'), loop: 'intro' as const };
    const scene = sceneOf({ texts: [timer, marquee, still, hiddenTimer], medias: [always, passing], intro: { ...DEFAULT_SCENE.intro, enabled: true } });
    const flags = staticFlags(scene, 2);
    expect(flags.liveTexts.map((t) => t.id)).toEqual([timer.id, marquee.id]);
    const loop = loopSceneOf(scene, flags);
    expect(loop.texts.map((t) => t.id)).toEqual([still.id, hiddenTimer.id]);
    expect(loop.medias.map((m) => m.id)).toEqual([always.id]);
    expect([loop.fadeIn, loop.fadeOut, loop.lyrics.show, loop.intro.enabled, loop.outro.enabled]).toEqual([0, 0, false, false, false]);
    // The source scene must remain unchanged, since the full and live units still need its lyrics
    // and fades.
    expect(scene.lyrics.show).toBe(true);
  });

  it.each([
    ['a wall of lyrics', { lyrics: { ...DEFAULT_SCENE.lyrics, layout: 'wall' } }, true],
    ['a tilted timer', { texts: [{ ...newText('timer'), tiltX: 10 }] }, true],
    ['a flat timer', { texts: [newText('timer')] }, false],
  ])('%s tilts the live content: %s', (_name, patch, tilted) => {
    expect(staticFlags(sceneOf(patch), 1).tilted).toBe(tilted);
  });

  it('paints fades, cards and the stretches of passing media in full', () => {
    const passing = { ...newMedia('/b.png'), loop: 'intro' as const };
    const scene = sceneOf({ fadeIn: 1.01, outro: { ...DEFAULT_SCENE.outro, enabled: true, seconds: 3 }, medias: [passing] });
    // The windows are neither merged nor sorted. A fade of 1.01 s is 30.3 frames and rounds up to
    // 31, so its last partial frame is still painted; the 3 s outro takes the last 90 frames, from
    // 3910.
    expect(fullWindows({ ...input(scene), medias: [{ layer: passing, duration: 0 }] })).toEqual([
      [0, 31],
      [3940, 4000],
      [3910, 4000],
      [0, 180],
    ]);
  });

  it('paints the fade into a footage turn in full where the turn begins a run, and not where a loop holds it', () => {
    // Two songs with a clip each; the second fades in over 0.6 s before its song starts at 2000.
    const spans = [
      { start: 0, end: 2000 / 30 },
      { start: 2000 / 30, end: 4000 / 30, lead: 0.6 },
    ];
    // One run per song makes the second turn begin a new loop. The fade's 0.6 s are 18 frames, so
    // the window runs from 1982 to 2000, before that loop starts.
    const runs = [
      { start: 0, frames: 2000, loop: 900, wraps: true },
      { start: 2000, frames: 2000, loop: 900, wraps: true },
    ];
    // No fade at either end, so the only window left can come from the footage turn.
    const scene = sceneOf({ fadeIn: 0, fadeOut: 0 });
    expect(fullWindows({ ...input(scene), spans, runs })).toEqual([[1982, 2000]]);
    // One run for the whole timeline: the fade comes round with the loop.
    expect(fullWindows({ ...input(scene), spans })).toEqual([]);
  });

  const unit = (first: number, count: number, track: number): StaticUnit => ({ first, count, run: 0, phase: 0, track, full: false });

  // Lyric times count from the song's start. Frame 2120 lies 120 frames into the second song, so
  // the unit spans 4 s to 6 s. Both ends are exclusive: a line that only touches one of them
  // doesn't show.
  it.each([
    ['a line inside the unit', [{ start: 5, end: 6, text: 'a' }], unit(2000 + 120, 60, 1), true],
    ['a line ending exactly where the unit begins', [{ start: 2, end: 4, text: 'a' }], unit(2000 + 120, 60, 1), false],
    ['a line starting exactly where the unit ends', [{ start: 6, end: 7, text: 'a' }], unit(2000 + 120, 60, 1), false],
    ['a line over the whole unit', [{ start: 1, end: 20, text: 'a' }], unit(2000 + 120, 60, 1), true],
    ['no lines', [], unit(120, 60, 0), false],
  ])('a single-layout unit with %s shows lyrics: %s', (_name, lines, u, shows) => {
    expect(hasLyric(input(sceneOf(), lines), u)).toBe(shows);
  });

  // The line starts at 100 s and the unit ends after 10 frames, so timing can't be the reason for
  // the true result: the multi layout alone decides it, unless lyrics are hidden.
  it('always shows a column of lines, and never hidden lyrics', () => {
    const lines = [{ start: 100, end: 101, text: 'a' }];
    expect(hasLyric(input(sceneOf({ lyrics: { ...DEFAULT_SCENE.lyrics, layout: 'multi' } }), lines), unit(0, 10, 0))).toBe(true);
    expect(hasLyric(input(sceneOf({ lyrics: { ...DEFAULT_SCENE.lyrics, layout: 'multi', show: false } }), lines), unit(0, 10, 0))).toBe(false);
  });

  it('names a live unit by its first frame, so it shares no file', () => {
    // A timer differs in every frame, so phase and length no longer identify a picture. All 17
    // units need their own file, against 9 in the worked example.
    const plan = staticPlan(input(sceneOf({ texts: [newText('timer')] })), 'cpu', 21, 'loops');
    expect(names(plan).slice(0, 3)).toEqual(['full-0.cpu.mp4', 'live-60.cpu.mp4', 'live-300.cpu.mp4']);
    expect(plan.work).toHaveLength(17);
  });
});
