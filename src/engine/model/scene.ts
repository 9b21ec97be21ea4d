// The scene: one video's look. Its default, and the sanitizer that turns
// any stored value, of this format or an older one, into a valid scene.
// The render cache is named by the serialised sanitized scene, so the
// sanitizer's field order and fallbacks are part of that name.
import { MOTION_ANCHORS, MOTION_PRESETS, NO_PULSE, STILL, type BeatMotion, type BeatPulse } from './beatPresets';
import {
  DEFAULT_CARD,
  newSpectrum,
  sanitizeArea,
  sanitizeCard,
  sanitizeMedia,
  sanitizeOverlay,
  sanitizeSpectrum,
  sanitizeText,
  sanitizeTilt,
  type AreaLayer,
  type MediaLayer,
  type OverlayLayer,
  type SpectrumLayer,
  type TextCard,
  type TextLayer,
} from './layers';
import { bool, color, fontName, int, list, num, obj, pick, text, DEFAULT_FONT, type Raw } from './validate';
import {
  FLAT,
  LAYER_GROUPS,
  LOGO_PARTICLE_STYLES,
  LYRIC_ANIMATIONS,
  PLAYLIST_ICONS,
  idsOf,
  type LayerGroupId,
  type LogoParticleStyle,
  type LyricAnimation,
  type PlaylistIcon,
  type Tilt,
} from './vocabulary';

export { STILL, NO_PULSE, hasMotion, type BeatMotion, type BeatPulse } from './beatPresets';

export type { LayerGroupId } from './vocabulary';

/** The layer groups' ids in their default drawing order. */
export const DEFAULT_ORDER: readonly LayerGroupId[] = Object.freeze(idsOf(LAYER_GROUPS));

/**
 * The tuple is both the runtime list that `pick` checks stored values against and the source of
 * the type below, so a shape added here is accepted by the sanitizer and the compiler together.
 * The other `as const` lists here work the same way.
 */
export const LOGO_SHAPES = ['circle', 'square', 'original'] as const;
export type LogoShape = (typeof LOGO_SHAPES)[number];

/** Where and how the project's logo picture is shown. */
export interface LogoSettings extends Tilt {
  /**
   * `sanitizeLogo` keeps `x`, `y` and `opacity` within 0 to 1 and `size` within 0.02 to 1, so a
   * stored logo can't shrink to nothing.
   */
  x: number;
  y: number;
  size: number;
  shape: LogoShape;
  opacity: number;
  /**
   * Signed, from -120 to 120; the default 0 leaves the logo still.
   */
  spin: number;
  locked: boolean;
}

/**
 * `density`, `speed` and `size` default to 1 and have lower bounds above zero (0.1, 0.1 and 0.2),
 * so particles are switched off through `enabled`, not by a density of 0.
 */
export interface LogoParticleSettings {
  enabled: boolean;
  style: LogoParticleStyle;
  color: string;
  rainbow: boolean;
  density: number;
  speed: number;
  size: number;
  life: number;
  sensitivity: number;
  gravity: number;
}

/** The song title line; a blank text shows the song's name. */
export interface TitleSettings {
  locked: boolean;
  show: boolean;
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
}

export const LYRIC_LAYOUTS = ['single', 'multi', 'wall'] as const;
export type LyricLayout = (typeof LYRIC_LAYOUTS)[number];

/** The lyric layout fields, shared by the default and the recitation scene. */
export interface LyricExtras {
  font: string;
  layout: LyricLayout;
  /**
   * An odd number from 3 to 9 once sanitized; `oddRows` turns an even one into the next odd one.
   */
  rows: number;
  spacing: number;
  /**
   * From -70 to 70, default 35. The sanitizer keeps it whatever the layout is, so switching away
   * from a layout and back doesn't lose the value.
   */
  wallTilt: number;
  karaoke: boolean;
  highlightColor: string;
  inactiveColor: string;
  animation: LyricAnimation;
  outline: number;
  rainbow: boolean;
  shadow: number;
}

/**
 * Holds the placement and colour fields; the rest comes from `LyricExtras`, whose defaults are
 * spread into the lyrics of `DEFAULT_SCENE`.
 */
export interface LyricSettings extends LyricExtras {
  locked: boolean;
  show: boolean;
  x: number;
  y: number;
  size: number;
  color: string;
}

export const PLAYLIST_ALIGNS = ['left', 'center', 'right'] as const;
export type PlaylistAlign = (typeof PLAYLIST_ALIGNS)[number];

/** The list of the video's songs with the playing one highlighted. */
export interface PlaylistSettings {
  locked: boolean;
  show: boolean;
  x: number;
  y: number;
  size: number;
  font: string;
  activeColor: string;
  inactiveColor: string;
  spacing: number;
  numbering: boolean;
  icon: PlaylistIcon;
  align: PlaylistAlign;
  /**
   * A whole number from 3 to 30. Unlike the lyric rows it may be even.
   */
  rows: number;
  /**
   * Only the number 2 gives two columns; any other stored value, the string "2" included, becomes
   * 1.
   */
  columns: 1 | 2;
  header: string;
}

/** Colour grade of the background picture or footage. */
export interface ColorGrade {
  brightness: number;
  contrast: number;
  saturation: number;
  warmth: number;
  blur: number;
}

export const BEAT_TARGETS = ['footage', 'footageLogo', 'all'] as const;
export type BeatTarget = (typeof BEAT_TARGETS)[number];

export interface SceneEffects {
  grade: ColorGrade;
  vignette: number;
  grain: number;
  scanlines: number;
  logoPulse: number;
  beatTarget: BeatTarget;
  /**
   * A whole number from 0 to 300, with 0 as the default.
   */
  beatBpm: number;
  motion: BeatMotion;
  pulse: BeatPulse;
}

export type SpectrumMode = 'reactive' | 'static';

/**
 * No field is optional, so a new one must also be given a value in `DEFAULT_SCENE` and in the
 * result of `sanitizeScene`, or the compiler objects. Adding one changes the serialised text of
 * every scene, and with it the render cache names.
 */
export interface Scene {
  /**
   * Width and height are even after sanitizing, with a width of 320 to 3840 and a height of 180 to
   * 3840.
   */
  width: number;
  height: number;
  fps: 30 | 60;
  backgroundColor: string;
  dim: number;
  spectrums: SpectrumLayer[];
  logo: LogoSettings;
  logoParticles: LogoParticleSettings;
  title: TitleSettings;
  lyrics: LyricSettings;
  playlist: PlaylistSettings;
  bgZoom: number;
  bgX: number;
  bgY: number;
  /**
   * Holds every layer group id exactly once after sanitizing, so code that walks it meets each
   * group.
   */
  order: LayerGroupId[];
  fadeIn: number;
  fadeOut: number;
  spectrumMode: SpectrumMode;
  /**
   * Distinct ids from `MOTION_PRESETS`, at most four, in the order they were stored. The id "none"
   * is not kept; an empty list stands for no preset.
   */
  beatPresets: string[];
  texts: TextLayer[];
  overlays: OverlayLayer[];
  medias: MediaLayer[];
  areas: AreaLayer[];
  intro: TextCard;
  outro: TextCard;
  effects: SceneEffects;
}

/** Freezes a record and everything it holds, so that no caller can change a shared default in place. */
export function deepFreeze<T>(value: T): Readonly<T> {
  // The null test is needed because `typeof null` is also "object". Strings, numbers and booleans
  // can't be changed in place and pass straight through.
  if (typeof value === 'object' && value !== null) {
    Object.freeze(value);
    // `Object.values` gives array elements as well as record fields, so layers inside lists are
    // frozen too. The members of a Set or Map would not be reached, and a value that contains
    // itself would recurse without end, so pass only plain tree-shaped data.
    for (const child of Object.values(value)) deepFreeze(child);
  }
  // This is the same object, not a copy: the caller's own reference is frozen as well.
  return value;
}

/**
 * A plain freeze is enough here because every field is a number.
 */
export const NEUTRAL_GRADE: Readonly<ColorGrade> = Object.freeze({
  brightness: 1,
  contrast: 1,
  saturation: 1,
  warmth: 0,
  blur: 0,
});

/**
 * `Object.freeze` works one level deep, so the nested `grade` relies on `NEUTRAL_GRADE` being
 * frozen itself. `DEFAULT_SCENE` copies the nested records as well as this one.
 */
export const DEFAULT_EFFECTS: Readonly<SceneEffects> = Object.freeze({
  grade: NEUTRAL_GRADE,
  vignette: 0,
  grain: 0,
  scanlines: 0,
  logoPulse: 0,
  beatTarget: 'footage',
  beatBpm: 0,
  motion: STILL,
  pulse: NO_PULSE,
});

export const DEFAULT_LOGO_PARTICLES: Readonly<LogoParticleSettings> = Object.freeze({
  enabled: false,
  style: 'burst',
  color: '#ffffff',
  rainbow: false,
  density: 1,
  speed: 1,
  size: 1,
  life: 1.6,
  sensitivity: 0.8,
  gravity: 0,
});

export const DEFAULT_PLAYLIST: Readonly<PlaylistSettings> = Object.freeze({
  locked: false,
  show: false,
  x: 0.06,
  y: 0.5,
  size: 0.028,
  font: DEFAULT_FONT,
  activeColor: '#ffb020',
  inactiveColor: '#b8b4ad',
  spacing: 1.5,
  numbering: true,
  icon: 'play',
  align: 'left',
  rows: 10,
  columns: 1,
  header: '',
});

/**
 * Spread after the placement fields in the default lyrics, so a field named in both places would
 * take its value from here.
 */
export const LYRIC_EXTRAS: Readonly<LyricExtras> = Object.freeze({
  font: DEFAULT_FONT,
  layout: 'single',
  rows: 3,
  spacing: 1.4,
  wallTilt: 35,
  karaoke: false,
  highlightColor: '#ffb020',
  inactiveColor: '#b8b4ad',
  animation: 'fade',
  outline: 1,
  rainbow: false,
  shadow: 0,
});

function defaultSpectrum(): SpectrumLayer {
  // The id is overwritten with a fixed one, the same that `sanitizeSpectrums` gives to the single
  // spectrum of an older scene, so both carry the same layer id.
  const layer = newSpectrum('bars');
  layer.id = 'spectrum';
  return layer;
}

// Frozen throughout: callers copy it, and an edit in place would change
// every later new project.
export const DEFAULT_SCENE: Readonly<Scene> = deepFreeze<Scene>({
  width: 1920,
  height: 1080,
  fps: 30,
  backgroundColor: '#101216',
  dim: 0.25,
  bgZoom: 1,
  bgX: 0,
  bgY: 0,
  order: [...DEFAULT_ORDER],
  fadeIn: 0,
  fadeOut: 0,
  spectrumMode: 'reactive',
  beatPresets: [],
  playlist: { ...DEFAULT_PLAYLIST },
  spectrums: [defaultSpectrum()],
  logo: { x: 0.5, y: 0.45, size: 0.25, shape: 'circle', opacity: 1, spin: 0, locked: false, ...FLAT },
  logoParticles: { ...DEFAULT_LOGO_PARTICLES },
  title: { locked: false, show: true, text: '', x: 0.5, y: 0.12, size: 0.045, color: '#ffffff' },
  lyrics: { locked: false, show: true, x: 0.5, y: 0.6, size: 0.05, color: '#ffffff', ...LYRIC_EXTRAS },
  texts: [],
  overlays: [],
  medias: [],
  areas: [],
  intro: { ...DEFAULT_CARD },
  outro: { ...DEFAULT_CARD },
  effects: {
    ...DEFAULT_EFFECTS,
    grade: { ...NEUTRAL_GRADE },
    motion: { ...STILL },
    pulse: { ...NO_PULSE },
  },
});

export const MAX_SPECTRUMS = 8;
export const MAX_TEXTS = 12;
/**
 * `overlayCombos.ts` tests the same constant before it appends, so the window stops adding exactly
 * where the sanitizer's limit lies.
 */
export const MAX_OVERLAYS = 8;
export const MAX_MEDIAS = 8;
export const MAX_AREAS = 8;
export const MAX_BEAT_PRESETS = 4;

const LOGO_PARTICLE_STYLE_IDS = idsOf(LOGO_PARTICLE_STYLES);
const LYRIC_ANIMATION_IDS = idsOf(LYRIC_ANIMATIONS);
const PLAYLIST_ICON_IDS = idsOf(PLAYLIST_ICONS);
/**
 * Typed as a set of unknown so that `has` can be asked about any raw stored value without a cast.
 */
const LAYER_GROUP_IDS: ReadonlySet<unknown> = new Set(DEFAULT_ORDER);
/**
 * "none" is filtered out, so a stored "none" is dropped like an unknown id and doesn't use up one
 * of the four places.
 */
const STORED_PRESET_IDS: ReadonlySet<string> = new Set(MOTION_PRESETS.map((p) => p.id).filter((id) => id !== 'none'));

/** Valid ids in the stored order, then the missing ones in default order; each once. */
function sanitizeOrder(raw: unknown): LayerGroupId[] {
  const stored = Array.isArray(raw) ? Array.from(raw) : [];
  const valid = stored.filter((id): id is LayerGroupId => LAYER_GROUP_IDS.has(id));
  // A Set keeps the first place of each id, so the stored order wins and the defaults only fill
  // gaps. With default order A, B, C, a stored C, A, C, X becomes C, A, B.
  return [...new Set([...valid, ...DEFAULT_ORDER])];
}

function sanitizeBeatPresets(raw: unknown): string[] {
  const stored = Array.isArray(raw) ? Array.from(raw) : [];
  const valid = stored.filter((id): id is string => typeof id === 'string' && STORED_PRESET_IDS.has(id));
  // Duplicates go before the cut, so they don't push out later ids: a, a, b, c, d keeps all four
  // different presets.
  return [...new Set(valid)].slice(0, MAX_BEAT_PRESETS);
}

/** Older scenes held one spectrum record under `spectrum`. */
function sanitizeSpectrums(raw: Raw): SpectrumLayer[] {
  // An array under `spectrums`, even an empty one, means the newer format, and the old field is
  // then ignored. Without an array the result is one spectrum, never none.
  if (Array.isArray(raw.spectrums)) return list(raw.spectrums, MAX_SPECTRUMS).map((s, i) => sanitizeSpectrum(s, i));
  const only = sanitizeSpectrum(raw.spectrum, 0);
  only.id = 'spectrum';
  return [only];
}

/** Older scenes held one dust field under `particles`, its size given as a particle count. */
function sanitizeOverlays(raw: Raw): OverlayLayer[] {
  if (Array.isArray(raw.overlays)) return list(raw.overlays, MAX_OVERLAYS).map((o, i) => sanitizeOverlay(o, i));
  const old = obj(raw.particles);
  // Only a literal true brings the old dust field over. A scene with neither field therefore gets
  // no overlays, unlike the spectrums, where one is always made.
  if (old.enabled !== true) return [];
  // A count of 60 is density 1, so 120 particles become 2 and a missing count becomes 1. The
  // record then passes through `sanitizeOverlay` like any stored layer, which applies the present
  // format's rules to it.
  const dust = {
    id: 'particles',
    preset: 'dust',
    density: num(old.count, 60, 1, 400) / 60,
    size: old.size,
    speed: old.speed,
    opacity: old.opacity,
    color: old.color,
    customColor: true,
  };
  return [sanitizeOverlay(dust, 0)];
}

function sanitizeMedias(raw: unknown): MediaLayer[] {
  // Positions are counted before the layers without a file are dropped.
  return list(raw, MAX_MEDIAS)
    .map((m, i) => sanitizeMedia(m, i))
    .filter((m): m is MediaLayer => m !== null);
}

/** Even pixel counts, as the encoders need. */
function evenSize(v: unknown, def: number, min: number, max: number): number {
  // Halving, rounding and doubling gives the nearest even number, with odd ones going up: 1081
  // becomes 540.5, then 541, then 1082. The limits passed in are even, so rounding can't leave the
  // range.
  return Math.round(num(v, def, min, max) / 2) * 2;
}

function sanitizeLogo(raw: unknown): LogoSettings {
  const l = obj(raw);
  const d = DEFAULT_SCENE.logo;
  // Older logos had only `round`, and false meant the uncut picture.
  const shapeFallback: LogoShape = l.round === false ? 'original' : d.shape;
  // The tilt fields come last, after `locked`; moving the spread would change the serialised
  // order.
  return {
    x: num(l.x, d.x, 0, 1),
    y: num(l.y, d.y, 0, 1),
    size: num(l.size, d.size, 0.02, 1),
    shape: pick(l.shape, LOGO_SHAPES, shapeFallback),
    opacity: num(l.opacity, d.opacity, 0, 1),
    spin: num(l.spin, d.spin, -120, 120),
    locked: bool(l.locked, d.locked),
    ...sanitizeTilt(l),
  };
}

/** The largest logo particle density and size; the painter keeps to them too. */
export const LOGO_PARTICLE_DENSITY_MAX = 4;
export const LOGO_PARTICLE_SIZE_MAX = 4;

function sanitizeLogoParticles(raw: unknown): LogoParticleSettings {
  const p = obj(raw);
  const d = DEFAULT_LOGO_PARTICLES;
  return {
    enabled: bool(p.enabled, d.enabled),
    style: pick(p.style, LOGO_PARTICLE_STYLE_IDS, d.style),
    color: color(p.color, d.color),
    rainbow: bool(p.rainbow, d.rainbow),
    density: num(p.density, d.density, 0.1, LOGO_PARTICLE_DENSITY_MAX),
    speed: num(p.speed, d.speed, 0.1, 4),
    size: num(p.size, d.size, 0.2, LOGO_PARTICLE_SIZE_MAX),
    life: num(p.life, d.life, 0.3, 6),
    sensitivity: num(p.sensitivity, d.sensitivity, 0, 1),
    gravity: num(p.gravity, d.gravity, -1, 1),
  };
}

function sanitizeTitle(raw: unknown): TitleSettings {
  const t = obj(raw);
  const d = DEFAULT_SCENE.title;
  return {
    locked: bool(t.locked, d.locked),
    show: bool(t.show, d.show),
    text: text(t.text, 200, d.text),
    x: num(t.x, d.x, 0, 1),
    y: num(t.y, d.y, 0, 1),
    size: num(t.size, d.size, 0.01, 0.3),
    color: color(t.color, d.color),
  };
}

/** 3, 5, 7 or 9 lines, so the current line sits in the middle. */
function oddRows(v: unknown, def: number): number {
  // 4 gives 2 * 2 + 1 = 5, and 9 gives 2 * 4 + 1 = 9. Odd input stays as it is, so a second pass
  // changes nothing, and the top limit of 9 can't become 11.
  return 2 * Math.floor(num(v, def, 3, 9) / 2) + 1;
}

/**
 * Handles the look of the lyric layer only. The exported function of the same name in `lyrics.ts`
 * handles the timed lines.
 */
function sanitizeLyrics(raw: unknown): LyricSettings {
  const l = obj(raw);
  const d = DEFAULT_SCENE.lyrics;
  return {
    locked: bool(l.locked, d.locked),
    show: bool(l.show, d.show),
    x: num(l.x, d.x, 0, 1),
    y: num(l.y, d.y, 0, 1),
    size: num(l.size, d.size, 0.01, 0.3),
    color: color(l.color, d.color),
    font: fontName(l.font),
    layout: pick(l.layout, LYRIC_LAYOUTS, d.layout),
    rows: oddRows(l.rows, d.rows),
    spacing: num(l.spacing, d.spacing, 1, 3),
    wallTilt: num(l.wallTilt, d.wallTilt, -70, 70),
    karaoke: bool(l.karaoke, d.karaoke),
    highlightColor: color(l.highlightColor, d.highlightColor),
    inactiveColor: color(l.inactiveColor, d.inactiveColor),
    animation: pick(l.animation, LYRIC_ANIMATION_IDS, d.animation),
    outline: num(l.outline, d.outline, 0, 3),
    rainbow: bool(l.rainbow, d.rainbow),
    shadow: num(l.shadow, d.shadow, 0, 1),
  };
}

function sanitizePlaylist(raw: unknown): PlaylistSettings {
  const p = obj(raw);
  const d = DEFAULT_PLAYLIST;
  return {
    locked: bool(p.locked, d.locked),
    show: bool(p.show, d.show),
    x: num(p.x, d.x, 0, 1),
    y: num(p.y, d.y, 0, 1),
    size: num(p.size, d.size, 0.01, 0.15),
    font: fontName(p.font),
    activeColor: color(p.activeColor, d.activeColor),
    inactiveColor: color(p.inactiveColor, d.inactiveColor),
    spacing: num(p.spacing, d.spacing, 1, 3),
    numbering: bool(p.numbering, d.numbering),
    icon: pick(p.icon, PLAYLIST_ICON_IDS, d.icon),
    align: pick(p.align, PLAYLIST_ALIGNS, d.align),
    rows: int(p.rows, d.rows, 3, 30),
    columns: p.columns === 2 ? 2 : 1,
    header: text(p.header, 60, d.header),
  };
}

function sanitizeGrade(raw: unknown): ColorGrade {
  const g = obj(raw);
  const d = NEUTRAL_GRADE;
  return {
    brightness: num(g.brightness, d.brightness, 0.3, 2),
    contrast: num(g.contrast, d.contrast, 0.3, 2),
    saturation: num(g.saturation, d.saturation, 0, 2.5),
    warmth: num(g.warmth, d.warmth, -1, 1),
    blur: num(g.blur, d.blur, 0, 40),
  };
}

/** `oldZoom` is the older effects field `beatZoom`, already clamped. */
function sanitizeMotion(raw: unknown, oldZoom: number): BeatMotion {
  // The old zoom is only the fallback: a valid `zoom` in the stored motion wins. It ranges from 0
  // to 1, while the newer field also allows negative values down to -1.
  const m = obj(raw);
  const d = STILL;
  return {
    zoom: num(m.zoom, oldZoom, -1, 1),
    anchor: pick(m.anchor, MOTION_ANCHORS, d.anchor),
    breathe: num(m.breathe, d.breathe, 0, 1),
    shake: num(m.shake, d.shake, 0, 1),
    jitter: num(m.jitter, d.jitter, 0, 1),
    tilt: num(m.tilt, d.tilt, 0, 1),
    sway: num(m.sway, d.sway, 0, 1),
    float: num(m.float, d.float, 0, 1),
    orbit: num(m.orbit, d.orbit, 0, 1),
    drop: num(m.drop, d.drop, 0, 1),
    glitch: num(m.glitch, d.glitch, 0, 1),
    stutter: num(m.stutter, d.stutter, 0, 1),
  };
}

/** `oldFlash` is the older effects field `beatFlash`, already clamped. */
function sanitizePulse(raw: unknown, oldFlash: number): BeatPulse {
  // As with the motion zoom, a scene that has only `beatFlash` at 0.4 comes out with `flash` at
  // 0.4, and the old field itself is not carried over.
  const p = obj(raw);
  const d = NO_PULSE;
  return {
    flash: num(p.flash, oldFlash, 0, 1),
    flashColor: color(p.flashColor, d.flashColor),
    brightness: num(p.brightness, d.brightness, 0, 1),
    vignette: num(p.vignette, d.vignette, 0, 1),
    ring: num(p.ring, d.ring, 0, 1),
    rgbSplit: num(p.rgbSplit, d.rgbSplit, 0, 1),
    strobe: num(p.strobe, d.strobe, 0, 1),
  };
}

function sanitizeEffects(raw: unknown): SceneEffects {
  const e = obj(raw);
  const d = DEFAULT_EFFECTS;
  // `beatZoom` and `beatFlash` sit beside `motion` and `pulse` in older effects, so they are read
  // here and handed down, with 0 when absent.
  return {
    grade: sanitizeGrade(e.grade),
    vignette: num(e.vignette, d.vignette, 0, 1),
    grain: num(e.grain, d.grain, 0, 1),
    scanlines: num(e.scanlines, d.scanlines, 0, 1),
    logoPulse: num(e.logoPulse, d.logoPulse, 0, 1),
    beatTarget: pick(e.beatTarget, BEAT_TARGETS, d.beatTarget),
    beatBpm: int(e.beatBpm, d.beatBpm, 0, 300),
    motion: sanitizeMotion(e.motion, num(e.beatZoom, 0, 0, 1)),
    pulse: sanitizePulse(e.pulse, num(e.beatFlash, 0, 0, 1)),
  };
}

/**
 * A valid scene from any value, fields in a fixed order and nothing else of
 * the input kept, so its serialised text is stable and sanitizing twice
 * changes nothing.
 */
export function sanitizeScene(raw: unknown): Scene {
  const s = obj(raw);
  const d = DEFAULT_SCENE;
  // The order of this literal decides the serialised text, not the order in the interface or in
  // `DEFAULT_SCENE`. The default lists `bgZoom` before `spectrums`, for example, so serialising it
  // directly gives other text than serialising its sanitized form; pass a scene through here
  // before naming a render by it.
  return {
    width: evenSize(s.width, d.width, 320, 3840),
    height: evenSize(s.height, d.height, 180, 3840),
    fps: s.fps === 60 ? 60 : 30,
    backgroundColor: color(s.backgroundColor, d.backgroundColor),
    dim: num(s.dim, d.dim, 0, 1),
    spectrums: sanitizeSpectrums(s),
    logo: sanitizeLogo(s.logo),
    logoParticles: sanitizeLogoParticles(s.logoParticles),
    title: sanitizeTitle(s.title),
    lyrics: sanitizeLyrics(s.lyrics),
    playlist: sanitizePlaylist(s.playlist),
    bgZoom: num(s.bgZoom, d.bgZoom, 1, 4),
    bgX: num(s.bgX, d.bgX, -1, 1),
    bgY: num(s.bgY, d.bgY, -1, 1),
    order: sanitizeOrder(s.order),
    fadeIn: num(s.fadeIn, d.fadeIn, 0, 10),
    fadeOut: num(s.fadeOut, d.fadeOut, 0, 10),
    spectrumMode: s.spectrumMode === 'static' ? 'static' : 'reactive',
    beatPresets: sanitizeBeatPresets(s.beatPresets),
    texts: list(s.texts, MAX_TEXTS).map((t, i) => sanitizeText(t, i)),
    overlays: sanitizeOverlays(s),
    medias: sanitizeMedias(s.medias),
    areas: list(s.areas, MAX_AREAS).map((a, i) => sanitizeArea(a, i)),
    intro: sanitizeCard(s.intro),
    outro: sanitizeCard(s.outro),
    effects: sanitizeEffects(s.effects),
  };
}
