/*
 * Follows a footage record from raw project data to the clip shown at a given second.
 * sanitizeFootage repairs the record, pickFootage and usedFootage choose items from it, and
 * footagePlan turns those into clips with their playing options. footageSpans then lays the clips
 * out as turns over the length of the video, using the measured file lengths, and spanAt,
 * footageAt and clipTimeAt read that schedule for one moment. Times are in seconds throughout, and
 * the expected numbers are worked out by hand from small inputs. Random choices come from a seeded
 * generator, so each run sees the same picks.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_FOOTAGE,
  MAX_SPANS,
  clipLength,
  clipTimeAt,
  footageAt,
  footageClips,
  footagePlan,
  footageSpans,
  pathHash,
  pickFootage,
  sanitizeFootage,
  shuffle,
  spanAt,
  usableStart,
  usedFootage,
  type Footage,
  type FootageClip,
  type FootagePlan,
  type FootageSpan,
} from '../../../src/engine/model/footage';

// A small seeded generator, so the random picks are repeatable.
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit number: Math.imul wraps the product and the shift drops the
  // sign. Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, the
  // same range as Math.random.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Starts from the defaults and builds plain items from the paths, marking those named in locked.
 * The other fields are laid on top without being sanitized, so a test can also pass items of its
 * own.
 */
function footageOf(fields: Partial<Footage> & { paths?: string[]; locked?: string[] }): Footage {
  const { paths = [], locked = [], ...rest } = fields;
  const items = paths.map((path) => ({ path, locked: locked.includes(path), mirrorX: false, mirrorY: false }));
  return { ...sanitizeFootage({}), items, ...rest };
}

/**
 * Clips are untrimmed pictures named by position unless a test says otherwise, and fields override
 * the playing options. An empty object is therefore enough for a still.
 */
function planOf(clips: Partial<FootageClip>[], fields: Partial<FootagePlan> = {}): FootagePlan {
  return {
    clips: clips.map((c, i) => ({ path: `c${i}.png`, video: false, mirrorX: false, mirrorY: false, start: 0, ...c })),
    imageSeconds: 5,
    loop: true,
    seamless: false,
    transition: 'fade',
    transitionSeconds: 0.6,
    speed: 1,
    perSong: false,
    ...fields,
  };
}

const stills = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `p${i}.jpg` }));
/**
 * Leaves out the lead, for tests that care only about which clip plays from when to when.
 */
const turns = (spans: FootageSpan[]) => spans.map((s) => [s.clip, s.start, s.end]);

describe('sanitizeFootage', () => {
  it.each([undefined, null, 42, 'footage', [], [1, 2]])('gives the defaults for %j', (raw) => {
    expect(sanitizeFootage(raw)).toEqual(DEFAULT_FOOTAGE);
  });

  it('keeps a valid record as it is', () => {
    const valid: Footage = {
      items: [{ path: 'a.mp4', locked: true, mirrorX: true, mirrorY: false }],
      picked: ['a.mp4'],
      count: 4,
      imageSeconds: 7.5,
      autoRemove: true,
      loop: false,
      mirrorX: true,
      mirrorY: true,
      seamless: true,
      lockOrder: true,
      transition: 'dissolve',
      transitionSeconds: 1.25,
      speed: 2,
      autoTrim: true,
      trimSeed: 123456,
      perSong: true,
    };
    expect(sanitizeFootage(valid)).toEqual(valid);
    // Compares the key lists as arrays, so a field that is missing, added or moved fails here.
    expect(Object.keys(sanitizeFootage(valid))).toEqual(Object.keys(DEFAULT_FOOTAGE));
  });

  // Three rules meet in this table. A finite number outside its range goes to the nearest limit,
  // and count and trimSeed are also rounded (2.5 becomes 3). NaN, Infinity and values of the wrong
  // type give the default rather than a limit, so the text '3' is a count of 1. A transition must
  // match a known name exactly; 'toString' is there because a lookup in a plain object would find
  // it as an inherited member.
  it.each([
    ['count', 2.5, 3],
    ['count', '3', 1],
    ['count', 0, 1],
    ['count', 1e6, 9999],
    ['count', Number.NaN, 1],
    ['imageSeconds', 0.2, 1],
    ['imageSeconds', 601, 600],
    ['imageSeconds', null, 5],
    ['transition', 'wipeLeft', 'wipeLeft'],
    ['transition', 'WipeLeft', 'fade'],
    ['transition', 'toString', 'fade'],
    ['transitionSeconds', 0, 0.1],
    ['transitionSeconds', 9, 5],
    ['speed', 0.1, 0.25],
    ['speed', Infinity, 1],
    ['trimSeed', 2.5, 3],
    ['trimSeed', -4, 0],
    ['trimSeed', 5e9, 1_000_000_000],
    ['loop', 'false', true],
    ['loop', false, false],
    ['perSong', 1, false],
  ])('%s %j becomes %j', (field, value, want) => {
    expect(sanitizeFootage({ [field]: value })[field as keyof Footage]).toEqual(want);
  });

  // The second a.jpg is dropped whole, so its mirrorX does not reach the first. A flag that is not
  // a real boolean, such as 'yes', counts as false.
  it('keeps the first item of a path and drops entries without a usable path', () => {
    const f = sanitizeFootage({
      items: [
        { path: 'a.jpg', locked: true },
        null,
        7,
        { path: '' },
        { path: 3 },
        { path: 'a.jpg', mirrorX: true },
        { path: 'b.mp4', mirrorX: 'yes', mirrorY: true },
      ],
    });
    expect(f.items).toEqual([
      { path: 'a.jpg', locked: true, mirrorX: false, mirrorY: false },
      { path: 'b.mp4', locked: false, mirrorX: false, mirrorY: true },
    ]);
  });

  // Picks refer to items by path, so 'gone' falls away with no item behind it, and the second 'c'
  // is a repeat.
  it('keeps picked paths of surviving items once, in their order', () => {
    const f = sanitizeFootage({
      items: [{ path: 'a' }, { path: 'b' }, { path: 'c' }],
      picked: ['c', 'gone', 3, 'a', 'c', null],
    });
    expect(f.picked).toEqual(['c', 'a']);
  });

  it('turns the background path of an older project into one plain item', () => {
    expect(sanitizeFootage(undefined, 'old.jpg').items).toEqual([{ path: 'old.jpg', locked: false, mirrorX: false, mirrorY: false }]);
    // The old path only fills in for missing items; a record that has its own ignores it.
    expect(sanitizeFootage({ items: [{ path: 'new.jpg' }] }, 'old.jpg').items.map((i) => i.path)).toEqual(['new.jpg']);
    expect(sanitizeFootage({}, '').items).toEqual([]);
  });

  // The old path does become an item here, yet a pick naming it is still dropped.
  it('never counts the background path of an older project as picked', () => {
    expect(sanitizeFootage({ picked: ['old.jpg'] }, 'old.jpg').picked).toEqual([]);
  });
});

describe('shuffle', () => {
  it('draws once per position from the last down and leaves the list unchanged', () => {
    const list = ['a', 'b', 'c', 'd'];
    const draws: number[] = [];
    const zero = () => {
      draws.push(0);
      return 0;
    };
    // Drawing 0 swaps the last open position with the first each time: d b c a, then c b d a, then
    // b c d a. Four entries need three draws, as the first position has nothing left to swap with.
    expect(shuffle(list, zero)).toEqual(['b', 'c', 'd', 'a']);
    expect(draws).toHaveLength(3);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    // A draw just below 1 picks the position itself (0.999 × 4 rounds down to 3), so nothing
    // moves.
    expect(shuffle(list, () => 0.999)).toEqual(list);
  });

  it('gives the same order for the same seed', () => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    expect(shuffle(list, seeded(5))).toEqual(shuffle(list, seeded(5)));
    // Sorting back to the full list shows that no entry was lost or doubled. The comparator is
    // needed because the default sort compares numbers as text.
    expect(shuffle(list, seeded(5)).sort((x, y) => x - y)).toEqual(list);
  });
});

describe('pickFootage', () => {
  // With b and d locked and a count of 3, one place is left for a, c or e.
  const five = footageOf({ paths: ['a', 'b', 'c', 'd', 'e'], locked: ['b', 'd'], count: 3, lockOrder: true });

  it.each([1, 2, 3, 4, 5, 6])('takes both locked items and one other, in list order (seed %i)', (seed) => {
    const picked = pickFootage(five, seeded(seed));
    expect(picked).toHaveLength(3);
    expect(picked).toEqual(expect.arrayContaining(['b', 'd']));
    // Filtering the full list by the picks gives them in list order, so equality proves the order
    // for whichever item was drawn.
    expect(picked).toEqual(['a', 'b', 'c', 'd', 'e'].filter((p) => picked.includes(p)));
  });

  it('takes the first locked items in list order when more are locked than used', () => {
    const f = footageOf({ paths: ['a', 'b', 'c', 'd'], locked: ['b', 'c', 'd'], count: 2 });
    // Sorted before comparing, because without lockOrder the chosen paths come back shuffled.
    expect(pickFootage(f, seeded(1)).sort()).toEqual(['b', 'c']);
  });

  it('gives nothing when every path is excluded and the whole pool when count is larger', () => {
    expect(pickFootage(five, seeded(1), new Set(['a', 'b', 'c', 'd', 'e']))).toEqual([]);
    const big = { ...five, count: 10 };
    // Excluding c leaves four paths for a count of 10, so no choice is left, and lockOrder keeps
    // them in list order.
    expect(pickFootage(big, seeded(1), new Set(['c']))).toEqual(['a', 'b', 'd', 'e']);
  });

  it('shuffles the chosen paths without lockOrder, the same for the same seed', () => {
    const f = { ...five, count: 5, lockOrder: false };
    expect(pickFootage(f, seeded(9))).toEqual(pickFootage(f, seeded(9)));
    expect(pickFootage(f, seeded(9)).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // A single seed could give the list order by chance, so eight are tried and at least two must
    // differ.
    const orders = new Set([1, 2, 3, 4, 5, 6, 7, 8].map((s) => pickFootage(f, seeded(s)).join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('usedFootage', () => {
  const paths = (f: Footage) => usedFootage(f).map((i) => i.path);

  it('skips picked paths without an item and fills up with locked, then listed items', () => {
    const f = footageOf({ paths: ['a', 'b', 'c', 'd'], locked: ['c'], count: 3, picked: ['gone', 'd'] });
    // 'gone' has no item and takes up no place. The picked d comes first, then the locked c, then
    // a as the first item still free, which makes three.
    expect(paths(f)).toEqual(['d', 'c', 'a']);
    expect(paths({ ...f, lockOrder: true })).toEqual(['a', 'c', 'd']);
  });

  // The cut keeps the first picks in picking order, so a is left out although it heads the list.
  it('takes no more picked items than count', () => {
    const f = footageOf({ paths: ['a', 'b', 'c'], count: 2, picked: ['c', 'b', 'a'] });
    expect(paths(f)).toEqual(['c', 'b']);
  });

  it('uses every item when count exceeds the list, and nothing of an empty list', () => {
    expect(paths(footageOf({ paths: ['a', 'b'], count: 9 }))).toEqual(['a', 'b']);
    expect(usedFootage(DEFAULT_FOOTAGE)).toEqual([]);
  });
});

describe('pathHash', () => {
  // Each step multiplies by 31 and adds the character code: for 'abc', 97 × 961 + 98 × 31 + 99 =
  // 96354.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['a.mp4', 91060196],
  ])('%j hashes to %i', (path, want) => {
    expect(pathHash(path)).toBe(want);
  });

  it('wraps to an unsigned 32-bit number for long paths', () => {
    const h = pathHash('C:\\Users\\someone\\Videos\\a very long folder name\\clip number 12.mp4');
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
  });
});

describe('footageClips and footagePlan', () => {
  it('trims videos by the seeded offset and leaves pictures untrimmed', () => {
    const f = footageOf({ paths: ['a.mp4', 'b.png'], count: 2, autoTrim: true, trimSeed: 1 });
    const [video, still] = footageClips(f);
    expect(video.video).toBe(true);
    // The exact offset is pinned because it is derived from path and seed; a change in the
    // derivation would move the trim of projects that store their seed.
    expect(video.start).toBeCloseTo(1.43394, 5);
    expect(still).toMatchObject({ video: false, start: 0 });
    expect(footageClips({ ...f, autoTrim: false })[0].start).toBe(0);
  });

  it('keeps the trim offset for a path and seed, and changes it with the seed', () => {
    // The upper-case extension matters too: a path not taken for a video would start at 0 and fail
    // the lower bound.
    const f = footageOf({ paths: ['x/clip.MOV'], autoTrim: true, trimSeed: 42 });
    const start = footageClips(f)[0].start!;
    expect(footageClips(f)[0].start).toBe(start);
    expect(start).toBeGreaterThanOrEqual(1);
    expect(start).toBeLessThan(3);
    expect(footageClips({ ...f, trimSeed: 43 })[0].start).not.toBe(start);
  });

  // The two switches combine as exclusive or, so an item mirrored by itself and again by the
  // footage is shown the right way round.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, false],
  ])('item mirror %s with footage mirror %s shows mirrored: %s', (item, all, want) => {
    const f: Footage = {
      ...sanitizeFootage({}),
      mirrorX: all,
      mirrorY: all,
      items: [{ path: 'a.jpg', locked: false, mirrorX: item, mirrorY: item }],
    };
    expect(footageClips(f)[0]).toMatchObject({ mirrorX: want, mirrorY: want });
  });

  it('copies the playing options and takes the used items by default', () => {
    const f = footageOf({ paths: ['a.jpg', 'b.jpg', 'c.jpg'], count: 2, transition: 'radial', speed: 1.5, perSong: true });
    // The clips come from the same call with the used items spelled out, which shows what the
    // default argument is.
    expect(footagePlan(f)).toEqual({
      clips: footageClips(f, usedFootage(f)),
      imageSeconds: 5,
      loop: true,
      seamless: false,
      transition: 'radial',
      transitionSeconds: 0.6,
      speed: 1.5,
      perSong: true,
    });
    expect(footagePlan(f).clips.map((c) => c.path)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('plans nothing for an empty footage: no schedule and no moment', () => {
    const plan = footagePlan(DEFAULT_FOOTAGE);
    expect(plan.clips).toEqual([]);
    const spans = footageSpans(plan, [], 60);
    expect(spans).toEqual([]);
    // With no turn to point at, the answer is null, and callers have to handle that.
    expect(footageAt(plan, spans, 3)).toBeNull();
  });
});

describe('clip lengths and trims', () => {
  const trimmed = { path: 'v.mp4', video: true, mirrorX: false, mirrorY: false, start: 2 };

  // The trim counts only if enough of the file remains after it. A 3 s file keeps 1 s and starts
  // at 2, while a 2.8 s file would keep just 0.8 s and so plays from the beginning.
  it.each([
    [10, 2],
    [3, 2],
    [2.8, 0],
    [0, 0],
    [-1, 0],
  ])('a clip trimmed by 2 s with a file of %d s starts at %d', (length, want) => {
    expect(usableStart(trimmed, length)).toBe(want);
  });

  // The columns are name, clip, measured length, speed and expected turn. A video lasts its length
  // minus the usable trim, divided by the speed: (12 − 2) / 1 = 10. In the 2.8 s row the trim is
  // dropped, hence 2.8 / 2 = 1.4. Pictures and videos with no usable length, including 0.05 s and
  // NaN, take the 5 s of a picture.
  it.each([
    ['a picture', { video: false }, 30, 1, 5],
    ['an unmeasured video', { video: true }, 0, 1, 5],
    ['a video of 0.05 s', { video: true }, 0.05, 1, 5],
    ['a video', { video: true }, 12, 1, 12],
    ['a video at speed 2', { video: true }, 12, 2, 6],
    ['a trimmed video', { video: true, start: 2 }, 12, 1, 10],
    ['a video 0.8 s longer than its trim', { video: true, start: 2 }, 2.8, 2, 1.4],
    ['a video measured as NaN', { video: true }, Number.NaN, 1, 5],
  ])('one turn of %s lasts as expected', (_name, clip, length, speed, want) => {
    expect(clipLength(planOf([clip], { speed }), 0, length)).toBeCloseTo(want, 9);
  });

  it('reads an older plan without speed as speed 1', () => {
    const { speed: _, ...old } = planOf([{ video: true }]);
    expect(clipLength(old, 0, 8)).toBe(8);
  });
});

describe('footageSpans', () => {
  it('lays three stills once over 40 s without loop, stretching the last', () => {
    const spans = footageSpans(planOf(stills(3), { loop: false }), [0, 0, 0], 40);
    // Each still gets 5 s, and the third runs on from 10 to 40 instead of leaving the rest empty.
    expect(turns(spans)).toEqual([
      [0, 0, 5],
      [1, 5, 10],
      [2, 10, 40],
    ]);
  });

  it('loops three stills over 40 s in eight turns', () => {
    const spans = footageSpans(planOf(stills(3)), [0, 0, 0], 40);
    expect(spans.map((s) => s.clip)).toEqual([0, 1, 2, 0, 1, 2, 0, 1]);
    expect(spans.at(-1)).toMatchObject({ start: 35, end: 40 });
    // A lead belongs to the turn being faded in, so the first turn has none.
    expect(spans.slice(1).every((s) => s.lead === 0.6)).toBe(true);
    expect(spans[0].lead).toBeUndefined();
  });

  it.each([false, true])('gives equal shares without fades when seamless (perSong %s)', (perSong) => {
    const plan = planOf([{ video: true }, {}, { video: true }], { seamless: true, perSong });
    // Seamless wins over both the measured lengths and the song starts: 30 s over three clips is
    // 10 s each.
    const spans = footageSpans(plan, [3, 0, 95], 30, [0, 12]);
    expect(spans).toEqual([
      { clip: 0, start: 0, end: 10 },
      { clip: 1, start: 10, end: 20 },
      { clip: 2, start: 20, end: 30 },
    ]);
    expect(footageAt(plan, spans, 9.9)).toEqual({ current: 0, next: null, mix: 0 });
  });

  // Three songs with two clips wrap round to the first clip. The fade lies before the change of
  // song: with a lead of 0.6 it begins at 99.4, so 99.7 is halfway through.
  it('changes clips exactly where the songs change when playing one clip per song', () => {
    const plan = planOf(stills(2), { perSong: true });
    const spans = footageSpans(plan, [0, 0], 400, [0, 100, 250]);
    expect(spans).toEqual([
      { clip: 0, start: 0, end: 100 },
      { clip: 1, start: 100, end: 250, lead: 0.6 },
      { clip: 0, start: 250, end: 400, lead: 0.6 },
    ]);
    expect(footageAt(plan, spans, 99.7)).toMatchObject({ current: 0, next: 1 });
    expect(footageAt(plan, spans, 99.7)!.mix).toBeCloseTo(0.5, 9);
  });

  // A start at 50 is already the end of the video and would make an empty turn, so it is dropped
  // like the one at 80.
  it('ignores song starts outside the video', () => {
    const spans = footageSpans(planOf(stills(2), { perSong: true }), [], 50, [0, 30, 50, 80]);
    expect(turns(spans)).toEqual([
      [0, 0, 30],
      [1, 30, 50],
    ]);
  });

  it('cuts without fades for the transition "none"', () => {
    const spans = footageSpans(planOf(stills(3), { transition: 'none' }), [], 40);
    expect(spans.every((s) => !s.lead)).toBe(true);
  });

  it('keeps each fade within half of the turns around it', () => {
    const spans = footageSpans(planOf(stills(2), { imageSeconds: 1 }), [], 4);
    // Half of a 1 s turn is 0.5 s, which cuts the default 0.6 s. Longer fades could overlap inside
    // one turn.
    expect(spans.slice(1).map((s) => s.lead)).toEqual([0.5, 0.5, 0.5]);
  });

  // A 4 s video fills 20 s in five turns, and each of them follows the same clip.
  it('never fades a single looping clip into itself', () => {
    const spans = footageSpans(planOf([{ path: 'only.mp4', video: true }]), [4], 20);
    expect(spans).toHaveLength(5);
    expect(spans.every((s) => s.lead === undefined)).toBe(true);
  });

  it('uses a 0.6 s fade for an older plan without transition fields', () => {
    const old: FootagePlan = { clips: planOf(stills(2)).clips, imageSeconds: 5, loop: true, seamless: false };
    expect(footageSpans(old, [], 20)[1].lead).toBe(0.6);
  });

  // The floor of 0.001 s keeps the schedule from being empty. Seamless splits it into two halves,
  // while the normal schedule lays one full 5 s turn that already reaches past the end.
  it.each([0, -5, Number.NaN])('treats a total of %d as 0.001 s', (total) => {
    expect(footageSpans(planOf(stills(2), { seamless: true }), [], total)).toEqual([
      { clip: 0, start: 0, end: 0.0005 },
      { clip: 1, start: 0.0005, end: 0.001 },
    ]);
    expect(footageSpans(planOf(stills(2)), [], total)).toEqual([{ clip: 0, start: 0, end: 5 }]);
  });

  // One-second turns over a million seconds would make a huge list. At the limit the last turn
  // begins at MAX_SPANS − 1 and takes the whole remainder.
  it('stops at the turn limit and stretches the last turn to the end', () => {
    const spans = footageSpans(planOf(stills(2), { imageSeconds: 1 }), [], 1e6);
    expect(spans).toHaveLength(MAX_SPANS);
    expect(spans.at(-1)).toMatchObject({ start: MAX_SPANS - 1, end: 1e6 });
  });

  // The first video plays (11.5 − 1.5) / 2 = 5 s. The second has no measured length and gets the 5
  // s of a picture, which the speed does not shorten.
  it('plays each video once per turn at its speed, without its trimmed head', () => {
    const plan = planOf(
      [
        { path: 'a.mp4', video: true, start: 1.5 },
        { path: 'b.mp4', video: true },
      ],
      { speed: 2 },
    );
    expect(turns(footageSpans(plan, [11.5, 0], 20))).toEqual([
      [0, 0, 5],
      [1, 5, 10],
      [0, 10, 15],
      [1, 15, 20],
    ]);
  });

  it('forms a gapless schedule from 0 through the end', () => {
    const plan = planOf([{ video: true }, {}, { video: true, start: 1.2 }], { transitionSeconds: 2 });
    const spans = footageSpans(plan, [7.3, 0, 3.1], 123.4);
    expect(spans[0].start).toBe(0);
    expect(spans.at(-1)!.start).toBeLessThan(123.4);
    expect(spans.at(-1)!.end).toBeGreaterThanOrEqual(123.4);
    // Exact equality on purpose: the end of one turn and the start of the next must be the same
    // number. spanAt goes by the starts alone, so a gap would go unnoticed there and show a clip
    // past its end.
    for (let i = 1; i < spans.length; i++) expect(spans[i].start).toBe(spans[i - 1].end);
  });
});

describe('spanAt', () => {
  // 1000 s in turns of 5 s gives 200 turns, numbered 0 to 199. A moment on a boundary belongs to
  // the later turn, and times outside the schedule go to the first or last one.
  const spans = footageSpans(planOf(stills(3)), [], 1000);

  it.each([
    [-3, 0],
    [0, 0],
    [4.999, 0],
    [5, 1],
    [12, 2],
    [995, 199],
    [5000, 199],
  ])('at %d s shows turn %i', (t, want) => {
    expect(spanAt(spans, t)).toBe(want);
  });

  it('agrees with a linear search at every half second', () => {
    // Steps of a half are exact in binary, so t lands precisely on the turn starts, where an error
    // of one would show.
    for (let t = 0; t < 1000; t += 0.5) {
      const linear = spans.findLastIndex((s) => s.start <= t);
      expect(spanAt(spans, t)).toBe(linear);
    }
  });
});

describe('clipTimeAt', () => {
  const turn: FootageSpan = { clip: 0, start: 0, end: 10 };

  // A 4 s video begins again at 4 and 8, so 9.5 s into the turn it is 1.5 s into its third pass.
  it.each([
    [0, 0],
    [3.5, 3.5],
    [4, 0],
    [7, 3],
    [8, 0],
    [9.5, 1.5],
  ])('loops a 4 s video through a 10 s turn: at %d s it shows %d s', (t, want) => {
    expect(clipTimeAt(turn, t, 4)).toBeCloseTo(want, 9);
  });

  // The clock starts at 20 − 0.5 = 19.5, so at 21 the clip is at 1.5 and does not jump back when
  // the fade ends. Before the fade it waits at 0.
  it('starts the clock when the fade-in begins', () => {
    const span: FootageSpan = { clip: 1, start: 20, end: 30, lead: 0.5 };
    expect(clipTimeAt(span, 19.5, 60)).toBe(0);
    expect(clipTimeAt(span, 19, 60)).toBe(0);
    expect(clipTimeAt(span, 21, 60)).toBe(1.5);
  });

  // A pass covers 5.5 − 1.5 = 4 s of the file. At 4.5 s the second pass is 0.5 s in, giving 2. At
  // speed 2, 3 s play 6 s of footage, which is 2 s into the second pass, giving 3.5. Without the
  // clip argument there is no trim.
  it('loops each pass from the trim point and runs at the speed', () => {
    const clip: FootageClip = { path: 'v.mp4', video: true, mirrorX: false, mirrorY: false, start: 1.5 };
    expect(clipTimeAt(turn, 0, 5.5, clip)).toBe(1.5);
    expect(clipTimeAt(turn, 4.5, 5.5, clip)).toBe(2);
    expect(clipTimeAt(turn, 3, 5.5, clip, 2)).toBe(3.5);
    expect(clipTimeAt(turn, 3, 5.5)).toBe(3);
  });

  // A length of 0 stands for unknown, and a remainder by 0 would be NaN.
  it('does not wrap a video whose length is unknown', () => {
    expect(clipTimeAt(turn, 7, 0)).toBe(7);
  });
});

describe('footageAt', () => {
  const plan = planOf(stills(2), { imageSeconds: 20 });
  const spans = footageSpans(plan, [], 60);

  it('fades into the next turn over its lead before the turn starts', () => {
    expect(spans[1]).toEqual({ clip: 1, start: 20, end: 40, lead: 0.6 });
    // At the very start of the fade the mix is still 0, and next stays null until the other clip
    // adds something.
    expect(footageAt(plan, spans, 19.4)).toEqual({ current: 0, next: null, mix: 0 });
    const half = footageAt(plan, spans, 19.7)!;
    expect(half.current).toBe(0);
    expect(half.next).toBe(1);
    expect(half.mix).toBeCloseTo(0.5, 9);
    expect(footageAt(plan, spans, 20)).toEqual({ current: 1, next: null, mix: 0 });
    // The values of current and next are positions in the schedule, not clip numbers: turn 2 plays
    // clip 0 again.
    expect(footageAt(plan, spans, 59.99)).toEqual({ current: 2, next: null, mix: 0 });
  });

  it('gives the worked mix of a 0.5 s lead a quarter second in', () => {
    const own: FootageSpan[] = [
      { clip: 0, start: 0, end: 20 },
      { clip: 1, start: 20, end: 30, lead: 0.5 },
    ];
    // A lead of 0.5 and a time of 19.75 are exact in binary, so the mix can be compared without
    // rounding. The incoming clip's clock reads 0 at 19.5, just where the mix begins to rise.
    expect(footageAt(plan, own, 19.75)).toEqual({ current: 0, next: 1, mix: 0.5 });
    expect(clipTimeAt(own[1], 19.5, 60)).toBe(0);
  });

  // The spans still carry their 0.6 s leads and 19.9 lies inside one, so it is the plan's flag
  // alone that turns the fade off.
  it('shows no fade when the plan is seamless, even over spans with leads', () => {
    expect(footageAt({ ...plan, seamless: true }, spans, 19.9)).toEqual({ current: 0, next: null, mix: 0 });
  });
});
