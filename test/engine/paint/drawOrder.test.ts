// The foreground's dispatch: which layer painter is called when, with what,
// and under which beat move. The layer painters are replaced by recorders.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { Ctx } from '../../../src/engine/model/surface';

/**
 * One painter call as its recorder saw it. The context and the scene are left out of args, so
 * args[0] is the painter's third parameter.
 */
interface Call {
  name: string;
  args: unknown[];
  moved: boolean;
}

/**
 * Made with vi.hoisted so that it exists before any mock factory can run, since vitest lifts
 * vi.mock calls to the top of the module.
 */
const calls = vi.hoisted(() => [] as Call[]);

// The factories can name recorder although it stands further down, because a function declaration
// is ready before the module's statements run. A factory replaces the whole module, so its
// importer sees just the names returned here.
vi.mock('../../../src/engine/paint/spectrumDraw', () => ({ drawSpectrum: recorder('drawSpectrum') }));
vi.mock('../../../src/engine/paint/overlays', () => ({ drawOverlay: recorder('drawOverlay') }));
vi.mock('../../../src/engine/paint/media', () => ({ drawMedia: recorder('drawMedia') }));
vi.mock('../../../src/engine/paint/texts', () => ({
  drawLogo: recorder('drawLogo'),
  drawTitle: recorder('drawTitle'),
  drawText: recorder('drawText'),
}));
vi.mock('../../../src/engine/paint/logoParticles', () => ({ drawLogoParticles: recorder('drawLogoParticles') }));
vi.mock('../../../src/engine/paint/lyricdraw', () => ({ drawLyricLayer: recorder('drawLyricLayer') }));
vi.mock('../../../src/engine/paint/areas', () => ({ drawAreas: recorder('drawAreas'), drawCards: recorder('drawCards') }));
vi.mock('../../../src/engine/paint/playlist', () => ({ drawPlaylist: recorder('drawPlaylist') }));

// Hoisted with the mocks: records the call and whether the surface's transform was moved.
function recorder(name: string) {
  return (ctx: Ctx, _scene: unknown, ...args: unknown[]) => {
    const m = ctx.getTransform();
    // The transform is judged at the moment of the call, because the caller may restore it right
    // afterwards. The comparison is with the exact identity, so the flag means something only when
    // a test starts from an untransformed context.
    calls.push({ name, args, moved: !(m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1 && m.e === 0 && m.f === 0) });
  };
}

/**
 * Loaded after the mocks are set up, so the painters that draw pulls in are the recorders.
 */
const { drawBackgroundFinish, drawForeground } = await import('../../../src/engine/paint/draw');
const { SILENT } = await import('../../../src/engine/signals/motion');
const { sanitizeScene } = await import('../../../src/engine/model/scene');

type FrameState = import('../../../src/engine/paint/draw').FrameState;

const W = 320;
const H = 180;

function context(): Ctx {
  return createCanvas(W, H).getContext('2d') as unknown as Ctx;
}

/**
 * Overrides are spread last and win. Optional fields such as media, tracks, colorTime and
 * lyricTime are left out on purpose of the defaults, so a test that doesn't set them exercises the
 * fallbacks.
 */
function frameState(overrides: Partial<FrameState> = {}): FrameState {
  return {
    time: 2,
    move: null,
    duration: 30,
    levels: { bass: 0.3, treble: 0.1, kick: 0 },
    spectrums: [],
    logo: null,
    title: null,
    lyric: null,
    noise: null,
    ...overrides,
  };
}

/**
 * Scale, offset and rotation all differ from rest, so a painter called under this move is recorded
 * with a transform other than the identity.
 */
const MOVE = { scale: 1.1, dx: 12, dy: -4, rot: 0.02, ax: 0.5, ay: 0.5 };
const LOGO = createCanvas(4, 4);

/**
 * Front and back layers are mixed within each list: overlays 0 and 2 lie behind and 1 in front,
 * while the first media layer is the front one. Paint order therefore can't be mistaken for list
 * order.
 */
function layeredScene(beatTarget = 'footage', order?: string[]) {
  return sanitizeScene({
    width: W,
    height: H,
    order,
    spectrums: [{ id: 's1' }, { id: 's2' }],
    texts: [{ id: 't1' }, { id: 't2' }],
    overlays: [
      { id: 'o1', front: false },
      { id: 'o2', front: true },
      { id: 'o3', front: false },
    ],
    medias: [
      { id: 'm1', path: '/a.png', front: true },
      { id: 'm2', path: '/b.png', front: false },
    ],
    effects: { beatTarget },
  });
}

/** A short label per call, naming the layer or argument that tells calls apart. */
function labels(): string[] {
  return calls.map(({ name, args }) => {
    const first = args[0] as { id?: string } | string | null;
    // Overlays are labelled by their list index, the second recorded argument, so 'overlay 1'
    // stands for o2.
    if (name === 'drawOverlay') return `overlay ${args[1]}`;
    if (name === 'drawMedia' || name === 'drawSpectrum' || name === 'drawText') return `${name} ${(first as { id: string }).id}`;
    return name;
  });
}

beforeEach(() => {
  calls.length = 0;
});

describe('drawForeground dispatch', () => {
  // Overlays come before media at the back and after media at the front, so the two ends mirror
  // each other. The logo's particles belong to the logo group and are painted just before the logo
  // itself.
  it('paints back layers, the groups in the scene’s order, front layers, then the cards', () => {
    const scene = layeredScene('footage', ['lyrics', 'texts', 'title', 'spectrum', 'logo', 'playlist']);
    drawForeground(context(), scene, frameState({ logo: LOGO, title: 'Lagu', spectrums: [new Float32Array(64)] }));
    expect(labels()).toEqual([
      'overlay 0',
      'overlay 2',
      'drawMedia m2',
      'drawLyricLayer',
      'drawText t1',
      'drawText t2',
      'drawTitle',
      // The second spectrum layer has no values in this frame.
      'drawSpectrum s1',
      'drawLogoParticles',
      'drawLogo',
      'drawPlaylist',
      'drawMedia m1',
      'overlay 1',
      'drawCards',
    ]);
  });

  it('hands each painter its part of the frame state, with the fallbacks of absent fields', () => {
    const scene = layeredScene();
    const picture = { image: LOGO, width: 4, height: 4 };
    const values = new Float32Array(64);
    drawForeground(context(), scene, frameState({ spectrums: [values], media: new Map([['m1', picture]]), title: 'Judul', noise: LOGO }));
    // Drops the first recorded argument, which is the layer for overlays, media, spectrums and
    // texts. Painters that get no layer are looked up with their full argument list instead.
    const args = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args.slice(1));
    // Without a beat move on the overlays there is no earlier transform to hand on.
    expect(args('drawOverlay')[0]).toEqual([0, 2, LOGO, null]);
    // The back layer m2 comes first. It has no entry in the media map, yet its painter is still
    // called, with null for the picture; 2 is the frame's time and 0.3 its bass.
    expect(args('drawMedia')).toEqual([
      [null, 2, 0.3],
      [picture, 2, 0.3],
    ]);
    // With no colour time given, the spectrum gets the frame time 2.
    expect(args('drawSpectrum')).toEqual([[values, 2]]);
    expect(calls.find((c) => c.name === 'drawTitle')?.args).toEqual(['Judul']);
    expect(args('drawText')[0]).toEqual([2, 30]);
    expect(calls.find((c) => c.name === 'drawPlaylist')?.args).toEqual([[], 0]);
    // Absent lyric lines arrive as null and an absent lyric time as the frame time 2.
    expect(calls.find((c) => c.name === 'drawLyricLayer')?.args).toEqual([null, null, 2]);
    expect(calls.find((c) => c.name === 'drawCards')?.args).toEqual([2, 30, '']);
    // Without a logo picture there are no logo particles, but the logo painter still runs.
    expect(labels()).not.toContain('drawLogoParticles');
    expect(labels()).toContain('drawLogo');
  });

  it('prefers the colour time, lyric time, tracks and track title when given', () => {
    drawForeground(
      context(),
      layeredScene(),
      frameState({
        spectrums: [new Float32Array(64)],
        colorTime: 7,
        lyricTime: 1.5,
        lyricLines: [],
        tracks: ['A', 'B'],
        trackIndex: 1,
        trackTitle: 'B',
      }),
    );
    // Nothing is sliced off here, so index 2 of drawSpectrum's arguments follows the layer and its
    // values and holds the colour time.
    const find = (name: string) => calls.find((c) => c.name === name)?.args;
    expect(find('drawSpectrum')?.[2]).toBe(7);
    // An empty list of lines must reach the painter as a list; it is not treated like absent
    // lines, which become null.
    expect(find('drawLyricLayer')).toEqual([null, [], 1.5]);
    expect(find('drawPlaylist')).toEqual([['A', 'B'], 1]);
    // The cards keep the frame time 2 although the colours run at 7 and the lyrics at 1.5.
    expect(find('drawCards')).toEqual([2, 30, 'B']);
  });

  // Each row gives the beat target, the move and the painters expected under it, in paint order.
  // Target 'footage' moves nothing in the foreground, 'footageLogo' moves the particles together
  // with their logo, and 'all' without a move leaves everything at rest.
  it.each([
    ['footage', MOVE, []],
    ['footageLogo', MOVE, ['drawLogoParticles', 'drawLogo']],
    [
      'all',
      MOVE,
      [
        'overlay 0',
        'overlay 2',
        'drawMedia m2',
        'drawSpectrum s1',
        'drawLogoParticles',
        'drawLogo',
        'drawTitle',
        'drawPlaylist',
        'drawText t1',
        'drawText t2',
        'drawLyricLayer',
        'drawMedia m1',
        'overlay 1',
      ],
    ],
    ['all', null, []],
  ])('with beat target %s and move %o moves exactly these', (beatTarget, move, want) => {
    drawForeground(context(), layeredScene(beatTarget), frameState({ move, logo: LOGO, title: 'x', spectrums: [new Float32Array(64)] }));
    const all = labels();
    // labels() maps calls one to one, so index i names the same call in both arrays.
    expect(all.filter((_, i) => calls[i].moved)).toEqual(want);
    // The cards appear in no expected list. Checking that they were painted shows that they ran
    // unmoved, rather than not at all.
    expect(all).toContain('drawCards');
  });

  it('hands the overlays the transform the surface had before the move of "all"', () => {
    const ctx = context();
    // A base scale of 2 tells the three possible matrices apart: the identity, the base and the
    // base with the move applied. The moved flag is of no use here, since the base alone already
    // sets it.
    ctx.scale(2, 2);
    drawForeground(ctx, layeredScene('all'), frameState({ move: MOVE }));
    const handed = calls.filter((c) => c.name === 'drawOverlay').map((c) => c.args[4] as DOMMatrix);
    expect(handed).toHaveLength(3);
    for (const m of handed) expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('gives the logo and media the music’s bass, and the areas the fixed-tempo beat', () => {
    const scene = sanitizeScene({ width: W, height: H, medias: [{ id: 'm', path: '/m.png' }], effects: { beatBpm: 120 } });
    // The levels passed in are silent, so the full beat the areas receive can come only from the
    // fixed tempo, which has a beat at time 0.
    drawBackgroundFinish(context(), scene, SILENT, 0);
    drawForeground(context(), scene, frameState({ time: 0, logo: LOGO }));
    const areas = calls.find((c) => c.name === 'drawAreas')?.args;
    expect(areas?.[0]).toEqual({ bass: 1, treble: 0.5, kick: 1 });
    expect(areas?.[1]).toBe(0);
    expect(calls.find((c) => c.name === 'drawLogo')?.args.slice(1)).toEqual([0.3, 0]);
    expect(calls.find((c) => c.name === 'drawLogoParticles')?.args).toEqual([0.3, 0]);
    // Layer, picture and time come first, so slicing off three leaves the bass.
    expect(calls.find((c) => c.name === 'drawMedia')?.args.slice(3)).toEqual([0.3]);
  });

  it('never moves the finish pass', () => {
    const ctx = context();
    // White underneath makes any pixel the fade misses show up. The recorders draw nothing, so the
    // layers can't cover it either.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, W, H);
    const scene = sanitizeScene({ width: W, height: H, fadeIn: 2, effects: { beatTarget: 'all' } });
    // Scale 1 and no rotation leave just the offset. An enlarged fill could overlap the edges and
    // hide the gap that a shift by dx would open.
    drawForeground(ctx, scene, frameState({ time: 0, move: { ...MOVE, scale: 1, dx: 100, rot: 0 } }));
    // A full fade-in: black everywhere, also where a moved fill would have left a gap.
    for (const x of [5, 160, 315]) expect([...ctx.getImageData(x, 90, 1, 1).data]).toEqual([0, 0, 0, 255]);
  });
});
