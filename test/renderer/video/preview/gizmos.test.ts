// The pure side of pointer editing: limits of moves and resizes, the angles
// of each element kind's handles, the handles' places near the frame's edge,
// the mapping of a letterboxed canvas, angle settling and drag steps.
import { describe, expect, it } from 'vitest';
import { newArea, newMedia, newOverlay, newSpectrum, newText } from '../../../../src/engine/model/layers';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../../../../src/engine/model/scene';
import {
  addCorner,
  gizmosFor,
  gizmoValues,
  moveElement,
  settleAngle,
  setGizmo,
  shownCanvas,
  toScene,
  wrapDegrees,
} from '../../../../src/renderer/src/video/preview/editing/gizmos';
import { dragStep, type PreviewDrag } from '../../../../src/renderer/src/video/preview/editing/pointerEditor';

/**
 * Each angle in these layers has its own value, so a handle that reads or writes the wrong field
 * gives a wrong number instead of passing by chance.
 */
const spectrum = { ...newSpectrum('bars'), id: 's1', rotation: 10, tiltX: 5, tiltY: -7 };
const text = { ...newText('custom'), id: 't1', x: 0.5, y: 0.5, size: 0.1, tiltX: 3, tiltY: 4 };
const media = { ...newMedia('/gambar.png'), id: 'm1', x: 0.5, y: 0.5, scale: 1, rotation: 45 };
const overlay = { ...newOverlay('dust'), id: 'o1' };
const area = { ...newArea('glow'), id: 'a1', polygons: [] };
const scene: Scene = {
  ...sanitizeScene(DEFAULT_SCENE),
  spectrums: [spectrum],
  texts: [text],
  medias: [media],
  overlays: [overlay],
  areas: [area],
};

/**
 * Reads the named fields of the element behind an id. "text:t1" is looked up in the texts list by
 * its layer id; an id without a colon, such as "logo", finds no list and falls back to the scene's
 * own record of that name.
 */
function fields(s: Scene, id: string, names: string[]): Record<string, unknown> {
  const [kind, layer] = id.split(':');
  const lists: Record<string, unknown[]> = { spectrum: s.spectrums, text: s.texts, media: s.medias, overlay: s.overlays };
  const record = (lists[kind]?.find((l) => (l as { id: string }).id === layer) ?? (s as unknown as Record<string, unknown>)[kind]) as Record<string, unknown>;
  return Object.fromEntries(names.map((n) => [n, record[n]]));
}

describe('moveElement', () => {
  // The factor multiplies the size before the limits apply: a text of 0.1 × 4 gives 0.4, which is
  // also its upper limit, and × 100 ends there too. Limits differ by kind: a media layer may sit
  // half a frame outside (-0.5 to 1.5), while a text's position stays within 0 to 1.
  it.each([
    { id: 'spectrum:s1', dx: 2, dy: -2, factor: 10, want: { centerX: 1, centerY: 0, widthRatio: 1, heightRatio: 1 } },
    { id: 'spectrum:s1', dx: 0, dy: 0, factor: 0, want: { widthRatio: 0.05, heightRatio: 0.02 } },
    { id: 'text:t1', dx: 0.1, dy: 0.2, factor: 4, want: { x: 0.6, y: 0.7, size: 0.4 } },
    { id: 'text:t1', dx: -1, dy: 1, factor: 100, want: { x: 0, y: 1, size: 0.4 } },
    { id: 'text:t1', dx: 0, dy: 0, factor: 0, want: { size: 0.01 } },
    { id: 'overlay:o1', dx: 3, dy: -3, factor: 5, want: { offsetX: 1, offsetY: -1 } },
    { id: 'media:m1', dx: 2, dy: -2, factor: 9, want: { x: 1.5, y: -0.5, scale: 4 } },
    { id: 'media:m1', dx: 0, dy: 0, factor: 0, want: { scale: 0.03 } },
    { id: 'logo', dx: 1, dy: -1, factor: 0, want: { x: 1, y: 0, size: 0.02 } },
    { id: 'playlist', dx: 0, dy: 0, factor: 100, want: { size: 0.15 } },
    { id: 'title', dx: 0, dy: 0, factor: 100, want: { size: 0.3 } },
    { id: 'lyrics', dx: -5, dy: 0, factor: 0, want: { x: 0, size: 0.01 } },
  ])('$id by ($dx, $dy) × $factor stays within its limits', ({ id, dx, dy, factor, want }) => {
    const moved = fields(moveElement(scene, id, dx, dy, factor), id, Object.keys(want));
    // Close rather than equal, because sums such as 0.5 + 0.2 carry floating-point error.
    for (const [name, value] of Object.entries(want)) expect(moved[name]).toBeCloseTo(value as number, 9);
  });

  it('clamps every field also with no move and a factor of 1', () => {
    // Both values start out of range, so even a call that moves nothing must bring size 0.9 to 0.4
    // and x 1.4 to 1.
    const wide = { ...scene, texts: [{ ...text, size: 0.9, x: 1.4 }] };
    expect(fields(moveElement(wide, 'text:t1', 0, 0, 1), 'text:t1', ['size', 'x'])).toEqual({ size: 0.4, x: 1 });
  });

  // A deleted layer, an area and an unknown name are all ignored without an error; an area is
  // edited by its corners instead.
  it.each(['text:gone', 'area:a1', 'nothing'])('leaves the scene as it is for %s', (id) => {
    expect(moveElement(scene, id, 0.1, 0.1, 2)).toEqual(scene);
  });

  it('changes nothing in place', () => {
    // A deep copy is needed here: a shallow one would share the layers and change along with them,
    // hiding a write in place.
    const before = structuredClone(scene);
    moveElement(scene, 'text:t1', 0.1, 0.1, 2);
    expect(scene).toEqual(before);
  });
});

describe('gizmoValues and setGizmo', () => {
  // Yaw is stored as tiltY and pitch as tiltX, so the spectrum with tiltX 5 and tiltY -7 reads yaw
  // -7 and pitch 5. Elements without handles, and unknown ids, give an empty object.
  it.each([
    { id: 'spectrum:s1', want: { rotate: 10, yaw: -7, pitch: 5 } },
    { id: 'text:t1', want: { yaw: 4, pitch: 3 } },
    { id: 'media:m1', want: { rotate: 45 } },
    { id: 'logo', want: { yaw: scene.logo.tiltY, pitch: scene.logo.tiltX } },
    { id: 'title', want: {} },
    { id: 'playlist', want: {} },
    { id: 'lyrics', want: {} },
    { id: 'overlay:o1', want: {} },
    { id: 'text:gone', want: {} },
  ])('$id has the handles $want', ({ id, want }) => {
    expect(gizmoValues(scene, id)).toEqual(want);
    const kinds = Object.keys(want) as ('rotate' | 'yaw' | 'pitch')[];
    // Writing 33 and reading it back proves that both functions use the same field for each
    // handle.
    for (const kind of kinds) expect(gizmoValues(setGizmo(scene, id, kind, 33), id)[kind]).toBe(33);
    for (const kind of ['rotate', 'yaw', 'pitch'] as const) {
      // Setting an angle the element lacks must leave the scene equal, without adding a stray
      // field to the layer.
      if (!kinds.includes(kind)) expect(setGizmo(scene, id, kind, 33)).toEqual(scene);
    }
  });
});

describe('gizmosFor', () => {
  it('keeps the handles of a box at the frame’s top-left corner 22 screen pixels inside', () => {
    // Scene units per screen pixel. Handle distances are fixed on screen, so they are multiplied
    // by this to get scene coordinates.
    const unit = 1.5;
    const handles = gizmosFor(scene, { id: 'spectrum:s1', x: 0, y: 0, w: 20, h: 10 }, unit);
    expect(handles.map((g) => [g.kind, g.icon, g.label, g.value])).toEqual([
      ['rotate', '⟳', 'Putar', 10],
      ['yaw', '↔', 'Miring', -7],
      ['pitch', '↕', 'Miring', 5],
    ]);
    // 22 × 1.5 = 33 scene units. The box's middle lies at x 10 and y 5, so the handles centred on
    // it are pushed to 33. Yaw keeps its place to the right at 20 + 51 = 71, and pitch its place
    // below at 10 + 51 = 61.
    const margin = 22 * unit;
    expect(handles[0]).toMatchObject({ x: margin, y: margin });
    expect(handles[1]).toMatchObject({ x: 20 + 34 * unit, y: margin });
    expect(handles[2]).toMatchObject({ x: margin, y: 10 + 34 * unit });
  });

  it('keeps them inside at the bottom-right corner too', () => {
    // With unit 1 the handle sits 34 above the box, which is inside the frame and stays; the box's
    // middle at width - 5 is too near the edge and moves to width - 22.
    const handles = gizmosFor(scene, { id: 'media:m1', x: scene.width - 10, y: scene.height - 10, w: 10, h: 10 }, 1);
    expect(handles).toEqual([expect.objectContaining({ kind: 'rotate', x: scene.width - 22, y: scene.height - 10 - 34 })]);
  });
});

describe('the pointer mapping', () => {
  it('maps a letterboxed 9:16 canvas through its contained picture', () => {
    const rect = { left: 100, top: 50, width: 1000, height: 500 };
    const shown = shownCanvas(rect, 1280, 2276, 1080);
    // The height limits the fit: 500 / 2276 is about 0.22, while the width would allow 1000 /
    // 1280. The picture is then about 281 pixels wide, with a bar of about 359 on each side.
    const fit = 500 / 2276;
    expect(shown.top).toBeCloseTo(50, 9);
    expect(shown.left).toBeCloseTo(100 + (1000 - 1280 * fit) / 2, 9);
    expect(shown.unit).toBeCloseTo(1080 / (1280 * fit), 9);
    const corner = toScene(shown, shown.left + 1280 * fit, 550);
    expect(corner.x).toBeCloseTo(1080, 6);
    // the canvas height is rounded, so its bottom lies a little below the scene's
    expect(corner.y).toBeCloseTo((2276 * 1080) / 1280, 6);
    // A pointer over the side bar gives a negative x, not one clamped to 0, so callers can tell
    // that it lies outside the picture.
    expect(toScene(shown, 100, 300).x).toBeLessThan(0);
  });
});

describe('angles', () => {
  // The range includes -180 and excludes 180, so both half turns have one spelling. toBe tells 0
  // from -0, so a full turn must give plain 0.
  it.each([
    [180, -180],
    [190, -170],
    [-190, 170],
    [360, 0],
    [-180, -180],
  ])('wraps %s to %s', (v, want) => expect(wrapDegrees(v)).toBe(want));

  // With Shift the angle goes to the nearest multiple of 15, and a tie goes upward: 22.5 gives 30
  // and -22.5 gives -15. Without Shift only the pull towards 0 shows: 1.6 and -1.99 become 0,
  // while exactly 2 stays.
  it.each([
    [22.5, true, 30],
    [-22.5, true, -15],
    [29, true, 30],
    [1.6, false, 0],
    [-1.99, false, 0],
    [2, false, 2],
    [7, true, 0],
  ])('settles %s (Shift %s) to %s', (v, shift, want) => expect(settleAngle(v, shift)).toBe(want));
});

describe('drag steps', () => {
  // A press at the centre of the text, with the yaw in the pressed scene set to 0 so that the
  // results below are pure drag distance.
  const base: PreviewDrag = {
    id: 'text:t1',
    mode: 'yaw',
    x: 500,
    y: 300,
    cx: 500,
    cy: 300,
    reach: 1,
    scene: setGizmo(scene, 'text:t1', 'yaw', 0),
    startValue: 0,
    startAngle: 0,
  };
  const unit = 1.5;
  // Takes the distance in screen pixels and converts it to the scene units dragStep works in.
  const yaw = (dxPixels: number, shift: boolean) => gizmoValues(dragStep(base, 500 + dxPixels * unit, 300, unit, shift), 'text:t1').yaw;

  // One screen pixel turns by 0.4°: 75 gives 30, 4 gives 1.6, which settles to 0, and 1000 would
  // give 400 but stops at 75.
  it.each([
    [75, false, 30],
    [75, true, 30],
    [4, false, 0],
    [1000, false, 75],
    [-1000, false, -75],
  ])('a yaw handle dragged %s screen pixels (Shift %s) gives %s', (pixels, shift, want) => expect(yaw(pixels, shift)).toBe(want));

  it('raises the pitch when dragged up', () => {
    const drag = { ...base, mode: 'pitch' as const };
    // Up means a smaller y, and 50 pixels × 0.4 gives 20. The text's own tiltX of 3 plays no part,
    // since the turn counts from startValue.
    expect(gizmoValues(dragStep(drag, 500, 300 - 50 * unit, unit, false), 'text:t1').pitch).toBe(20);
  });

  it('turns a media layer back to its start after a full turn, and to 180 with Shift near the half turn', () => {
    const drag: PreviewDrag = { ...base, id: 'media:m1', mode: 'rotate', scene, startValue: 45, startAngle: 0 };
    // Puts the pointer on a circle of radius 100 around the centre, so the angle passed in is the
    // angle dragged from startAngle.
    const at = (angle: number, shift = false) =>
      gizmoValues(dragStep(drag, 500 + 100 * Math.cos(angle), 300 + 100 * Math.sin(angle), unit, shift), 'media:m1').rotate;
    expect(at(2 * Math.PI)).toBe(45);
    // 45 + 134 = 179, which Shift rounds to 180. Wrapping after the rounding would turn this into
    // -180, so the order of the two steps matters.
    expect(at((134 * Math.PI) / 180, true)).toBe(180);
  });

  it('moves and resizes from the scene at the press, so going back restores it', () => {
    const move: PreviewDrag = { ...base, mode: 'move' };
    expect(fields(dragStep(move, 500, 300, unit, false), 'text:t1', ['x', 'y'])).toEqual({ x: 0.5, y: 0.5 });
    // reach is the pointer's distance from the centre at the press. At x 700 the pointer is 200
    // away, so the factor is 2 and size 0.1 becomes 0.2; at the centre the factor is 0 and the
    // size stops at its lower limit of 0.01.
    const resize: PreviewDrag = { ...base, mode: 'resize', reach: 100 };
    expect(fields(dragStep(resize, 700, 300, unit, false), 'text:t1', ['size']).size).toBeCloseTo(0.2, 9);
    expect(fields(dragStep(resize, 500, 300, unit, false), 'text:t1', ['size']).size).toBe(0.01);
  });
});

describe('addCorner', () => {
  it('starts a polygon in an empty list, clamps to the frame and appends to the last polygon', () => {
    // Corners are stored as fractions of the frame: x -50 is clamped to 0 and half the height
    // becomes 0.5.
    const one = addCorner(scene, 'area', 'a1', -50, scene.height / 2);
    expect(one.areas[0].polygons).toEqual([[[0, 0.5]]]);
    const two = addCorner({ ...one, areas: [{ ...one.areas[0], polygons: [[[0.1, 0.1]], [[0.2, 0.2]]] }] }, 'area', 'a1', scene.width * 2, 0);
    expect(two.areas[0].polygons).toEqual([
      [[0.1, 0.1]],
      [
        [0.2, 0.2],
        [1, 0],
      ],
    ]);
    expect(addCorner(scene, 'media', 'm1', 0, 0).medias[0].polygons).toEqual([[[0, 0]]]);
    // An unknown layer returns the very same scene object, which toBe checks by identity.
    expect(addCorner(scene, 'area', 'gone', 0, 0)).toBe(scene);
  });
});
