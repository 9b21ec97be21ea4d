// The layer records a scene holds in its lists, the intro and outro card,
// the perspective fields and the mask polygons: what each field may hold,
// how a new one starts, and how any stored value becomes a valid one.
import {
  BLEND_MODES,
  CARD_ANIMATIONS,
  OVERLAY_PRESETS,
  SPECTRUM_PRESETS,
  isScreenOverlay,
  type BlendMode,
  type CardAnimation,
  type OverlayPresetId,
  type SpectrumPlacement,
} from './layerTables';
import { bool, color, fontName, ident, int, num, obj, pick, text, DEFAULT_FONT, type Raw } from './validate';
import { FLAT, SPECTRUM_STYLES, TEXT_ANIMATIONS, idsOf, type SpectrumStyle, type TextAnimation, type Tilt } from './vocabulary';

export type { Tilt } from './vocabulary';

/** Fields every layer kind starts with. */
export interface LayerBase {
  /**
   * Comes from newId for a new layer, or from ident with the stored value and the list index for a
   * loaded one.
   */
  id: string;
  visible: boolean;
  locked: boolean;
}

/** A point of a mask polygon, as fractions of the frame's width and height. */
export type MaskPoint = [number, number];
/** A polygon with fewer than 3 points is kept but not painted. */
export type MaskPolygon = MaskPoint[];

/**
 * The four placement fields have the same names as those of SpectrumPlacement, which lets a preset
 * or a look be spread straight over a layer.
 */
export interface SpectrumLayer extends LayerBase, Tilt {
  style: SpectrumStyle;
  /**
   * Passed through int rather than num when sanitized, with limits 8 and 200, since it is a count.
   */
  bars: number;
  color: string;
  rainbow: boolean;
  opacity: number;
  glow: number;
  thickness: number;
  centerX: number;
  centerY: number;
  widthRatio: number;
  heightRatio: number;
  gapRatio: number;
  rotation: number;
  flip: boolean;
  sensitivity: number;
  smoothing: number;
  bassBoost: number;
  trebleBoost: number;
  cropLeft: number;
  cropRight: number;
  cropTop: number;
  cropBottom: number;
}

/**
 * These lists are bare ids without labels, so they can go to pick directly and also give the union
 * type below. Adding a value to the array updates the type and the sanitizer together.
 */
export const TEXT_ALIGNS = ['left', 'center', 'right'] as const;
export type TextAlign = (typeof TEXT_ALIGNS)[number];
export const TEXT_KINDS = ['custom', 'timer'] as const;
export type TextKind = (typeof TEXT_KINDS)[number];
export const TIMER_MODES = ['elapsedTotal', 'elapsed', 'remaining'] as const;
export type TimerMode = (typeof TIMER_MODES)[number];

/** A text of the user's, or a clock of the video's time. */
export interface TextLayer extends LayerBase, Tilt {
  align: TextAlign;
  glow: number;
  glowColor: string;
  kind: TextKind;
  /**
   * Starts empty in a timer layer and as a sample text in a custom one.
   */
  text: string;
  /**
   * Present in custom texts too, so the record has the same shape for both kinds and switching the
   * kind leaves no field missing.
   */
  timerMode: TimerMode;
  font: string;
  bold: boolean;
  x: number;
  y: number;
  size: number;
  color: string;
  opacity: number;
  outline: boolean;
  animation: TextAnimation;
}

/** A particle field or a full-screen effect. */
export interface OverlayLayer extends LayerBase {
  /**
   * Decides the default of `front`, so it has to be known before the rest of the record is filled
   * in.
   */
  preset: OverlayPresetId;
  offsetX: number;
  offsetY: number;
  wind: number;
  fall: number;
  sway: number;
  rotation: number;
  front: boolean;
  density: number;
  size: number;
  speed: number;
  opacity: number;
  customColor: boolean;
  color: string;
}

export const MEDIA_LOOPS = ['full', 'intro', 'every'] as const;
export type MediaLoop = (typeof MEDIA_LOOPS)[number];

/** A picture or a video laid over the frame. */
export interface MediaLayer extends LayerBase {
  /**
   * Not empty in any record that sanitizeMedia returns, but newMedia stores whatever string it is
   * given.
   */
  path: string;
  x: number;
  y: number;
  scale: number;
  rotation: number;
  mirrorX: boolean;
  mirrorY: boolean;
  opacity: number;
  /**
   * The one field whose default depends on how the layer comes about: newMedia chooses by file
   * type, sanitizeMedia hands over 'normal'.
   */
  blend: BlendMode;
  brightness: number;
  contrast: number;
  saturation: number;
  loop: MediaLoop;
  /**
   * Kept at its default of 5 whatever `loop` says, so the record is complete under each loop mode.
   */
  everyMinutes: number;
  front: boolean;
  /**
   * Empty in a new layer. Sanitizing bounds both the number of polygons and the points in each.
   */
  polygons: MaskPolygon[];
  maskInvert: boolean;
  volume: number;
  spin: number;
  pulse: number;
  chroma: boolean;
  chromaColor: string;
  chromaSimilarity: number;
  chromaSmoothness: number;
  chromaSpill: number;
  maskSpin: number;
}

export const AREA_KINDS = ['glow', 'spin'] as const;
export type AreaKind = (typeof AREA_KINDS)[number];
export const AREA_MODES = ['bloom', 'color'] as const;
export type AreaMode = (typeof AREA_MODES)[number];
export const AREA_SOURCES = ['bass', 'kick', 'treble'] as const;
export type AreaSource = (typeof AREA_SOURCES)[number];

/** A region of the frame that glows with the music or whose content turns. */
export interface AreaLayer extends LayerBase {
  /**
   * Both kinds share one record with the same defaults, so fields such as `source` and `seconds`
   * are present in either.
   */
  kind: AreaKind;
  polygons: MaskPolygon[];
  mode: AreaMode;
  color: string;
  strength: number;
  base: number;
  source: AreaSource;
  invert: boolean;
  feather: number;
  seconds: number;
  ccw: boolean;
}

/** The intro or outro card. */
export interface TextCard {
  enabled: boolean;
  text: string;
  seconds: number;
  animation: CardAnimation;
  backdrop: number;
  font: string;
  size: number;
  color: string;
  x: number;
  y: number;
}

/**
 * One shared object serves as the source of the card's fallbacks. Every field is a primitive, so a
 * shallow freeze is enough to make it constant.
 */
export const DEFAULT_CARD: Readonly<TextCard> = Object.freeze({
  enabled: false,
  text: '',
  seconds: 4,
  animation: 'fade',
  backdrop: 0.5,
  font: DEFAULT_FONT,
  size: 0.08,
  color: '#ffffff',
  x: 0.5,
  y: 0.5,
});

/**
 * Together with the point limit this caps a layer's mask at 12 × 64 = 768 points.
 */
export const MAX_POLYGONS = 12;
export const MAX_POLYGON_POINTS = 64;

/**
 * The vocabulary and preset tables hold id and label rows, while pick needs plain ids. The lists
 * are derived once at load instead of on every sanitized layer.
 */
const SPECTRUM_STYLE_IDS = idsOf(SPECTRUM_STYLES);
const TEXT_ANIMATION_IDS = idsOf(TEXT_ANIMATIONS);
const OVERLAY_PRESET_IDS = idsOf(OVERLAY_PRESETS);
const BLEND_MODE_IDS = idsOf(BLEND_MODES);
const CARD_ANIMATION_IDS = idsOf(CARD_ANIMATIONS);

/**
 * Anchored at the end and case-insensitive: "Clip.MP4" matches, "clip.mp4.png" does not. Without a
 * `g` flag, `test` keeps no position between calls, so one shared expression is enough.
 */
const VIDEO_FILE = /\.(mp4|mov|webm|mkv|avi|m4v)$/i;

/**
 * Goes by the extension alone and never opens the file. Taking `unknown` lets callers pass a raw
 * stored value; a non-string gives false.
 */
export function isVideoFile(path: unknown): boolean {
  return typeof path === 'string' && VIDEO_FILE.test(path);
}

/**
 * Tells apart ids made within the same millisecond. It starts again at 0 in each process, where
 * the time part takes over that job.
 */
let idCounter = 0;

/** "l", the time in base 36 and a per-process counter in base 36. */
export function newId(): string {
  // The post-increment makes the first id of a process end in "0"; the 36th ends in "z" and the
  // 37th in "10".
  return `l${Date.now().toString(36)}${(idCounter++).toString(36)}`;
}

// Each kind's record is built once here, so the constructor and the
// sanitizer's fallbacks cannot drift apart.

function fresh(id: string): LayerBase {
  // Returns a new object on each call, so layers never share their base fields.
  return { id, visible: true, locked: false };
}

/**
 * The own-property test keeps inherited names such as "toString" from being looked up as a style.
 * The result is one of the shared frozen presets, so callers should spread it, as spectrumOf does,
 * and not hand it on.
 */
function placementOf(style: string): Partial<SpectrumPlacement> {
  return Object.hasOwn(SPECTRUM_PRESETS, style) ? SPECTRUM_PRESETS[style as SpectrumStyle] : {};
}

/**
 * The placement comes from the style, so 'circle' starts at centre 0.5/0.5 with ratios 0.45 and
 * 0.2, and 'bars' at 0.5/0.88 with 0.7 and 0.28. The cast is needed because placementOf returns a
 * Partial, which the compiler cannot prove complete.
 */
function spectrumOf(id: string, style: SpectrumStyle): SpectrumLayer {
  // An unknown style has no placement, so its four fields stay out.
  return {
    ...fresh(id),
    style,
    bars: 64,
    color: '#ffffff',
    rainbow: false,
    opacity: 1,
    glow: 0,
    thickness: 1,
    ...placementOf(style),
    gapRatio: 0.35,
    rotation: 0,
    flip: false,
    sensitivity: 1,
    smoothing: 0.6,
    bassBoost: 0,
    trebleBoost: 0,
    cropLeft: 0,
    cropRight: 0,
    cropTop: 0,
    cropBottom: 0,
    ...FLAT,
  } as SpectrumLayer;
}

function textOf(id: string, kind: TextKind): TextLayer {
  // A timer starts small near one edge (y 0.95, size 0.03), a custom text larger and further in (y
  // 0.3, size 0.05). The other defaults are the same for both.
  const timer = kind === 'timer';
  return {
    ...fresh(id),
    align: 'center',
    glow: 0,
    glowColor: '#ffb020',
    kind,
    text: timer ? '' : 'Teks baru',
    timerMode: 'elapsedTotal',
    font: DEFAULT_FONT,
    bold: true,
    x: 0.5,
    y: timer ? 0.95 : 0.3,
    size: timer ? 0.03 : 0.05,
    color: '#ffffff',
    opacity: 1,
    outline: true,
    animation: 'none',
    ...FLAT,
  };
}

/**
 * A full-screen effect starts with `front` set and a particle effect without: 'vhsNoise' gives
 * true, 'snow' gives false. All other defaults ignore the preset.
 */
function overlayOf(id: string, preset: OverlayPresetId): OverlayLayer {
  return {
    ...fresh(id),
    preset,
    offsetX: 0,
    offsetY: 0,
    wind: 0,
    fall: 1,
    sway: 1,
    rotation: 0,
    front: isScreenOverlay(preset),
    density: 1,
    size: 1,
    speed: 1,
    opacity: 0.7,
    customColor: false,
    color: '#ffffff',
  };
}

/**
 * The blend is a parameter because the two callers want different defaults; everything else is
 * fixed here. The `polygons` array is created anew on each call, so two layers never push into the
 * same list.
 */
function mediaOf(id: string, path: string, blend: BlendMode): MediaLayer {
  return {
    ...fresh(id),
    path,
    x: 0.5,
    y: 0.5,
    scale: 1,
    rotation: 0,
    mirrorX: false,
    mirrorY: false,
    opacity: 1,
    blend,
    brightness: 1,
    contrast: 1,
    saturation: 1,
    loop: 'full',
    everyMinutes: 5,
    front: false,
    polygons: [],
    maskInvert: false,
    volume: 0,
    spin: 0,
    pulse: 0,
    chroma: false,
    chromaColor: '#00ff00',
    chromaSimilarity: 0.3,
    chromaSmoothness: 0.1,
    chromaSpill: 0.5,
    maskSpin: 0,
  };
}

/**
 * The kind is only stored and changes no default. As in mediaOf, each call makes its own
 * `polygons` array.
 */
function areaOf(id: string, kind: AreaKind): AreaLayer {
  return {
    ...fresh(id),
    kind,
    polygons: [],
    mode: 'bloom',
    color: '#ffb020',
    strength: 0.7,
    base: 0.1,
    source: 'bass',
    invert: false,
    feather: 0.3,
    seconds: 8,
    ccw: false,
  };
}

/**
 * The style fixes the starting placement as well. Changing `style` on the finished layer later
 * does not move it, since the placement was copied in.
 */
export function newSpectrum(style: SpectrumStyle = 'bars'): SpectrumLayer {
  return spectrumOf(newId(), style);
}

export function newText(kind: TextKind = 'custom'): TextLayer {
  return textOf(newId(), kind);
}

export function newOverlay(preset: OverlayPresetId = 'dust'): OverlayLayer {
  return overlayOf(newId(), preset);
}

/** A video is screened onto the frame so its black drops out; a picture is laid on as it is. */
export function newMedia(path: string): MediaLayer {
  // For example, "loop.webm" starts with 'screen' and "logo.png" with 'normal'. The user can
  // change the blend afterwards; the choice is made only once, here.
  return mediaOf(newId(), path, isVideoFile(path) ? 'screen' : 'normal');
}

export function newArea(kind: AreaKind): AreaLayer {
  return areaOf(newId(), kind);
}

// Sanitizers: the kind-deciding field first, then every field in record
// order from the input or from a new layer of that kind. The fallback ids
// of the template layers are never returned.

function sanitizeBase(raw: Raw, i: number, base: LayerBase): LayerBase {
  // Only `visible` and `locked` are taken from the template. The id goes through ident with the
  // list index, because the template's own id is an empty string that would be the same for every
  // layer.
  return {
    id: ident(raw.id, i),
    visible: bool(raw.visible, base.visible),
    locked: bool(raw.locked, base.locked),
  };
}

/** The four tilt fields, read from the element's own record. */
export function sanitizeTilt(raw: unknown): Tilt {
  // Callers in this module pass a record that has been through obj already; the call is repeated
  // because the function is exported and accepts any value.
  const t = obj(raw);
  // The result holds just these four keys, so spreading it into a layer record cannot overwrite
  // other fields.
  return {
    tiltX: num(t.tiltX, FLAT.tiltX, -75, 75),
    tiltY: num(t.tiltY, FLAT.tiltY, -75, 75),
    perspective: num(t.perspective, FLAT.perspective, 0.3, 4),
    depth: num(t.depth, FLAT.depth, 0, 1),
  };
}

function sanitizePoint(entry: unknown): MaskPoint | null {
  // Both coordinates must be real numbers before num sees them; otherwise a pair such as ["a",
  // "b"] would become the point 0/0 and bend the outline instead of being skipped. Entries after
  // the second are ignored.
  if (!Array.isArray(entry) || typeof entry[0] !== 'number' || typeof entry[1] !== 'number') return null;
  return [num(entry[0], 0, 0, 1), num(entry[1], 0, 0, 1)];
}

/** Skipped items and points still count toward their limits. */
export function sanitizePolygons(raw: unknown): MaskPolygon[] {
  // Anything but an array, including a missing field, means no mask.
  if (!Array.isArray(raw)) return [];
  const polygons: MaskPolygon[] = [];
  // The list is cut before it is checked, which also bounds the work on an oversized input. With
  // 13 items of which the first is null, items 2 to 12 are looked at and 11 polygons at most come
  // back.
  for (const item of Array.from(raw.slice(0, MAX_POLYGONS))) {
    // A non-array item leaves no empty place behind, so later polygons move up one index.
    if (!Array.isArray(item)) continue;
    const points: MaskPolygon = [];
    for (const entry of Array.from(item.slice(0, MAX_POLYGON_POINTS))) {
      // A bad point drops out alone and its neighbours become adjacent: four points with one
      // invalid leave a triangle.
      const point = sanitizePoint(entry);
      if (point) points.push(point);
    }
    // Pushed however few points are left, even none, so an outline with too few points still
    // passes through as a polygon of its own.
    polygons.push(points);
  }
  return polygons;
}

export function sanitizeSpectrum(raw: unknown, i: number): SpectrumLayer {
  const s = obj(raw);
  // Settled before anything else because the fallback placement depends on it. An unlisted style
  // is to become 'bars', which then also supplies the placement.
  const style = pick(s.style, SPECTRUM_STYLE_IDS, 'bars');
  // A complete template of this style. A stored ring without `centerY` is thus offered 0.5 as its
  // fallback, not the 0.88 of a bar spectrum.
  const d = spectrumOf('', style);
  // Built field by field instead of spreading the input, so unknown keys in stored data never
  // reach the layer. A new field must be added here as well as to the interface and spectrumOf, or
  // stored values for it are lost.
  return {
    ...sanitizeBase(s, i, d),
    style,
    bars: int(s.bars, d.bars, 8, 200),
    color: color(s.color, d.color),
    rainbow: bool(s.rainbow, d.rainbow),
    opacity: num(s.opacity, d.opacity, 0, 1),
    glow: num(s.glow, d.glow, 0, 1),
    thickness: num(s.thickness, d.thickness, 0.2, 5),
    centerX: num(s.centerX, d.centerX, 0, 1),
    centerY: num(s.centerY, d.centerY, 0, 1),
    widthRatio: num(s.widthRatio, d.widthRatio, 0.05, 1),
    heightRatio: num(s.heightRatio, d.heightRatio, 0.02, 1),
    gapRatio: num(s.gapRatio, d.gapRatio, 0, 0.9),
    rotation: num(s.rotation, d.rotation, -180, 180),
    flip: bool(s.flip, d.flip),
    sensitivity: num(s.sensitivity, d.sensitivity, 0.2, 3),
    smoothing: num(s.smoothing, d.smoothing, 0, 1),
    bassBoost: num(s.bassBoost, d.bassBoost, 0, 2),
    trebleBoost: num(s.trebleBoost, d.trebleBoost, 0, 2),
    cropLeft: num(s.cropLeft, d.cropLeft, 0, 0.95),
    cropRight: num(s.cropRight, d.cropRight, 0, 0.95),
    cropTop: num(s.cropTop, d.cropTop, 0, 0.95),
    cropBottom: num(s.cropBottom, d.cropBottom, 0, 0.95),
    ...sanitizeTilt(s),
  };
}

export function sanitizeText(raw: unknown, i: number): TextLayer {
  const t = obj(raw);
  const kind = pick(t.kind, TEXT_KINDS, 'custom');
  // The fallbacks follow the kind: a stored timer lacking `y` and `size` is offered 0.95 and 0.03,
  // a custom text 0.3 and 0.05.
  const d = textOf('', kind);
  // The text gets a limit of 600, against 400 on a card. fontName takes no fallback from the
  // template, unlike the neighbouring calls.
  return {
    ...sanitizeBase(t, i, d),
    align: pick(t.align, TEXT_ALIGNS, d.align),
    glow: num(t.glow, d.glow, 0, 1),
    glowColor: color(t.glowColor, d.glowColor),
    kind,
    text: text(t.text, 600, d.text),
    timerMode: pick(t.timerMode, TIMER_MODES, d.timerMode),
    font: fontName(t.font),
    bold: bool(t.bold, d.bold),
    x: num(t.x, d.x, 0, 1),
    y: num(t.y, d.y, 0, 1),
    size: num(t.size, d.size, 0.01, 0.4),
    color: color(t.color, d.color),
    opacity: num(t.opacity, d.opacity, 0, 1),
    outline: bool(t.outline, d.outline),
    animation: pick(t.animation, TEXT_ANIMATION_IDS, d.animation),
    ...sanitizeTilt(t),
  };
}

/** The ranges of an overlay's density and size; the painter keeps to them too. */
export const OVERLAY_DENSITY_MAX = 4;
/**
 * The default size of 1 lies inside this range. The lower limit of density, 0.1, has no constant
 * and is written in sanitizeOverlay.
 */
export const OVERLAY_SIZE_MIN = 0.2;
export const OVERLAY_SIZE_MAX = 5;

export function sanitizeOverlay(raw: unknown, i: number): OverlayLayer {
  const o = obj(raw);
  const preset = pick(o.preset, OVERLAY_PRESET_IDS, 'dust');
  // Built from the accepted preset, not the stored string, so an unknown one gets the template of
  // 'dust' and with it a `front` fallback of false.
  const d = overlayOf('', preset);
  return {
    ...sanitizeBase(o, i, d),
    preset,
    offsetX: num(o.offsetX, d.offsetX, -1, 1),
    offsetY: num(o.offsetY, d.offsetY, -1, 1),
    wind: num(o.wind, d.wind, -1, 1),
    fall: num(o.fall, d.fall, -3, 3),
    sway: num(o.sway, d.sway, 0, 4),
    rotation: num(o.rotation, d.rotation, -180, 180),
    front: bool(o.front, d.front),
    density: num(o.density, d.density, 0.1, OVERLAY_DENSITY_MAX),
    size: num(o.size, d.size, OVERLAY_SIZE_MIN, OVERLAY_SIZE_MAX),
    speed: num(o.speed, d.speed, 0, 5),
    opacity: num(o.opacity, d.opacity, 0, 1),
    customColor: bool(o.customColor, d.customColor),
    color: color(o.color, d.color),
  };
}

/** Null for a layer without a file, which its list then drops. */
export function sanitizeMedia(raw: unknown, i: number): MediaLayer | null {
  const m = obj(raw);
  // Tested first because no default could stand in for a file. The string is not trimmed or looked
  // up on disk, so a path to a file that has since gone still yields a layer.
  if (typeof m.path !== 'string' || m.path === '') return null;
  // A stored layer without a blend is laid on as it is, video or not.
  const d = mediaOf('', m.path, 'normal');
  // The centre may lie up to half a frame outside on each side (−0.5 to 1.5), unlike that of a
  // text, which is held to 0 to 1. This lets a picture hang over the edge.
  return {
    ...sanitizeBase(m, i, d),
    path: m.path,
    x: num(m.x, d.x, -0.5, 1.5),
    y: num(m.y, d.y, -0.5, 1.5),
    scale: num(m.scale, d.scale, 0.03, 4),
    rotation: num(m.rotation, d.rotation, -180, 180),
    mirrorX: bool(m.mirrorX, d.mirrorX),
    mirrorY: bool(m.mirrorY, d.mirrorY),
    opacity: num(m.opacity, d.opacity, 0, 1),
    blend: pick(m.blend, BLEND_MODE_IDS, d.blend),
    brightness: num(m.brightness, d.brightness, 0.2, 2.5),
    contrast: num(m.contrast, d.contrast, 0.2, 2.5),
    saturation: num(m.saturation, d.saturation, 0, 2.5),
    loop: pick(m.loop, MEDIA_LOOPS, d.loop),
    everyMinutes: num(m.everyMinutes, d.everyMinutes, 0.25, 120),
    front: bool(m.front, d.front),
    polygons: sanitizePolygons(m.polygons),
    maskInvert: bool(m.maskInvert, d.maskInvert),
    volume: num(m.volume, d.volume, 0, 1),
    spin: num(m.spin, d.spin, -120, 120),
    pulse: num(m.pulse, d.pulse, 0, 1),
    chroma: bool(m.chroma, d.chroma),
    chromaColor: color(m.chromaColor, d.chromaColor),
    chromaSimilarity: num(m.chromaSimilarity, d.chromaSimilarity, 0.01, 1),
    chromaSmoothness: num(m.chromaSmoothness, d.chromaSmoothness, 0, 1),
    chromaSpill: num(m.chromaSpill, d.chromaSpill, 0, 1),
    maskSpin: num(m.maskSpin, d.maskSpin, -120, 120),
  };
}

export function sanitizeArea(raw: unknown, i: number): AreaLayer {
  const a = obj(raw);
  const kind = pick(a.kind, AREA_KINDS, 'glow');
  // The template is the same for both kinds apart from `kind` itself, so an area that changes kind
  // keeps the same fallbacks.
  const d = areaOf('', kind);
  // `seconds` has a lower limit of 0.5, so the limits leave out a zero duration.
  return {
    ...sanitizeBase(a, i, d),
    kind,
    polygons: sanitizePolygons(a.polygons),
    mode: pick(a.mode, AREA_MODES, d.mode),
    color: color(a.color, d.color),
    strength: num(a.strength, d.strength, 0, 1),
    base: num(a.base, d.base, 0, 1),
    source: pick(a.source, AREA_SOURCES, d.source),
    invert: bool(a.invert, d.invert),
    feather: num(a.feather, d.feather, 0, 1),
    seconds: num(a.seconds, d.seconds, 0.5, 120),
    ccw: bool(a.ccw, d.ccw),
  };
}

export function sanitizeCard(raw: unknown): TextCard {
  // There is no index parameter as in the layer sanitizers, because a card is a single record with
  // no id.
  const c = obj(raw);
  const d = DEFAULT_CARD;
  // A fresh, unfrozen record even when every field falls back, so the caller may change it without
  // touching DEFAULT_CARD.
  return {
    enabled: bool(c.enabled, d.enabled),
    text: text(c.text, 400, d.text),
    seconds: num(c.seconds, d.seconds, 1, 30),
    animation: pick(c.animation, CARD_ANIMATION_IDS, d.animation),
    backdrop: num(c.backdrop, d.backdrop, 0, 1),
    font: fontName(c.font),
    size: num(c.size, d.size, 0.02, 0.3),
    color: color(c.color, d.color),
    x: num(c.x, d.x, 0, 1),
    y: num(c.y, d.y, 0, 1),
  };
}
