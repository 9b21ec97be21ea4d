// What an overlay, a media layer and a text card can be, and where each
// spectrum style sits by default.
import type { Choice, SpectrumStyle } from './vocabulary';

/**
 * OVERLAY_PRESETS is checked against this list, so a preset with a misspelt group does not
 * compile.
 */
export const OVERLAY_GROUPS = ['Alam', 'Kilau', 'Sinematik', 'TV jadul', 'Glitch'] as const;
export type OverlayGroup = (typeof OVERLAY_GROUPS)[number];

export interface OverlayPreset {
  readonly id: string;
  readonly label: string;
  /**
   * The group does not tell which kind of effect a preset is: matrix and rgbGlitch are both in
   * Glitch, yet only rgbGlitch carries `screen`.
   */
  readonly group: OverlayGroup;
  /** A full-screen effect; absent for a particle effect. */
  readonly screen?: true;
}

/**
 * `as const` keeps each id as a literal type while `satisfies` still checks every row, which a
 * plain type annotation could not do together. Rows of one group are not always adjacent: embers
 * (Alam) stands between shootingStars and confetti (both Kilau), so grouping has to go by the
 * field, not by position.
 */
export const OVERLAY_PRESETS = [
  { id: 'dust', label: 'Debu cahaya', group: 'Alam' },
  { id: 'snow', label: 'Salju', group: 'Alam' },
  { id: 'rain', label: 'Hujan', group: 'Alam' },
  { id: 'leaves', label: 'Daun gugur', group: 'Alam' },
  { id: 'petals', label: 'Kelopak bunga', group: 'Alam' },
  { id: 'fireflies', label: 'Kunang-kunang', group: 'Alam' },
  { id: 'bubbles', label: 'Gelembung', group: 'Alam' },
  { id: 'bokeh', label: 'Bokeh', group: 'Kilau' },
  { id: 'sparkles', label: 'Kilau', group: 'Kilau' },
  { id: 'stars', label: 'Bintang berkedip', group: 'Kilau' },
  { id: 'shootingStars', label: 'Bintang jatuh', group: 'Kilau' },
  { id: 'embers', label: 'Bara api', group: 'Alam' },
  { id: 'confetti', label: 'Konfeti', group: 'Kilau' },
  { id: 'hearts', label: 'Hati', group: 'Kilau' },
  { id: 'drizzle', label: 'Gerimis', group: 'Alam' },
  { id: 'fog', label: 'Kabut', group: 'Alam' },
  { id: 'smoke', label: 'Asap', group: 'Alam' },
  { id: 'glitter', label: 'Gliter', group: 'Kilau' },
  { id: 'stardust', label: 'Serbuk bintang', group: 'Kilau' },
  { id: 'goldRain', label: 'Hujan emas', group: 'Kilau' },
  { id: 'lensFlare', label: 'Lens flare', group: 'Sinematik', screen: true },
  { id: 'vignettePulse', label: 'Vignette berdenyut', group: 'Sinematik', screen: true },
  { id: 'chromatic', label: 'Aberasi warna', group: 'Sinematik', screen: true },
  { id: 'filmScratch', label: 'Goresan film & debu', group: 'TV jadul', screen: true },
  { id: 'vhsNoise', label: 'Derau VHS', group: 'TV jadul', screen: true },
  { id: 'tvScanlines', label: 'Garis TV', group: 'TV jadul', screen: true },
  { id: 'tvStatic', label: 'Semut TV', group: 'TV jadul', screen: true },
  { id: 'rollingBar', label: 'Garis rolling', group: 'TV jadul', screen: true },
  { id: 'signalNoise', label: 'Sinyal acak', group: 'TV jadul', screen: true },
  { id: 'rgbGlitch', label: 'Glitch RGB', group: 'Glitch', screen: true },
  { id: 'pixelShatter', label: 'Piksel pecah', group: 'Glitch', screen: true },
  { id: 'scanGlitch', label: 'Glitch garis', group: 'Glitch', screen: true },
  { id: 'matrix', label: 'Kode matrix', group: 'Glitch' },
] as const satisfies readonly OverlayPreset[];
/**
 * Follows the table by itself: adding a row above extends this union, and removing one makes code
 * that still names its id fail to compile.
 */
export type OverlayPresetId = (typeof OVERLAY_PRESETS)[number]['id'];

/**
 * The cast widens the rows to the interface, because the literal row types of particle effects
 * have no `screen` property to read. Built once at load, so a row's flag is the single place that
 * decides the answer.
 */
const SCREEN_OVERLAYS: ReadonlySet<string> = new Set((OVERLAY_PRESETS as readonly OverlayPreset[]).filter((p) => p.screen).map((p) => p.id));

/** True only for the id of a full-screen effect; particle ids and unknown strings give false. */
export function isScreenOverlay(preset: string): boolean {
  return SCREEN_OVERLAYS.has(preset);
}

/**
 * The ids double as the values the media sanitizer accepts. Renaming one makes stored layers with
 * the old id fall outside the list, and 'normal' is the fallback handed over for them.
 */
export const BLEND_MODES = [
  { id: 'normal', label: 'Normal' },
  { id: 'screen', label: 'Screen (hitam jadi tembus)' },
  { id: 'add', label: 'Add (cahaya ditambahkan)' },
  { id: 'lighten', label: 'Lighten' },
  { id: 'overlay', label: 'Overlay' },
  { id: 'soft-light', label: 'Soft light' },
  { id: 'hard-light', label: 'Hard light' },
  { id: 'multiply', label: 'Multiply (putih jadi tembus)' },
  { id: 'darken', label: 'Darken' },
  { id: 'difference', label: 'Difference' },
] as const satisfies readonly Choice[];
export type BlendMode = (typeof BLEND_MODES)[number]['id'];

export const CARD_ANIMATIONS = [
  { id: 'fade', label: 'Muncul/menghilang' },
  { id: 'slideUp', label: 'Geser ke atas' },
  { id: 'slideDown', label: 'Geser ke bawah' },
  { id: 'zoom', label: 'Membesar' },
  { id: 'none', label: 'Tanpa animasi' },
] as const satisfies readonly Choice[];
export type CardAnimation = (typeof CARD_ANIMATIONS)[number]['id'];

/** Where a spectrum layer sits: centre as fractions of the frame, length and tallest bar. */
export interface SpectrumPlacement {
  readonly centerX: number;
  readonly centerY: number;
  readonly widthRatio: number;
  readonly heightRatio: number;
}

/**
 * Shared by six styles below and spread into ready-made looks, so a change here moves both the
 * default of a new layer and those looks. Freezing keeps one user of the object from altering it
 * for the others.
 */
export const LINEAR: SpectrumPlacement = Object.freeze({ centerX: 0.5, centerY: 0.88, widthRatio: 0.7, heightRatio: 0.28 });
export const RING: SpectrumPlacement = Object.freeze({ centerX: 0.5, centerY: 0.5, widthRatio: 0.45, heightRatio: 0.2 });

/**
 * Centred like RING but as wide as LINEAR, with a tallest bar of 0.4 against 0.28.
 */
const MIRROR: SpectrumPlacement = Object.freeze({ centerX: 0.5, centerY: 0.5, widthRatio: 0.7, heightRatio: 0.4 });
const WAVE: SpectrumPlacement = Object.freeze({ centerX: 0.5, centerY: 0.92, widthRatio: 1, heightRatio: 0.3 });

/**
 * The Record type demands an entry for each style, so a style added to the vocabulary does not
 * compile until it is placed here.
 */
export const SPECTRUM_PRESETS: Readonly<Record<SpectrumStyle, SpectrumPlacement>> = Object.freeze({
  bars: LINEAR,
  mirror: MIRROR,
  blocks: LINEAR,
  taper: LINEAR,
  caps: LINEAR,
  dots: LINEAR,
  line: LINEAR,
  wave: WAVE,
  circle: RING,
  circleDots: RING,
  circleWave: RING,
});
