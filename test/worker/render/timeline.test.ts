/*
 * Checks the frame arithmetic that turns song durations into a mix and the mix into cacheable
 * chunks. Songs are plain path and duration pairs, so no audio file is opened. layTimeline lays
 * the turns with their start frames, cutSegments divides those tracks by the length from
 * segmentFrames, and the name functions turn a segment into its file name. Durations, crossfades
 * and targets go in as seconds and come out as whole frames.
 */
import { describe, expect, it } from 'vitest';
import { cutSegments, layTimeline, MAX_TURNS, segmentFileName, segmentFrames, segmentPath, trackName, type Song } from '../../../src/worker/render/timeline';

const song = (path: string, duration: number): Song => ({ path, duration });
/**
 * A target of 0 means no target: the songs play once each, in order.
 */
const frames = (songs: Song[], fps: number, crossfade: number, target: number) => layTimeline(songs, fps, crossfade, target).tracks.map((t) => t.frames);

describe('layTimeline', () => {
  it('shortens every turn but the last by the crossfade, which never exceeds a third of a song', () => {
    const timeline = layTimeline([song('/m/a.mp3', 10), song('/m/b.mp3', 20)], 30, 5, 0);
    // The 5 s asked for are held to a third of the 10 s song, which is 100 frames. Song a gives
    // these up, 300 − 100 = 200, and b starts there with its full 600.
    expect(timeline.cross).toBeCloseTo(10 / 3, 12);
    expect(timeline.crossFrames).toBe(100);
    expect(timeline.tracks).toEqual([
      { path: '/m/a.mp3', source: 0, name: 'a', frames: 200, startFrame: 0 },
      { path: '/m/b.mp3', source: 1, name: 'b', frames: 600, startFrame: 200 },
    ]);
    expect(timeline.totalFrames).toBe(800);
    expect(timeline.cutShort).toBe(false);
  });

  it('repeats a song to reach the target and cuts the last turn', () => {
    const timeline = layTimeline([song('/m/a.mp3', 10)], 30, 0, 25);
    // 25 s is 750 frames: two whole turns of 300 and a last one cut to 150.
    expect(timeline.tracks.map((t) => [t.source, t.frames, t.startFrame])).toEqual([
      [0, 300, 0],
      [0, 300, 300],
      [0, 150, 600],
    ]);
    expect(timeline).toMatchObject({ totalFrames: 750, target: 750, cross: 0, crossFrames: 0, cutShort: true });
  });

  it('lets the last turn grow back to the target after the crossfade shortened the others', () => {
    const timeline = layTimeline([song('/m/a.mp3', 10)], 30, 2, 25);
    expect(timeline.crossFrames).toBe(60);
    // The turns begin as 300, 300 and 150. Taking 60 from the first two leaves 630 in all, so the
    // last grows by the missing 120 to 270, still within its song's 300.
    expect(timeline.tracks.map((t) => [t.frames, t.startFrame])).toEqual([
      [240, 0],
      [240, 240],
      [270, 480],
    ]);
    expect(timeline.totalFrames).toBe(750);
  });

  it('never grows the last turn beyond its own song', () => {
    // 300 + 75 (cut), shortened to 270 + 75; growing by 30 would pass the 90 frames of b.
    const timeline = layTimeline([song('a.mp3', 10), song('b.mp3', 3)], 30, 1, 12.5);
    expect(timeline.tracks.map((t) => t.frames)).toEqual([270, 90]);
    // The mix therefore ends 15 frames short of its target of 375.
    expect(timeline.totalFrames).toBe(360);
  });

  // Worked at 30 fps: a 4 s target is 120 frames and leaves b without a turn, 0.01 s is 0.3 of a
  // frame and is lifted to 1, and 0.05 s is 1.5 and becomes 2.
  it.each([
    ['a target shorter than the first song gives one turn of the target', [song('a.mp3', 10), song('b.mp3', 10)], 0, 4, [120]],
    ['a song shorter than half a frame still gets a frame', [song('a.mp3', 0.01), song('b.mp3', 1)], 0, 0, [1, 30]],
    ['a single song played once has no crossfade', [song('a.mp3', 10)], 5, 0, [300]],
    ['halves round upwards', [song('a.mp3', 0.05)], 0, 0, [2]],
  ])('%s', (_, songs, crossfade, target, expected) => {
    expect(frames(songs, 30, crossfade, target)).toEqual(expected);
  });

  it('marks a cut-short mix whenever a target is set, even when nothing was cut', () => {
    // Two whole turns of 300 meet the 600 frames exactly, so the flag tells that a target was set,
    // not that audio was lost.
    expect(layTimeline([song('a.mp3', 10)], 30, 0, 20).cutShort).toBe(true);
  });

  it('stops at the turn limit when a target cannot be reached', () => {
    // Each turn is lifted to one frame, so the 2592000 frames of this target would need as many
    // turns; the limit keeps the list bounded.
    const timeline = layTimeline([song('tick.wav', 0.001)], 30, 0, 86400);
    expect(timeline.tracks.length).toBe(MAX_TURNS);
    expect(timeline.totalFrames).toBe(MAX_TURNS);
  });

  it('counts frames at 60 per second', () => {
    expect(frames([song('a.mp3', 2.5), song('b.mp3', 1)], 60, 0, 0)).toEqual([150, 60]);
  });
});

describe('trackName', () => {
  // Just the last extension goes, and a leading dot does not count as the start of one.
  it.each([
    ['/music/My Song.final.mp3', 'My Song.final'],
    ['relative/lagu', 'lagu'],
    ['/music/.hidden', '.hidden'],
  ])('%s gives %s', (path, name) => {
    expect(trackName(path)).toBe(name);
  });
});

describe('segments', () => {
  it('cuts a 25-second track at 30 fps into ten-second segments named by track and index', () => {
    const { tracks } = layTimeline([song('a.mp3', 25)], 30, 0, 0);
    const segFrames = segmentFrames(10, 30);
    expect(segFrames).toBe(300);
    const segments = cutSegments(tracks, segFrames);
    expect(segments).toEqual([
      { track: 0, index: 0, first: 0, count: 300 },
      { track: 0, index: 1, first: 300, count: 300 },
      { track: 0, index: 2, first: 600, count: 150 },
    ]);
    expect(segments.map((s) => segmentFileName(s, 'cpu'))).toEqual(['seg-0000-00000.cpu.mp4', 'seg-0000-00001.cpu.mp4', 'seg-0000-00002.cpu.mp4']);
    expect(segmentPath('/cache/abc', segments[2], 'nvenc')).toBe('/cache/abc/seg-0000-00002.nvenc.mp4');
  });

  it('never lets a segment cross a track boundary and counts indexes per track', () => {
    const { tracks } = layTimeline([song('a.mp3', 12), song('b.mp3', 5)], 30, 0, 0);
    // The first frame is relative to its track: b starts at 0 again although it lies at frame 360
    // of the mix.
    expect(cutSegments(tracks, 300).map((s) => [s.track, s.index, s.first, s.count])).toEqual([
      [0, 0, 0, 300],
      [0, 1, 300, 60],
      [1, 0, 0, 150],
    ]);
  });

  it('pads large numbers only to their minimum width', () => {
    expect(segmentFileName({ track: 12345, index: 123456, first: 0, count: 1 }, 'videotoolbox')).toBe('seg-12345-123456.videotoolbox.mp4');
  });

  // The length is at least one frame, even for zero seconds.
  it.each([
    [0, 30, 1],
    [0.01, 30, 1],
    [2.5, 60, 150],
  ])('segmentFrames(%s, %s) is %s', (seconds, fps, expected) => {
    expect(segmentFrames(seconds, fps)).toBe(expected);
  });
});
