/*
 * Checks how a job that may be old, hand-made or malformed is turned into values the renderer can
 * use. Nothing is rejected: numbers are clamped or replaced by defaults, unknown names fall back
 * to a known one, and an old single background becomes a footage plan. Each test calls the
 * functions directly on plain objects, without files or a worker, and shares no state with the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { checkedJob, encoderOf, jobNumbers, planOf, usablePlan, type RenderJob } from '../../../src/worker/render/renderJob';

/**
 * The cast lets a test pass a partial or wrongly typed job, as one read from JSON could be.
 */
const job = (fields: Partial<RenderJob> | Record<string, unknown>) => fields as RenderJob;

describe('planOf', () => {
  it('keeps the footage plan of a job', () => {
    const footage = { clips: [], imageSeconds: 8, loop: false, seamless: true, speed: 2 };
    // toBe compares identity: an existing plan comes back as the same object, and the background
    // beside it is ignored.
    expect(planOf(job({ footage, background: '/x.png' }))).toBe(footage);
  });

  // The file extension decides whether the clip counts as video; without a background the plan has
  // no clips.
  it.each([
    ['/lama/latar.mp4', [{ path: '/lama/latar.mp4', video: true, mirrorX: false, mirrorY: false }]],
    ['/lama/latar.jpg', [{ path: '/lama/latar.jpg', video: false, mirrorX: false, mirrorY: false }]],
    [undefined, []],
  ])('builds the plan of an older job from its background %s', (background, clips) => {
    expect(planOf(job({ background }))).toEqual({ clips, imageSeconds: 5, loop: true, seamless: false });
  });
});

describe('checks of a hand-made job', () => {
  // Two rules meet here. A finite number outside its range moves to the nearest limit, so volume 7
  // becomes 3; anything else takes the field's default, so infinite volume becomes 1, not 3, and
  // the string '2' is not parsed.
  it.each([
    ['clipFade', 9, 5],
    ['clipFade', -1, 0],
    ['clipFade', Number.NaN, 0],
    ['crossfade', 1e9, 10],
    ['crossfade', '2', 0],
    ['volume', Number.POSITIVE_INFINITY, 1],
    ['volume', 7, 3],
    ['volume', -2, 0],
    ['targetSeconds', 1e12, 86400],
    ['targetSeconds', null, 0],
    ['segmentSeconds', Number.NaN, 10],
    ['segmentSeconds', -3, 0],
    ['cbrKbps', 1e9, 80000],
    ['cbrKbps', 2500.4, 2500],
  ])('%s %s is used as %s', (field, value, expected) => {
    expect(jobNumbers(job({ [field]: value }))[field as keyof ReturnType<typeof jobNumbers>]).toBe(expected);
  });

  it('keeps the numbers of a job the main process made', () => {
    expect(jobNumbers(job({ clipFade: 1.5, crossfade: 3, volume: 0.8, targetSeconds: 1800, segmentSeconds: 10, cbrKbps: 8000 }))).toEqual({
      clipFade: 1.5,
      crossfade: 3,
      volume: 0.8,
      targetSeconds: 1800,
      segmentSeconds: 10,
      cbrKbps: 8000,
    });
  });

  // The encoder name becomes part of cache file names, so a value with path parts must not get
  // through.
  it.each([
    ['cpu', 'cpu'],
    ['nvenc', 'nvenc'],
    ['videotoolbox', 'videotoolbox'],
    ['../../luar', 'cpu'],
    [undefined, 'cpu'],
  ])('encoder %s names cache files as %s', (value, expected) => {
    expect(encoderOf(value)).toBe(expected);
  });

  it('makes lists of missing lists and reads only true as the fallback flag', () => {
    // A string is not taken as a list of one song, and the truthy 'ya' does not switch the
    // fallback on.
    const checked = checkedJob({ audio: 'a.mp3', allowFallback: 'ya', codec: 'h266' });
    expect(checked).toMatchObject({ audio: [], lyrics: [], fonts: [], allowFallback: false, codec: 'h264', quality: 'balanced' });
    expect(checkedJob(null).audio).toEqual([]);
  });

  it('clamps the footage speed and lengths of a plan into the footage ranges', () => {
    const plan = usablePlan({
      clips: [{ path: '/v.mp4', video: true, mirrorX: true, mirrorY: false, start: Number.NaN }],
      imageSeconds: 0,
      loop: true,
      seamless: false,
      transitionSeconds: 99,
      speed: Number.NaN,
    });
    expect(plan).toMatchObject({ imageSeconds: 1, transitionSeconds: 5, speed: 1 });
    expect(plan.clips).toEqual([{ path: '/v.mp4', video: true, mirrorX: true, mirrorY: false, start: 0 }]);
    // A speed that is a number is clamped, 40 to 4, while the NaN above gave the normal speed 1.
    expect(usablePlan({ clips: [], imageSeconds: 5, loop: true, seamless: false, speed: 40 }).speed).toBe(4);
    expect(usablePlan({ clips: 'x' } as never).clips).toEqual([]);
  });
});
