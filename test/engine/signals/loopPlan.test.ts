/*
 * Pins how a video is divided for reuse. Clip lengths and song starts become spans, loopRuns turns
 * those into runs with a loop length, and planUnits cuts the runs into units that stay inside one
 * track, pass, chunk cell and window edge. Worked examples fix exact frame numbers, while seeded
 * random plans check the same rules on odd combinations. The last group covers the choice of the
 * excerpt's start from a list of energies per frame.
 */
import { describe, expect, it } from 'vitest';
import { footageSpans, type FootageClip, type FootagePlan } from '../../../src/engine/model/footage';
import { busiestStart, loopRuns, planUnits, SEAM_SECONDS, type LoopRun, type LoopWindow, type StaticUnit } from '../../../src/engine/signals/spectrum';

function clip(video: boolean, n = 0): FootageClip {
  return { path: `/klip/${n}.${video ? 'mp4' : 'png'}`, video, mirrorX: false, mirrorY: false };
}

function planOf(clips: FootageClip[], patch: Partial<FootagePlan> = {}): FootagePlan {
  return { clips, imageSeconds: 5, loop: false, seamless: false, ...patch };
}

/** The runs of a plan whose clips last `lengths` seconds each, over `total` frames. */
function runsOf(plan: FootagePlan, lengths: number[], total: number, fps = 30, trackStarts = [0]): LoopRun[] {
  // footageSpans takes the total in seconds and loopRuns takes it in frames, so both must be
  // derived from the same total and fps.
  const spans = footageSpans(plan, lengths, total / fps, trackStarts);
  return loopRuns(plan, spans, lengths, total, fps);
}

describe('loop runs', () => {
  it('has a seam of 0.7 s', () => {
    expect(SEAM_SECONDS).toBe(0.7);
  });

  // cycle, loop at 30 fps, wraps from at 30 fps, loop at 60 fps, wraps from at 60 fps
  it.each([
    [0, 900, 1146, 1800, 2292],
    [5, 900, 1146, 1800, 2292],
    [7, 1050, 1334, 2100, 2667],
    [7.3, 1095, 1390, 2190, 2780],
    [10, 900, 1146, 1800, 2292],
    [12, 1080, 1371, 2160, 2742],
    [45, 1350, 1709, 2700, 3417],
    [9.9999999, 900, 1146, 1800, 2292],
  ])('a cycle of %s s loops in %s frames at 30 fps', (cycle, loop30, from30, loop60, from60) => {
    // A cycle of 0 stands for a still image. In the table the loop is the smallest whole number of
    // cycles that reaches 30 s: 7 s needs five, so 35 s or 1050 frames, and 12 s needs three, so
    // 1080. The value just under 10 s must not tip over into a fourth cycle.
    const plan = planOf([clip(cycle > 0)]);
    for (const [fps, loop, from] of [
      [30, loop30, from30],
      [60, loop60, from60],
    ]) {
      // One frame below the limit the run plays straight through, and its loop is then its whole
      // length. The limits fit one and a quarter loops plus the seam, rounded up: 900 * 1.25 + 21
      // = 1146.
      expect(runsOf(plan, [cycle], from - 1, fps)).toEqual([{ start: 0, frames: from - 1, loop: from - 1, wraps: false }]);
      expect(runsOf(plan, [cycle], from, fps)).toEqual([{ start: 0, frames: from, loop, wraps: true }]);
    }
  });

  it('gives one still run without clips', () => {
    expect(loopRuns(planOf([]), [], [], 1146, 30)).toEqual([{ start: 0, frames: 1146, loop: 900, wraps: true }]);
  });

  it('gives each seamless share its own run with its clip cycle', () => {
    const plan = planOf([clip(true, 0), clip(false, 1), clip(true, 2)], { seamless: true });
    // The 9000 frames fall into three equal shares. The clip of 7 s loops after 35 s, the image
    // after 30 s and the clip of 12 s after 36 s.
    expect(runsOf(plan, [7, 0, 12], 9000)).toEqual([
      { start: 0, frames: 3000, loop: 1050, wraps: true },
      { start: 3000, frames: 3000, loop: 900, wraps: true },
      { start: 6000, frames: 3000, loop: 1080, wraps: true },
    ]);
  });

  it('gives a looping plan the cycle after which its first clip comes round again', () => {
    const plan = planOf([clip(true, 0), clip(true, 1), clip(true, 2)], { loop: true });
    // Turns of 4, 5 and 6 s: the fourth starts at 15 s, so a pass is two rounds.
    expect(runsOf(plan, [4, 5, 6], 3000)).toEqual([{ start: 0, frames: 3000, loop: 900, wraps: true }]);
    // Shorter than 15 s there is no fourth turn: the cycle is the whole video, which never wraps.
    expect(runsOf(plan, [4, 5, 6], 420)).toEqual([{ start: 0, frames: 420, loop: 420, wraps: false }]);
  });

  it('splits a plan that plays once where its last clip starts', () => {
    const plan = planOf([clip(true, 0), clip(true, 1), clip(true, 2)]);
    // The last clip starts at 8 + 12 = 20 s, which is frame 600. Its own 10 s cycle fits three
    // times into a loop of 900 frames.
    expect(runsOf(plan, [8, 12, 10], 9000)).toEqual([
      { start: 0, frames: 600, loop: 600, wraps: false },
      { start: 600, frames: 8400, loop: 900, wraps: true },
    ]);
  });

  it('gives a run per song when each song has its own clip, as each song starts its clip over', () => {
    const plan = planOf([clip(true, 0), clip(true, 1)], { perSong: true, loop: true });
    // The third song comes back to the first clip and so gets 1050 again. Starts are passed in
    // seconds and must come back as the exact frames 2000 and 4500.
    expect(runsOf(plan, [7, 10], 6000, 30, [0, 2000 / 30, 4500 / 30])).toEqual([
      { start: 0, frames: 2000, loop: 1050, wraps: true },
      { start: 2000, frames: 2500, loop: 900, wraps: true },
      { start: 4500, frames: 1500, loop: 1050, wraps: true },
    ]);
  });

  it('never wraps a run whose cycle is the whole video', () => {
    const plan = planOf([clip(true, 0), clip(true, 1)], { loop: true });
    for (const total of [600, 900, 2000, 5000]) {
      // Each clip is as long as the video, so the second one has no room to start and nothing
      // comes round again, even at 5000 frames.
      const runs = runsOf(plan, [total / 30, total / 30], total);
      expect(runs.every((run) => !run.wraps)).toBe(true);
    }
  });
});

describe('units', () => {
  const u = (first: number, count: number, phase: number, track: number, full: boolean): StaticUnit => ({ first, count, run: 0, phase, track, full });

  it('cuts the worked example into its seventeen units', () => {
    const runs: LoopRun[] = [{ start: 0, frames: 4000, loop: 900, wraps: true }];
    const windows: LoopWindow[] = [
      [0, 60],
      [3940, 4000],
    ];
    // Chunk cells count from the start of the pass, not from the last cut. The pass at 1800 is cut
    // by the song at 2000, at phase 200, so the next unit is only 100 frames long and ends at cell
    // edge 300.
    const units = planUnits(runs, [0, 2000], 4000, 300, windows);
    expect(units).toEqual([
      u(0, 60, 0, 0, true),
      u(60, 240, 60, 0, false),
      u(300, 300, 300, 0, false),
      u(600, 300, 600, 0, false),
      u(900, 300, 0, 0, false),
      u(1200, 300, 300, 0, false),
      u(1500, 300, 600, 0, false),
      u(1800, 200, 0, 0, false),
      u(2000, 100, 200, 1, false),
      u(2100, 300, 300, 1, false),
      u(2400, 300, 600, 1, false),
      u(2700, 300, 0, 1, false),
      u(3000, 300, 300, 1, false),
      u(3300, 300, 600, 1, false),
      u(3600, 300, 0, 1, false),
      u(3900, 40, 300, 1, false),
      u(3940, 60, 340, 1, true),
    ]);
    // Units with equal phase and count cover the same stretch of the loop. The fifteen units
    // outside the windows need just seven such stretches, for example 0/300 at frames 900, 2700
    // and 3600.
    const pairs = new Set(units.filter((x) => !x.full).map((x) => `${x.phase}/${x.count}`));
    expect(pairs.size).toBe(7);
  });

  it('paints everything in full inside one window over the whole video', () => {
    const runs: LoopRun[] = [{ start: 0, frames: 3000, loop: 900, wraps: true }];
    expect(planUnits(runs, [0], 3000, 300, [[0, 3000]]).every((x) => x.full)).toBe(true);
  });

  it('cuts a run that does not wrap every chunk from its own start, all in full', () => {
    const runs: LoopRun[] = [
      { start: 0, frames: 700, loop: 700, wraps: false },
      { start: 700, frames: 2000, loop: 900, wraps: true },
    ];
    const units = planUnits(runs, [0], 2700, 300, []);
    expect(units.slice(0, 3).map((x) => [x.first, x.count, x.phase, x.full])).toEqual([
      [0, 300, 0, true],
      [300, 300, 300, true],
      [600, 100, 600, true],
    ]);
    // Phase starts again from 0 at the second run's own start, not from the video's frame 700.
    expect(units[3]).toEqual({ first: 700, count: 300, run: 1, phase: 0, track: 0, full: false });
  });

  /** A generated plan: runs with various loops, tracks and windows. */
  function generated(seed: number) {
    // All choices come from the seed in a fixed order, so a failing seed can be repeated; adding
    // or moving a draw changes the plans that follow.
    let x = seed;
    const next = (n: number): number => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
    const runs: LoopRun[] = [];
    let start = 0;
    // The bound is drawn again before each round, giving one to four runs.
    for (let r = 0; r < 1 + next(4); r++) {
      const frames = 50 + next(5000);
      const wraps = next(3) > 0;
      // A loop may be longer than its run, so a wrapping run can also end within its first pass.
      runs.push({ start, frames, loop: wraps ? 100 + next(1200) : frames, wraps });
      start += frames;
    }
    const total = start;
    // Starts may repeat but must be sorted, with 0 first, as the track of a unit is found by
    // counting the starts up to it.
    const trackStarts = [0, ...Array.from({ length: next(5) }, () => 1 + next(total - 1)).sort((a, b) => a - b)];
    const windows: LoopWindow[] = Array.from({ length: next(5) }, () => {
      const a = next(total);
      // Windows may overlap or be empty, and their ends are held to the total.
      return [a, Math.min(total, a + next(400))] as const;
    });
    return { runs, total, trackStarts, windows, chunk: 1 + next(400) };
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('tiles generated plan %s without crossing a cut, pass end or chunk cell', (seed) => {
    const { runs, total, trackStarts, windows, chunk } = generated(seed);
    const units = planUnits(runs, trackStarts, total, chunk, windows);
    let at = 0;
    for (const unit of units) {
      // Each unit must begin where the one before ended, which rules out gaps and overlaps; the
      // check after the loop makes the last one end at the total.
      expect(unit.first).toBe(at);
      expect(unit.count).toBeGreaterThan(0);
      at += unit.count;
      const run = runs[unit.run];
      const last = unit.first + unit.count;
      expect(unit.first >= run.start && last <= run.start + run.frames).toBe(true);
      expect(unit.phase).toBe((unit.first - run.start) % run.loop);
      expect(unit.phase + unit.count).toBeLessThanOrEqual(run.loop);
      // Compares the cells of the first and the last frame. With chunk 300, phase 300 and count
      // 300 give cell 1 twice, while a count of 301 would reach cell 2.
      expect(Math.floor(unit.phase / chunk)).toBe(Math.floor((unit.phase + unit.count - 1) / chunk));
      // A cut on the unit's first frame or right after its last one is fine; only a cut strictly
      // inside fails.
      for (const cut of [...trackStarts, ...windows.flat()]) expect(cut > unit.first && cut < last).toBe(false);
      const track = trackStarts.filter((s) => s <= unit.first).length - 1;
      expect(unit.track).toBe(Math.max(0, track));
      const inside = windows.some(([a, b]) => a <= unit.first && unit.first < b);
      expect(unit.full).toBe(!run.wraps || inside);
    }
    expect(at).toBe(total);
  });
});

describe('busiest start', () => {
  it('gives 0 without a whole excerpt', () => {
    // Three frames cannot hold an excerpt of four.
    expect(busiestStart([5, 5, 5], 1, 4)).toBe(0);
  });

  it('takes an early stretch nearly as busy as the busiest', () => {
    // fps 2, excerpts of 2 frames: 1000 at 0 s, 1040 at 5 s.
    const energy = new Array(20).fill(0);
    energy[0] = 1000;
    energy[10] = 1040;
    // 1000 is about 96% of 1040 and counts as near enough; against 1100 it is only about 91%, and
    // the later stretch wins.
    expect(busiestStart(energy, 2, 2)).toBe(0);
    energy[10] = 1100;
    expect(busiestStart(energy, 2, 2)).toBe(10);
  });

  it('reaches the last whole second that leaves room for the excerpt', () => {
    // A three-minute song at 30 fps: 3600 frames analysed, an excerpt of 921.
    const energy = new Float32Array(3600);
    energy[3590] = 1;
    // Room ends at 3600 - 921 = 2679, and the last whole second before that is frame 2670. That
    // excerpt ends on frame 3590, the only one with energy; starting a second earlier would miss
    // it.
    expect(busiestStart(energy, 30, 921)).toBe(2670);
  });
});
