// The background's beat motion and beat light sliders, and the named
// combinations of them that the beat-effect panel offers.

export const MOTION_ANCHORS = ['center', 'topRight', 'bottomLeft', 'alternate'] as const;
/**
 * Derived from the array above, so the runtime list and the type can't drift apart: a name added
 * there is accepted here at once.
 */
export type MotionAnchor = (typeof MOTION_ANCHORS)[number];

/** Strengths of the background's movements with the music. */
export interface BeatMotion {
  /**
   * The only signed strength. The presets run from -0.6 to 1, and the sign must survive merging,
   * so code that compares zooms has to compare magnitudes rather than raw values.
   */
  zoom: number;
  /**
   * A setting, not a strength: it takes no part in the sums and maximums below and needs its own
   * merging rule.
   */
  anchor: MotionAnchor;
  /**
   * From here to the last field, 0 means no movement and the presets use only positive values. The
   * largest-value merge and the sum in hasMotion both rely on that.
   */
  breathe: number;
  shake: number;
  jitter: number;
  tilt: number;
  sway: number;
  float: number;
  orbit: number;
  drop: number;
  glitch: number;
  stutter: number;
}

/** Strengths of the light effects on the beat. */
export interface BeatPulse {
  /**
   * Like the other numeric fields here, 0 is neutral and larger is stronger; the presets stay
   * between 0 and 1.
   */
  flash: number;
  /**
   * A hex colour string, which has no order, so it can't be merged by taking the larger value as
   * the sliders are.
   */
  flashColor: string;
  brightness: number;
  vignette: number;
  ring: number;
  rgbSplit: number;
  strobe: number;
}

/** The ten movements besides the zoom, in field order. */
export const MOVEMENTS = [
  'breathe',
  'shake',
  'jitter',
  'tilt',
  'sway',
  'float',
  'orbit',
  'drop',
  'glitch',
  'stutter',
] as const satisfies readonly (keyof BeatMotion)[];

/**
 * The numeric fields of BeatPulse; flashColor is left out because it is a string. The satisfies
 * clause rejects a misspelt name but doesn't notice a missing one: a new slider that is added to
 * the interface and not here would stay at 0 in every merged result.
 */
const PULSE_SLIDERS = ['flash', 'brightness', 'vignette', 'ring', 'rgbSplit', 'strobe'] as const satisfies readonly (keyof BeatPulse)[];

/**
 * The neutral motion and the starting point of every merge. It is shared, so it is frozen; take a
 * spread copy before changing fields. All fields are primitives, so the shallow freeze covers the
 * whole object and a shallow copy is fully independent.
 */
export const STILL: Readonly<BeatMotion> = Object.freeze({
  zoom: 0,
  anchor: 'center',
  breathe: 0,
  shake: 0,
  jitter: 0,
  tilt: 0,
  sway: 0,
  float: 0,
  orbit: 0,
  drop: 0,
  glitch: 0,
  stutter: 0,
});

/**
 * The neutral light effects, frozen and copied before use in the same way. White is the flash
 * colour that remains when no merged preset names one.
 */
export const NO_PULSE: Readonly<BeatPulse> = Object.freeze({
  flash: 0,
  flashColor: '#ffffff',
  brightness: 0,
  vignette: 0,
  ring: 0,
  rgbSplit: 0,
  strobe: 0,
});

/** Whether the motion moves the background at all; the anchor alone does not. */
export function hasMotion(motion: BeatMotion): boolean {
  // Tested by itself and against zero, not as part of the sum: a zoom of -0.6 is movement too, and
  // added to a tilt of 0.6 it would cancel out to 0.
  if (motion.zoom !== 0) return true;
  let sum = 0;
  // Goes by the MOVEMENTS list, so a movement field added to BeatMotion counts here only once it
  // is listed there as well.
  for (const key of MOVEMENTS) sum += motion[key];
  return sum > 0;
}

/**
 * One row of the preset table. A row states just the fields it changes; whatever it omits keeps
 * its neutral value when the row is merged.
 */
export interface MotionPreset {
  /**
   * The key findMotionPreset looks up. It has to be unique in the table, because the search stops
   * at the first match and a second row with the same id could never be reached.
   */
  readonly id: string;
  readonly label: string;
  /**
   * MOTION_GROUPS is built from the distinct values of this field, so a new spelling creates a new
   * group. Rows of one group needn't be adjacent: 'zoomTiny' comes long after the other groups
   * have begun and still belongs to 'Dasar', which keeps its first place.
   */
  readonly group: string;
  /**
   * Both parts are optional. An empty object, as in 'none', changes nothing when merged with other
   * presets.
   */
  readonly fx: {
    readonly motion?: Readonly<Partial<BeatMotion>>;
    readonly pulse?: Readonly<Partial<BeatPulse>>;
  };
}

// Ids are stored in projects, presets and settings: never rename one.
export const MOTION_PRESETS: readonly MotionPreset[] = [
  { id: 'none', label: 'Diam', group: 'Dasar', fx: {} },
  { id: 'zoomIn', label: 'Zoom tiap ketukan', group: 'Dasar', fx: { motion: { zoom: 0.6 } } },
  { id: 'zoomOut', label: 'Mengecil tiap ketukan', group: 'Dasar', fx: { motion: { zoom: -0.6 } } },
  { id: 'softZoom', label: 'Zoom halus', group: 'Dasar', fx: { motion: { zoom: 0.3, breathe: 0.3 } } },
  { id: 'cornerA', label: 'Zoom ke kanan atas', group: 'Dasar', fx: { motion: { zoom: 0.5, anchor: 'topRight' } } },
  { id: 'cornerB', label: 'Zoom ke kiri bawah', group: 'Dasar', fx: { motion: { zoom: 0.5, anchor: 'bottomLeft' } } },
  { id: 'cornerSwap', label: 'Zoom pojok bergantian', group: 'Dasar', fx: { motion: { zoom: 0.5, anchor: 'alternate' } } },
  { id: 'tiltBeat', label: 'Miring ikut irama', group: 'Dasar', fx: { motion: { zoom: 0.2, tilt: 0.6 } } },
  { id: 'flashWhite', label: 'Kilat putih', group: 'Cahaya', fx: { pulse: { flash: 0.7 } } },
  { id: 'flashColor', label: 'Kilat warna', group: 'Cahaya', fx: { pulse: { flash: 0.7, flashColor: '#ff3d81' } } },
  { id: 'bright', label: 'Kecerahan melonjak', group: 'Cahaya', fx: { pulse: { brightness: 0.8 } } },
  { id: 'ring', label: 'Cincin cahaya', group: 'Cahaya', fx: { motion: { zoom: 0.2 }, pulse: { ring: 0.8 } } },
  { id: 'split', label: 'Warna terbelah', group: 'Cahaya', fx: { pulse: { rgbSplit: 0.8 } } },
  { id: 'strobe', label: 'Strobo', group: 'Cahaya', fx: { pulse: { strobe: 0.7 } } },
  { id: 'pump', label: 'Pompa bass', group: 'Hentakan', fx: { motion: { zoom: 0.9 } } },
  { id: 'kick', label: 'Jatuh tiap kick', group: 'Hentakan', fx: { motion: { zoom: 0.4, drop: 0.8 } } },
  { id: 'hammer', label: 'Palu', group: 'Hentakan', fx: { motion: { zoom: 0.7, shake: 0.3 } } },
  { id: 'thump', label: 'Hentak naik-turun', group: 'Hentakan', fx: { motion: { drop: 1 } } },
  { id: 'float', label: 'Mengambang sinematik', group: 'Mengambang', fx: { motion: { breathe: 0.3, float: 0.7 } } },
  { id: 'drift', label: 'Hanyut pelan', group: 'Mengambang', fx: { motion: { float: 1 } } },
  { id: 'breathe', label: 'Napas pelan', group: 'Mengambang', fx: { motion: { breathe: 0.8 } } },
  { id: 'hover', label: 'Melayang + bass', group: 'Mengambang', fx: { motion: { zoom: 0.3, float: 0.5 } } },
  { id: 'orbit', label: 'Orbit kecil', group: 'Mengambang', fx: { motion: { float: 0.4, orbit: 0.6 } } },
  { id: 'sway', label: 'Ayun kiri-kanan', group: 'Ayun', fx: { motion: { sway: 0.7 } } },
  { id: 'pendulum', label: 'Pendulum', group: 'Ayun', fx: { motion: { sway: 0.4, orbit: 0.7 } } },
  { id: 'rock', label: 'Goyang putar', group: 'Ayun', fx: { motion: { tilt: 0.5, sway: 0.6 } } },
  { id: 'quake', label: 'Gempa', group: 'Getar', fx: { motion: { shake: 1 } } },
  { id: 'rumble', label: 'Getar halus', group: 'Getar', fx: { motion: { jitter: 0.8 } } },
  { id: 'impact', label: 'Getar nyentak', group: 'Getar', fx: { motion: { zoom: 0.3, shake: 0.6 } } },
  { id: 'chaos', label: 'Kacau', group: 'Getar', fx: { motion: { shake: 1, jitter: 0.6, glitch: 0.4 } } },
  { id: 'darkPulse', label: 'Tepi gelap berdenyut', group: 'Gelap', fx: { pulse: { vignette: 0.8 } } },
  { id: 'darkPump', label: 'Gelap + pompa', group: 'Gelap', fx: { motion: { zoom: 0.7 }, pulse: { vignette: 0.7 } } },
  { id: 'darkQuake', label: 'Gelap + getar', group: 'Gelap', fx: { motion: { shake: 0.7 }, pulse: { vignette: 0.7 } } },
  { id: 'tunnel', label: 'Terowongan', group: 'Gelap', fx: { motion: { zoom: 0.5, orbit: 0.4 }, pulse: { vignette: 1 } } },
  { id: 'glitch', label: 'Glitch digital', group: 'Glitch', fx: { motion: { glitch: 0.8 }, pulse: { rgbSplit: 0.5 } } },
  { id: 'jitter', label: 'Jitter kaset', group: 'Glitch', fx: { motion: { jitter: 0.6, glitch: 0.3 } } },
  { id: 'break', label: 'Sinyal putus', group: 'Glitch', fx: { motion: { shake: 0.3, glitch: 1 }, pulse: { rgbSplit: 0.8 } } },
  { id: 'concert', label: 'Konser', group: 'Kombinasi', fx: { motion: { zoom: 0.5, shake: 0.2, float: 0.5 } } },
  { id: 'festival', label: 'Festival', group: 'Kombinasi', fx: { motion: { zoom: 0.8, sway: 0.4, float: 0.4 }, pulse: { flash: 0.3 } } },
  { id: 'hype', label: 'Hype', group: 'Kombinasi', fx: { motion: { zoom: 0.9, shake: 0.6, glitch: 0.5 }, pulse: { flash: 0.4, rgbSplit: 0.5 } } },
  { id: 'rave', label: 'Rave', group: 'Kombinasi', fx: { motion: { zoom: 0.8, shake: 0.4, sway: 0.5, glitch: 0.4 }, pulse: { strobe: 0.4 } } },
  { id: 'cinema', label: 'Sinema', group: 'Kombinasi', fx: { motion: { zoom: 0.4, breathe: 0.4, tilt: 0.3, float: 0.6 }, pulse: { vignette: 0.4 } } },
  { id: 'vortex', label: 'Pusaran', group: 'Kombinasi', fx: { motion: { zoom: 0.5, shake: 0.2, float: 0.4, orbit: 1 } } },
  { id: 'zoomTiny', label: 'Zoom tipis', group: 'Dasar', fx: { motion: { zoom: 0.25 } } },
  { id: 'zoomHard', label: 'Zoom keras', group: 'Dasar', fx: { motion: { zoom: 1 } } },
  { id: 'zoomOutSoft', label: 'Mengecil halus', group: 'Dasar', fx: { motion: { zoom: -0.3, breathe: 0.2 } } },
  { id: 'zoomTilt', label: 'Zoom + miring', group: 'Dasar', fx: { motion: { zoom: 0.5, tilt: 0.4 } } },
  { id: 'flashSoft', label: 'Kilat lembut', group: 'Cahaya', fx: { pulse: { flash: 0.35 } } },
  { id: 'flashGold', label: 'Kilat emas', group: 'Cahaya', fx: { pulse: { flash: 0.6, flashColor: '#ffc94d' } } },
  { id: 'flashBlue', label: 'Kilat biru', group: 'Cahaya', fx: { pulse: { flash: 0.6, flashColor: '#3db8ff' } } },
  { id: 'ringFlash', label: 'Cincin + kilat', group: 'Cahaya', fx: { pulse: { flash: 0.3, ring: 0.8 } } },
  { id: 'splitBright', label: 'Terbelah + terang', group: 'Cahaya', fx: { pulse: { brightness: 0.5, rgbSplit: 0.7 } } },
  { id: 'strobeSoft', label: 'Strobo lembut', group: 'Cahaya', fx: { pulse: { strobe: 0.35 } } },
  { id: 'slam', label: 'Banting bass', group: 'Hentakan', fx: { motion: { zoom: 1, drop: 0.4 } } },
  { id: 'subPump', label: 'Napas bass besar', group: 'Hentakan', fx: { motion: { zoom: 0.7, breathe: 0.6 } } },
  { id: 'boom', label: 'Ledak', group: 'Hentakan', fx: { motion: { zoom: 1, shake: 0.2 }, pulse: { flash: 0.3 } } },
  { id: 'bounce', label: 'Lompat', group: 'Hentakan', fx: { motion: { tilt: 0.2, drop: 0.7 } } },
  { id: 'trapSway', label: 'Goyang + zoom bass', group: 'Hentakan', fx: { motion: { zoom: 0.6, sway: 0.5 } } },
  { id: 'trapOrbit', label: 'Putar pelan + zoom', group: 'Hentakan', fx: { motion: { zoom: 0.6, orbit: 0.6 } } },
  { id: 'trapGlitch', label: 'Getar keras saat bass', group: 'Hentakan', fx: { motion: { zoom: 0.4, shake: 0.8, glitch: 0.5 } } },
  { id: 'dreamDrift', label: 'Hanyut diagonal', group: 'Mengambang', fx: { motion: { float: 0.8, orbit: 0.2 } } },
  { id: 'weightless', label: 'Tanpa bobot', group: 'Mengambang', fx: { motion: { breathe: 0.3, float: 0.4, orbit: 0.4 } } },
  { id: 'glide', label: 'Meluncur + bass', group: 'Mengambang', fx: { motion: { zoom: 0.3, sway: 0.2, float: 0.7 } } },
  { id: 'calm', label: 'Sangat tenang', group: 'Mengambang', fx: { motion: { breathe: 0.2, float: 0.3 } } },
  { id: 'lateral', label: 'Geser samping cepat', group: 'Ayun', fx: { motion: { sway: 1 } } },
  { id: 'wavePan', label: 'Gelombang mendatar', group: 'Ayun', fx: { motion: { sway: 0.5, float: 0.5 } } },
  { id: 'swingZoom', label: 'Ayun + zoom', group: 'Ayun', fx: { motion: { zoom: 0.4, sway: 0.6 } } },
  { id: 'vibrate', label: 'Getar terus', group: 'Getar', fx: { motion: { shake: 0.3, jitter: 1 } } },
  { id: 'quakeSoft', label: 'Gempa ringan', group: 'Getar', fx: { motion: { shake: 0.5 } } },
  { id: 'rumbleZoom', label: 'Getar halus + zoom', group: 'Getar', fx: { motion: { zoom: 0.4, jitter: 0.6 } } },
  { id: 'vignette', label: 'Tepi gelap ikut bass', group: 'Gelap', fx: { pulse: { vignette: 0.5 } } },
  { id: 'spotlight', label: 'Sorot + pompa', group: 'Gelap', fx: { motion: { zoom: 0.8, shake: 0.2 }, pulse: { vignette: 1 } } },
  { id: 'noir', label: 'Gelap mengambang', group: 'Gelap', fx: { motion: { zoom: 0.3, float: 0.6 }, pulse: { vignette: 0.9 } } },
  { id: 'blackout', label: 'Gelap pekat + getar', group: 'Gelap', fx: { motion: { zoom: 0.7, shake: 0.9 }, pulse: { vignette: 1, strobe: 0.2 } } },
  { id: 'eclipse', label: 'Gerhana', group: 'Gelap', fx: { motion: { zoom: 0.5, orbit: 0.8 }, pulse: { vignette: 1 } } },
  { id: 'darkGlitch', label: 'Gelap + glitch', group: 'Gelap', fx: { motion: { glitch: 0.7 }, pulse: { vignette: 0.8, rgbSplit: 0.5 } } },
  { id: 'stutter', label: 'Patah-patah', group: 'Glitch', fx: { motion: { zoom: 0.5, sway: 0.4, stutter: 0.8 } } },
  { id: 'datamosh', label: 'Lompat + kedip skala', group: 'Glitch', fx: { motion: { zoom: 0.6, glitch: 0.7, stutter: 0.5 } } },
  { id: 'vhsJitter', label: 'Getar tegak kaset', group: 'Glitch', fx: { motion: { jitter: 0.8, drop: 0.2, glitch: 0.2 } } },
  { id: 'stadium', label: 'Stadion', group: 'Kombinasi', fx: { motion: { zoom: 0.7, breathe: 0.3, shake: 0.2, sway: 0.4 } } },
  { id: 'dropFloat', label: 'Drop sinematik', group: 'Kombinasi', fx: { motion: { zoom: 0.6, breathe: 0.3, tilt: 0.3, float: 0.6 } } },
  { id: 'club', label: 'Klub', group: 'Kombinasi', fx: { motion: { zoom: 0.6, sway: 0.3 }, pulse: { flash: 0.3, flashColor: '#b388ff', ring: 0.4 } } },
  { id: 'neonNight', label: 'Malam neon', group: 'Kombinasi', fx: { motion: { zoom: 0.4, float: 0.5 }, pulse: { brightness: 0.4, rgbSplit: 0.5 } } },
  { id: 'mosh', label: 'Mosh', group: 'Kombinasi', fx: { motion: { zoom: 0.9, shake: 1, tilt: 0.5, glitch: 0.4 }, pulse: { strobe: 0.3 } } },
];

/** The group names in the order of their first row. */
export const MOTION_GROUPS: readonly string[] = [...new Set(MOTION_PRESETS.map((p) => p.group))];

/**
 * Gives undefined for an id that isn't in the table, so callers must handle ids from stored data
 * that match no row.
 */
export function findMotionPreset(id: string): MotionPreset | undefined {
  return MOTION_PRESETS.find((p) => p.id === id);
}

/**
 * Merges up to a few presets: the first corner anchor and the first flash
 * colour win, the zoom of largest magnitude wins with its sign (earlier on a
 * tie), every other slider takes the largest value.
 */
export function combineBeatPresets(ids: readonly string[]): { motion: BeatMotion; pulse: BeatPulse } {
  // Fresh copies, so the caller may change the result without touching the shared neutral records.
  // An empty list of ids returns these copies as they are.
  const motion: BeatMotion = { ...STILL };
  const pulse: BeatPulse = { ...NO_PULSE };
  // These flags record that an earlier preset has already decided the value. The order of ids
  // matters for the anchor, the colour and zooms of equal size, and for nothing else.
  let anchorTaken = false;
  let colourTaken = false;
  for (const id of ids) {
    const preset = findMotionPreset(id);
    // An unknown id is skipped and the remaining presets still count. A repeated id has no further
    // effect, since values are compared and never added.
    if (!preset) continue;
    const m = preset.fx.motion ?? {};
    // An explicit 'center' doesn't claim the anchor, so a later corner can still set it. The
    // anchor is chosen independently of the zoom: 'cornerA' with 'zoomHard' gives zoom 1 from
    // 'zoomHard' at the 'topRight' of 'cornerA'.
    if (m.anchor !== undefined && !anchorTaken && m.anchor !== 'center') {
      motion.anchor = m.anchor;
      anchorTaken = true;
    }
    // The strict comparison keeps the earlier zoom on a tie: 'zoomOut' then 'zoomIn' compares 0.6
    // with 0.6 and stays at -0.6, while the reverse order stays at 0.6. Adding 'pump' after either
    // one gives 0.9.
    if (m.zoom !== undefined && Math.abs(m.zoom) > Math.abs(motion.zoom)) motion.zoom = m.zoom;
    for (const key of MOVEMENTS) {
      const v = m[key];
      // Takes the maximum, not the sum, so stacking presets never exceeds the strongest of them:
      // 'quakeSoft' (0.5) with 'impact' (0.6) gives shake 0.6, not 1.1.
      if (v !== undefined && v > motion[key]) motion[key] = v;
    }
    const p = preset.fx.pulse ?? {};
    // Only a preset that names a colour claims it. 'flashWhite' names none, so 'flashWhite'
    // followed by 'flashGold' flashes in '#ffc94d', at the larger strength of 0.7 that comes from
    // 'flashWhite'.
    if (p.flashColor !== undefined && !colourTaken) {
      pulse.flashColor = p.flashColor;
      colourTaken = true;
    }
    for (const key of PULSE_SLIDERS) {
      const v = p[key];
      // Strength and colour may come from different presets: 'flashGold' then 'flashColor' keeps
      // '#ffc94d' but raises flash from 0.6 to 0.7.
      if (v !== undefined && v > pulse[key]) pulse[key] = v;
    }
  }
  return { motion, pulse };
}
