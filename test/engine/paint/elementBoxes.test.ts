/*
 * Checks which elements of a scene get a box, in which order, and that each box matches the one
 * its own box function computes. sceneOf builds a scene with every kind of element and infoOf the
 * matching frame data; a test patches either one to take elements away, lock them or reorder them.
 * Boxes come in paint order: back media, the groups in the scene's order, then front media.
 * Measuring must also leave the drawing surface untouched, both its state and its pixels.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeScene, type Scene } from '../../../src/engine/model/scene';
import { elementBoxes, type ElementBoxInfo } from '../../../src/engine/paint/draw';
import { lyricBox } from '../../../src/engine/paint/lyricdraw';
import { mediaBox, type MediaImage } from '../../../src/engine/paint/media';
import { playlistBox } from '../../../src/engine/paint/playlist';
import { spectrumBox } from '../../../src/engine/paint/spectrumDraw';
import { logoBox, textBox, titleBox } from '../../../src/engine/paint/texts';
import { flat } from '../../helpers/paintProbe';

const W = 320;
const H = 180;
const PICTURE = { width: 200, height: 100 };
/**
 * Carries a size but no pixels, which is enough for a box. That differs from a null entry in the
 * media map, which gives the layer no box.
 */
const IMAGE: MediaImage = { image: null, width: 160, height: 90 };

type Patch = Record<string, unknown>;

/** Every kind of element, each list with one visible, one locked and one hidden layer. */
function sceneOf(patch: Patch = {}): Scene {
  return sanitizeScene({
    width: W,
    height: H,
    spectrums: [{ id: 's1' }, { id: 's2', locked: true }, { id: 's3', visible: false }],
    texts: [
      { id: 't1', text: 'Halo', animation: 'pulse', tiltY: 30 },
      { id: 't2', text: 'Terkunci', locked: true },
      { id: 't3', text: 'Tersembunyi', visible: false },
    ],
    medias: [
      { id: 'm1', path: '/media/a.png' },
      { id: 'm2', path: '/media/b.png', locked: true },
      { id: 'm3', path: '/media/c.png' },
      { id: 'm4', path: '/media/d.png', visible: false },
      { id: 'f1', path: '/media/e.png', front: true, x: 0.7, scale: 0.3 },
    ],
    title: { show: true },
    playlist: { show: true },
    lyrics: { show: true },
    ...patch,
  });
}

function infoOf(patch: Partial<ElementBoxInfo> = {}): ElementBoxInfo {
  // An override given explicitly as undefined still replaces the default, and that is how a row
  // can express a missing song count or missing media.
  return {
    logo: PICTURE,
    title: 'Lagu',
    hasLyrics: true,
    time: 1,
    duration: 10,
    // m3's picture is not loaded yet.
    media: new Map<string, MediaImage | null>([
      ['m1', IMAGE],
      ['m2', IMAGE],
      ['m3', null],
      ['m4', IMAGE],
      ['f1', IMAGE],
    ]),
    trackCount: 3,
    ...patch,
  };
}

const locked = { locked: true };

describe('element boxes', () => {
  // Each row holds a name, a scene patch, an info patch and the expected ids. The locked, hidden
  // and still unloaded layers s2, s3, t2, t3, m2, m3 and m4 appear in no row. A title of blanks
  // counts as no title, and a missing song count drops the playlist just as 0 does.
  it.each<[string, Patch, Partial<ElementBoxInfo>, string[]]>([
    ['the default order', {}, {}, ['media:m1', 'spectrum:s1', 'logo', 'title', 'playlist', 'text:t1', 'lyrics', 'media:f1']],
    [
      'the order lyrics, texts, title, playlist, logo, spectrum',
      { order: ['lyrics', 'texts', 'title', 'playlist', 'logo', 'spectrum'] },
      {},
      ['media:m1', 'lyrics', 'text:t1', 'title', 'playlist', 'logo', 'spectrum:s1', 'media:f1'],
    ],
    ['a blank title', {}, { title: '   ' }, ['media:m1', 'spectrum:s1', 'logo', 'playlist', 'text:t1', 'lyrics', 'media:f1']],
    [
      'no logo picture, no songs, no lyric lines',
      {},
      { logo: null, trackCount: 0, hasLyrics: false },
      ['media:m1', 'spectrum:s1', 'title', 'text:t1', 'media:f1'],
    ],
    ['no song count and no media pictures', {}, { trackCount: undefined, media: undefined }, ['spectrum:s1', 'logo', 'title', 'text:t1', 'lyrics']],
    [
      'a locked logo, title, playlist and lyric layer',
      { logo: locked, title: { show: true, ...locked }, playlist: { show: true, ...locked }, lyrics: { show: true, ...locked } },
      {},
      ['media:m1', 'spectrum:s1', 'text:t1', 'media:f1'],
    ],
    [
      'a hidden title, playlist and lyric layer',
      { title: { show: false }, playlist: { show: false }, lyrics: { show: false } },
      {},
      ['media:m1', 'spectrum:s1', 'logo', 'text:t1', 'media:f1'],
    ],
  ])('%s', (_name, patch, info, ids) => {
    expect(elementBoxes(flat(W, H), sceneOf(patch), infoOf(info)).map((b) => b.id)).toEqual(ids);
  });

  it('gives each element its resting box, whatever its animation, tilt or pulse', () => {
    // The text t1 already brings a pulse animation and a tilt from sceneOf; this adds the logo's
    // pulse, spin and tilt.
    const scene = sceneOf({ effects: { logoPulse: 1 }, logo: { spin: 60, tiltX: 20 } });
    const ctx = flat(W, H);
    // The id is split off because the single box functions are compared by deep equality, where an
    // extra property would fail.
    const boxes = new Map(elementBoxes(ctx, scene, infoOf()).map(({ id, ...box }) => [id, box]));
    expect(boxes.get('media:m1')).toEqual(mediaBox(scene, scene.medias[0], IMAGE));
    expect(boxes.get('media:f1')).toEqual(mediaBox(scene, scene.medias[4], IMAGE));
    expect(boxes.get('spectrum:s1')).toEqual(spectrumBox(scene, scene.spectrums[0]));
    expect(boxes.get('logo')).toEqual(logoBox(scene, PICTURE));
    expect(boxes.get('title')).toEqual(titleBox(ctx, scene, 'Lagu'));
    expect(boxes.get('playlist')).toEqual(playlistBox(scene, 3));
    // Time 1 and duration 10 repeat infoOf's values, so both sides measure the text at the same
    // moment.
    expect(boxes.get('text:t1')).toEqual(textBox(ctx, scene, scene.texts[0], 1, 10));
    expect(boxes.get('lyrics')).toEqual(lyricBox(scene));
  });

  it('leaves the surface as it was', () => {
    const ctx = flat(W, H);
    // None of these values is a canvas default, so code that reset the context instead of
    // restoring it would be noticed.
    ctx.font = '13px serif';
    ctx.fillStyle = '#123456';
    ctx.textAlign = 'right';
    ctx.setTransform(2, 0, 0, 2, 5, 5);
    // Buffer.from copies the bytes, so the snapshot can't change along with the surface.
    const before = Buffer.from(ctx.getImageData(0, 0, W, H).data);
    const state = () => {
      const m = ctx.getTransform();
      return [ctx.font, ctx.fillStyle, ctx.textAlign, m.a, m.b, m.c, m.d, m.e, m.f];
    };
    const was = state();
    elementBoxes(ctx, sceneOf(), infoOf());
    expect(state()).toEqual(was);
    expect(Buffer.from(ctx.getImageData(0, 0, W, H).data).equals(before)).toBe(true);
  });
});
