// The ids a scene stores for its styles, animations, icons and fonts, each
// with the Indonesian label the window shows. The first row of every table
// is its default.

export interface Choice<Id extends string = string> {
  readonly id: Id;
  readonly label: string;
}

export const SPECTRUM_STYLES = [
  { id: 'bars', label: 'Batang' },
  { id: 'mirror', label: 'Batang cermin' },
  { id: 'blocks', label: 'Balok LED' },
  { id: 'taper', label: 'Batang runcing' },
  { id: 'caps', label: 'Batang + titik ujung' },
  { id: 'dots', label: 'Titik' },
  { id: 'line', label: 'Garis' },
  { id: 'wave', label: 'Gelombang isi' },
  { id: 'circle', label: 'Lingkaran batang' },
  { id: 'circleDots', label: 'Lingkaran titik' },
  { id: 'circleWave', label: 'Lingkaran gelombang' },
] as const satisfies readonly Choice[];
export type SpectrumStyle = (typeof SPECTRUM_STYLES)[number]['id'];

/** The six groups of foreground layers, in the default drawing order: the first lies furthest back. */
export const LAYER_GROUPS = [
  { id: 'spectrum', label: 'Spektrum' },
  { id: 'logo', label: 'Logo + partikelnya' },
  { id: 'title', label: 'Judul lagu' },
  { id: 'playlist', label: 'Daftar lagu' },
  { id: 'texts', label: 'Teks tambahan & timer' },
  { id: 'lyrics', label: 'Lirik' },
] as const satisfies readonly Choice[];
/** A group of foreground layers whose place in the drawing order the scene keeps. */
export type LayerGroupId = (typeof LAYER_GROUPS)[number]['id'];

export const LOGO_PARTICLE_STYLES = [
  { id: 'burst', label: 'Ledakan radial' },
  { id: 'fountain', label: 'Air mancur (ke atas)' },
  { id: 'embers', label: 'Bara melayang' },
  { id: 'sparkle', label: 'Kelap-kelip' },
  { id: 'stars', label: 'Bintang' },
  { id: 'hearts', label: 'Hati' },
  { id: 'comets', label: 'Komet (berekor)' },
  { id: 'rings', label: 'Cincin' },
  { id: 'fireworks', label: 'Kembang api' },
  { id: 'snow', label: 'Salju maju ke kamera' },
  { id: 'warp', label: 'Melesat seperti warp' },
  { id: 'triangles', label: 'Segitiga melesat' },
  { id: 'chevrons', label: 'Panah' },
  { id: 'diamonds', label: 'Wajik' },
  { id: 'leaves', label: 'Daun' },
  { id: 'confetti', label: 'Konfeti' },
  { id: 'bubbles', label: 'Gelembung' },
  { id: 'sparks', label: 'Percikan pendek' },
] as const satisfies readonly Choice[];
export type LogoParticleStyle = (typeof LOGO_PARTICLE_STYLES)[number]['id'];

export const LYRIC_ANIMATIONS = [
  { id: 'fade', label: 'Muncul/menghilang' },
  { id: 'slideUp', label: 'Geser ke atas' },
  { id: 'slideDown', label: 'Geser ke bawah' },
  { id: 'pop', label: 'Pop membesar' },
  { id: 'typewriter', label: 'Mesin ketik' },
  { id: 'glow', label: 'Bersinar berdenyut' },
  { id: 'bounce', label: 'Memantul' },
  { id: 'none', label: 'Tanpa animasi' },
] as const satisfies readonly Choice[];
export type LyricAnimation = (typeof LYRIC_ANIMATIONS)[number]['id'];

export const PLAYLIST_ICONS = [
  { id: 'play', label: 'Play \u25B6' },
  { id: 'dot', label: 'Titik \u25CF' },
  { id: 'note', label: 'Not \u266A' },
  { id: 'bars', label: 'Equalizer' },
  { id: 'pause', label: 'Jeda \u2503\u2503' },
  { id: 'ring', label: 'Cincin \u25EF' },
  { id: 'vinyl', label: 'Piringan \u25C9' },
  { id: 'star', label: 'Bintang \u2605' },
  { id: 'diamond', label: 'Wajik \u25C6' },
  { id: 'square', label: 'Kotak \u25A0' },
  { id: 'heart', label: 'Hati \u2665' },
  { id: 'plus', label: 'Plus \u271A' },
  { id: 'arrow', label: 'Panah \u2192' },
  { id: 'chevron', label: 'Chevron \u203A' },
  { id: 'none', label: 'Tanpa ikon' },
] as const satisfies readonly Choice[];
export type PlaylistIcon = (typeof PLAYLIST_ICONS)[number]['id'];

export const TEXT_ANIMATIONS = [
  { id: 'none', label: 'Diam' },
  { id: 'pulse', label: 'Berdenyut' },
  { id: 'float', label: 'Melayang' },
  { id: 'blink', label: 'Berkedip' },
  { id: 'sway', label: 'Geleng' },
  { id: 'marquee', label: 'Berjalan ke kiri' },
  { id: 'marqueeRight', label: 'Berjalan ke kanan' },
] as const satisfies readonly Choice[];
export type TextAnimation = (typeof TEXT_ANIMATIONS)[number]['id'];

/** The font families taken as present on every machine; "Segoe UI" is every font field's default. */
export const FONTS = ['Segoe UI', 'Arial', 'Bahnschrift', 'Georgia', 'Times New Roman', 'Impact', 'Consolas', 'Verdana'] as const;

/** Perspective of a spectrum, text or logo, carried among the element's own fields. */
export interface Tilt {
  tiltX: number;
  tiltY: number;
  perspective: number;
  depth: number;
}

export const FLAT: Readonly<Tilt> = Object.freeze({ tiltX: 0, tiltY: 0, perspective: 1, depth: 0 });

export function isCircular(style: string): boolean {
  return style === 'circle' || style === 'circleDots' || style === 'circleWave';
}

/** An element that is not tilted is painted straight, without the perspective machinery. */
export function isTilted(t: Tilt): boolean {
  return t.tiltX !== 0 || t.tiltY !== 0 || t.depth > 0;
}

/** The ids of a table, in table order, for the sanitizers. */
export function idsOf<Id extends string>(table: readonly Choice<Id>[]): readonly Id[] {
  return table.map((row) => row.id);
}
