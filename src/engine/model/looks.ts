// Ready-made looks: for a spectrum layer (shape, bars, placement, colour,
// glow, response) and for the background (colour grade, vignette, grain,
// scan lines). Choosing one only fills settings, which the user may change
// afterwards; no look id is stored anywhere.
import { LINEAR, RING } from './layerTables';
import type { SpectrumLayer } from './layers';
import { NEUTRAL_GRADE, deepFreeze, type ColorGrade, type Scene, type SceneEffects } from './scene';

/** The spectrum fields a look may name. */
export type SpectrumLookFields = Partial<
  Pick<
    SpectrumLayer,
    | 'style'
    | 'bars'
    | 'gapRatio'
    | 'thickness'
    | 'glow'
    | 'rainbow'
    | 'color'
    | 'opacity'
    | 'sensitivity'
    | 'smoothing'
    | 'bassBoost'
    | 'centerX'
    | 'centerY'
    | 'widthRatio'
    | 'heightRatio'
  >
>;

export interface SpectrumLook {
  readonly id: string;
  readonly label: string;
  /**
   * Fields left out are not reset when the look is applied; the layer keeps what it had.
   */
  readonly look: Readonly<SpectrumLookFields>;
}

/** A shape family or a colour theme that the generated looks cross. */
export interface LookPart {
  /**
   * Used in the label as it is and in the id without its spaces, so names must stay distinct
   * within their list after spaces are removed.
   */
  readonly name: string;
  readonly look: Readonly<SpectrumLookFields>;
}

/**
 * The rows name different sets of fields on purpose of their shape: 'ringFine' leaves out
 * `rainbow`, so a rainbow layer stays one, while 'ringClassic' switches it off. Values go into the
 * layer without passing sanitizeSpectrum, so a new row should keep to its ranges, such as 8 to 200
 * for `bars` and 0.2 to 5 for `thickness`.
 */
const WRITTEN_LOOKS: readonly SpectrumLook[] = [
  { id: 'ringClassic', label: 'Cincin klasik', look: { style: 'circle', bars: 96, gapRatio: 0.45, glow: 0, rainbow: false, ...RING } },
  { id: 'ringNeon', label: 'Cincin neon pelangi', look: { style: 'circle', bars: 120, gapRatio: 0.3, glow: 0.7, rainbow: true, ...RING } },
  {
    id: 'ringThick',
    label: 'Cincin tebal',
    look: { style: 'circle', bars: 48, gapRatio: 0.2, glow: 0.2, centerX: 0.5, centerY: 0.5, widthRatio: 0.5, heightRatio: 0.14 },
  },
  { id: 'ringFine', label: 'Cincin halus rapat', look: { style: 'circle', bars: 180, gapRatio: 0.55, glow: 0.3, ...RING } },
  { id: 'ringDots', label: 'Titik berdenyut', look: { style: 'circleDots', bars: 72, thickness: 1.4, glow: 0.5, ...RING } },
  { id: 'ringDotsRainbow', label: 'Titik pelangi', look: { style: 'circleDots', bars: 96, thickness: 1, glow: 0.6, rainbow: true, ...RING } },
  { id: 'ringWave', label: 'Gelombang lingkar', look: { style: 'circleWave', bars: 64, thickness: 1.5, glow: 0.4, ...RING } },
  {
    id: 'ringWaveGlow',
    label: 'Gelombang menyala',
    look: { style: 'circleWave', bars: 48, thickness: 3, glow: 1, rainbow: true, sensitivity: 1.4, ...RING },
  },
  {
    id: 'ringBass',
    label: 'Cincin bass',
    look: { style: 'circle', bars: 64, gapRatio: 0.35, glow: 0.4, sensitivity: 1.3, smoothing: 0.4, bassBoost: 1.5, ...RING },
  },
  {
    id: 'ringCalm',
    label: 'Cincin tenang',
    look: { style: 'circleWave', bars: 40, thickness: 1, glow: 0.2, sensitivity: 0.7, smoothing: 1, ...RING },
  },
  { id: 'barsClean', label: 'Batang bersih', look: { style: 'bars', bars: 64, gapRatio: 0.35, glow: 0, rainbow: false, ...LINEAR } },
  { id: 'barsNeon', label: 'Batang neon', look: { style: 'bars', bars: 96, gapRatio: 0.3, glow: 0.8, rainbow: true, ...LINEAR } },
  {
    id: 'ledWall',
    label: 'Dinding LED',
    look: { style: 'blocks', bars: 40, gapRatio: 0.2, glow: 0.3, centerX: 0.5, centerY: 0.9, widthRatio: 0.9, heightRatio: 0.4 },
  },
  { id: 'lineGlow', label: 'Garis menyala', look: { style: 'line', bars: 80, thickness: 1.6, glow: 1, ...LINEAR } },
  {
    id: 'mirrorWide',
    label: 'Cermin lebar',
    look: { style: 'mirror', bars: 110, gapRatio: 0.4, centerX: 0.5, centerY: 0.5, widthRatio: 0.92, heightRatio: 0.35 },
  },
  { id: 'waveFloor', label: 'Ombak di dasar', look: { style: 'wave', bars: 72, opacity: 0.7, centerX: 0.5, centerY: 1, widthRatio: 1, heightRatio: 0.22 } },
];

/**
 * Each family gives a style, a bar count and a full placement, plus either `gapRatio` or
 * `thickness`. None names a colour, glow or response field, as those belong to the base and the
 * themes; keeping the two lists apart means no theme can undo a shape.
 */
export const LOOK_FAMILIES: readonly LookPart[] = deepFreeze([
  { name: 'Cincin', look: { style: 'circle', bars: 96, gapRatio: 0.4, ...RING } },
  { name: 'Cincin rapat', look: { style: 'circle', bars: 170, gapRatio: 0.5, ...RING } },
  { name: 'Cincin tebal', look: { style: 'circle', bars: 44, gapRatio: 0.2, ...RING } },
  { name: 'Titik lingkar', look: { style: 'circleDots', bars: 80, thickness: 1.2, ...RING } },
  { name: 'Gelombang lingkar', look: { style: 'circleWave', bars: 56, thickness: 1.8, ...RING } },
  { name: 'Batang', look: { style: 'bars', bars: 72, gapRatio: 0.35, ...LINEAR } },
  { name: 'Balok LED', look: { style: 'blocks', bars: 48, gapRatio: 0.25, ...LINEAR } },
  { name: 'Cermin', look: { style: 'mirror', bars: 100, gapRatio: 0.4, centerX: 0.5, centerY: 0.5, widthRatio: 0.85, heightRatio: 0.35 } },
] satisfies LookPart[]);

// The two rainbow themes name no colour, so the layer keeps its own.
export const LOOK_THEMES: readonly LookPart[] = deepFreeze([
  { name: 'putih', look: { color: '#ffffff', rainbow: false, glow: 0 } },
  { name: 'neon biru', look: { color: '#3db8ff', rainbow: false, glow: 0.8 } },
  { name: 'neon merah muda', look: { color: '#ff4fa3', rainbow: false, glow: 0.8 } },
  { name: 'emas', look: { color: '#ffc94d', rainbow: false, glow: 0.4 } },
  { name: 'hijau lemon', look: { color: '#b6ff3d', rainbow: false, glow: 0.6 } },
  { name: 'ungu', look: { color: '#a674ff', rainbow: false, glow: 0.6 } },
  { name: 'jingga api', look: { color: '#ff7a2b', rainbow: false, glow: 0.7 } },
  { name: 'es', look: { color: '#bfe9ff', rainbow: false, glow: 0.3 } },
  { name: 'merah', look: { color: '#ff3b3b', rainbow: false, glow: 0.5 } },
  { name: 'toska', look: { color: '#2be0c8', rainbow: false, glow: 0.6 } },
  { name: 'pelangi', look: { rainbow: true, glow: 0.4 } },
  { name: 'pelangi menyala', look: { rainbow: true, glow: 1 } },
  { name: 'lembut', look: { color: '#ffffff', rainbow: false, glow: 0.2, opacity: 0.6, smoothing: 1, sensitivity: 0.8 } },
  { name: 'agresif', look: { color: '#ffffff', rainbow: false, glow: 0.5, smoothing: 0.2, sensitivity: 1.5, bassBoost: 1 } },
] satisfies LookPart[]);

/** What every generated look starts from, before its family and its theme. */
const GENERATED_BASE: SpectrumLookFields = { opacity: 1, smoothing: 0.6, sensitivity: 1, bassBoost: 0 };

/**
 * Later spreads win, so a theme can override the base: 'lembut' replaces opacity 1 with 0.6,
 * smoothing 0.6 with 1 and sensitivity 1 with 0.8. Family and theme share no field, so their order
 * between themselves makes no difference today.
 */
function generatedLook(family: LookPart, theme: LookPart): SpectrumLook {
  // 'Cincin tebal' with 'neon merah muda' gives the id "Cincintebal-neonmerahmuda"; the `g` flag
  // is what removes both spaces of the theme name. The look is then a circle of 44 bars with gap
  // 0.2 in #ff4fa3 and glow 0.8.
  return {
    id: `${family.name}-${theme.name}`.replace(/ /g, ''),
    label: `${family.name} · ${theme.name}`,
    look: { ...GENERATED_BASE, ...family.look, ...theme.look },
  };
}

/** The 16 written looks, then every family crossed with every theme (families outer). */
export const SPECTRUM_LOOKS: readonly SpectrumLook[] = deepFreeze([
  ...WRITTEN_LOOKS,
  ...LOOK_FAMILIES.flatMap((family) => LOOK_THEMES.map((theme) => generatedLook(family, theme))),
]);

/** The layer with every field the look names replaced; id, visibility, tilt and the rest stay. */
export function applySpectrumLook(layer: SpectrumLayer, row: SpectrumLook): SpectrumLayer {
  // Looks applied one after another can leave traces: after 'ringBass' a layer keeps `bassBoost`
  // 1.5 when 'ringFine' follows, since that row does not name it. A generated look sets it to 0 or
  // to its theme's value. A field present but undefined in a look would overwrite the layer's
  // value, so leave unused fields out altogether.
  return { ...layer, ...row.look };
}

/** The background fields a colour look sets: all four, always. */
export type ColorLookFields = Pick<SceneEffects, 'grade' | 'vignette' | 'grain' | 'scanlines'>;

/**
 * Unlike a spectrum look, the record is complete, so choosing another colour look leaves nothing
 * of the previous one behind.
 */
export interface ColorLook {
  readonly id: string;
  readonly label: string;
  readonly look: Readonly<ColorLookFields>;
}

/**
 * Wraps the positional values into a row to keep the table below to one line each. Mind the order
 * of the last three numbers: vignette, grain, scan lines. The `grade` parameter hides the helper
 * function of that name inside this body.
 */
function colorLook(id: string, label: string, grade: Readonly<ColorGrade>, vignette: number, grain: number, scanlines: number): ColorLook {
  return { id, label, look: { grade, vignette, grain, scanlines } };
}

/**
 * Five plain numbers in a fixed order, so two swapped arguments still compile. In 'film',
 * grade(0.95, 1.2, 0.9, 0.25, 0) means brightness 0.95, contrast 1.2, saturation 0.9, warmth 0.25
 * and no blur.
 */
function grade(brightness: number, contrast: number, saturation: number, warmth: number, blur: number): ColorGrade {
  return { brightness, contrast, saturation, warmth, blur };
}

/**
 * 'normal' is the way back: it carries the neutral grade with vignette, grain and scan lines at 0.
 * Warmth is the one value used with both signs, for example 0.6 in 'warm' and −0.6 in 'cold'. A
 * saturation of 0, as in 'mono', takes the colour out. The ids must differ from one another, since
 * nothing here checks them.
 */
export const LOOKS: readonly ColorLook[] = deepFreeze([
  colorLook('normal', 'Normal', NEUTRAL_GRADE, 0, 0, 0),
  colorLook('film', 'Sinematik', grade(0.95, 1.2, 0.9, 0.25, 0), 0.45, 0.15, 0),
  colorLook('warm', 'Senja hangat', grade(1.05, 1.05, 1.15, 0.6, 0), 0.25, 0, 0),
  colorLook('cold', 'Malam dingin', grade(0.85, 1.15, 0.85, -0.6, 0), 0.5, 0, 0),
  colorLook('vivid', 'Cerah menyala', grade(1.05, 1.15, 1.5, 0.05, 0), 0, 0, 0),
  colorLook('faded', 'Pudar lembut', grade(1.1, 0.85, 0.7, 0.15, 0), 0.15, 0.1, 0),
  colorLook('mono', 'Hitam putih', grade(1, 1.25, 0, 0, 0), 0.4, 0.2, 0),
  colorLook('sepia', 'Foto lawas', grade(1.05, 0.95, 0.35, 0.8, 0), 0.45, 0.3, 0),
  colorLook('dark', 'Gelap dramatis', grade(0.7, 1.35, 0.8, -0.1, 0), 0.75, 0.1, 0),
  colorLook('dream', 'Mimpi berkabut', grade(1.12, 0.9, 1.1, 0.2, 6), 0.2, 0, 0),
  colorLook('tape', 'Kaset lama', grade(1, 1.1, 1.3, 0.1, 1), 0.3, 0.35, 0.5),
  colorLook('soft', 'Latar buram', grade(0.9, 1, 1, 0, 14), 0.2, 0, 0),
  colorLook('teal', 'Teal & jingga', grade(1, 1.25, 1.2, 0.35, 0), 0.35, 0.05, 0),
  colorLook('block', 'Blockbuster', grade(0.88, 1.4, 1.05, 0.15, 0), 0.5, 0.05, 0),
  colorLook('bleach', 'Pucat kontras', grade(1.05, 1.45, 0.45, -0.05, 0), 0.3, 0.15, 0),
  colorLook('green', 'Sinema hijau', grade(0.95, 1.15, 0.9, -0.25, 0), 0.35, 0.05, 0),
  colorLook('cross', 'Warna geser', grade(1.05, 1.2, 1.6, -0.35, 0), 0.2, 0.1, 0),
  colorLook('gold', 'Emas sore', grade(1.08, 1.05, 1.2, 0.8, 1), 0.2, 0, 0),
  colorLook('autumn', 'Musim gugur', grade(1, 1.1, 1.1, 0.7, 0), 0.3, 0.1, 0),
  colorLook('sunset', 'Senja merah', grade(0.95, 1.2, 1.35, 0.9, 0), 0.4, 0, 0),
  colorLook('latte', 'Kopi susu', grade(1.05, 0.95, 0.7, 0.45, 0), 0.2, 0.05, 0),
  colorLook('candle', 'Cahaya lilin', grade(0.8, 1.1, 1, 0.85, 2), 0.6, 0.1, 0),
  colorLook('analog', 'Film analog', grade(1.02, 1.08, 1.1, 0.4, 0), 0.25, 0.3, 0),
  colorLook('ice', 'Es biru', grade(1.12, 1.05, 0.95, -0.8, 0), 0.1, 0, 0),
  colorLook('ocean', 'Laut teal', grade(1, 1.1, 1.3, -0.45, 0), 0.2, 0, 0),
  colorLook('winter', 'Musim dingin', grade(1.2, 0.9, 0.6, -0.4, 0), 0.1, 0.05, 0),
  colorLook('steel', 'Baja', grade(0.95, 1.2, 0.4, -0.3, 0), 0.35, 0.1, 0),
  colorLook('retro', 'Retro 80-an', grade(1.05, 1.25, 1.5, 0.15, 1), 0.3, 0.25, 0.4),
  colorLook('instant', 'Foto instan', grade(1.15, 0.85, 0.85, 0.3, 0), 0.25, 0.15, 0),
  colorLook('memory', 'Kenangan', grade(1.1, 0.85, 0.6, 0.5, 2), 0.35, 0.3, 0),
  colorLook('gloom', 'Sendu', grade(0.85, 0.95, 0.55, -0.15, 0), 0.45, 0.1, 0),
  colorLook('mystery', 'Misterius', grade(0.7, 1.15, 0.7, -0.3, 3), 0.8, 0.1, 0),
  colorLook('horror', 'Horor', grade(0.55, 1.4, 0.4, -0.45, 0), 0.9, 0.45, 0),
  colorLook('dusk', 'Senja sendu', grade(0.85, 1.05, 0.8, 0.4, 0), 0.5, 0.1, 0),
  colorLook('neon', 'Neon', grade(1.05, 1.3, 2.1, -0.1, 2), 0.3, 0, 0),
  colorLook('tropic', 'Tropis', grade(1.1, 1.1, 1.45, 0.4, 0), 0, 0, 0),
  colorLook('spring', 'Musim semi', grade(1.12, 1.05, 1.3, 0.1, 0), 0, 0, 0),
  colorLook('crisp', 'Tajam', grade(1, 1.5, 1.2, 0, 0), 0.15, 0, 0),
  colorLook('nightGlow', 'Lampu malam', grade(0.9, 1.1, 1.2, -0.2, 5), 0.4, 0, 0),
  colorLook('pastel', 'Pastel', grade(1.2, 0.8, 0.65, 0.1, 0), 0, 0, 0),
  colorLook('mist', 'Kabut pagi', grade(1.18, 0.82, 0.8, -0.1, 8), 0.1, 0, 0),
  colorLook('romance', 'Romantis', grade(1.08, 0.95, 1.1, 0.5, 4), 0.3, 0, 0),
  colorLook('clean', 'Putih bersih', grade(1.2, 1.05, 0.9, 0, 0), 0, 0, 0),
]);

/** The scene with the look's whole grade, vignette, grain and scan lines; motion, pulse and the rest stay. */
export function applyColorLook(scene: Scene, row: ColorLook): Scene {
  // The local `grade` is the row's record and hides the helper function above.
  const { grade, vignette, grain, scanlines } = row.look;
  return { ...scene, effects: { ...scene.effects, grade: { ...grade }, vignette, grain, scanlines } };
}
