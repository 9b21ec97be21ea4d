// The transitions a user can choose between footage clips and between the
// intro or outro clip and the main video, with their sanitizers. The
// painting of each lives with the painter.
import { pick } from './validate';
import { idsOf, type Choice } from './vocabulary';

/**
 * `as const` keeps each id a literal type and `satisfies` checks the rows without widening them,
 * so a row added here extends both the id type and the values the sanitizer accepts. Renaming an
 * id makes a value that still holds the old one read as 'fade'.
 */
export const FOOTAGE_TRANSITIONS = [
  { id: 'none', label: 'Tanpa transisi (potong langsung)' },
  { id: 'fade', label: 'Melebur' },
  { id: 'black', label: 'Lewat hitam' },
  { id: 'white', label: 'Lewat putih' },
  { id: 'blur', label: 'Blur melebur' },
  { id: 'zoomIn', label: 'Zoom masuk' },
  { id: 'slideLeft', label: 'Dorong ke kiri' },
  { id: 'slideRight', label: 'Dorong ke kanan' },
  { id: 'slideUp', label: 'Dorong ke atas' },
  { id: 'slideDown', label: 'Dorong ke bawah' },
  { id: 'coverLeft', label: 'Tutup dari kanan' },
  { id: 'coverRight', label: 'Tutup dari kiri' },
  { id: 'wipeLeft', label: 'Sapu ke kiri' },
  { id: 'wipeRight', label: 'Sapu ke kanan' },
  { id: 'wipeUp', label: 'Sapu ke atas' },
  { id: 'wipeDown', label: 'Sapu ke bawah' },
  { id: 'diagonal', label: 'Sapu diagonal' },
  { id: 'circleOpen', label: 'Lingkaran membuka' },
  { id: 'circleClose', label: 'Lingkaran menutup' },
  { id: 'doorsH', label: 'Pintu membuka (mendatar)' },
  { id: 'doorsV', label: 'Pintu membuka (tegak)' },
  { id: 'radial', label: 'Sapuan jam' },
  { id: 'squeeze', label: 'Peras mendatar' },
  { id: 'pixelize', label: 'Kotak-kotak (pixel)' },
  { id: 'dissolve', label: 'Butiran kotak acak' },
] as const satisfies readonly Choice[];
export type FootageTransitionId = (typeof FOOTAGE_TRANSITIONS)[number]['id'];

/**
 * A separate id set from the footage table: only 'black' and 'dissolve' occur in both, so an id
 * can't be carried from one to the other unchecked.
 */
export const CLIP_TRANSITIONS = [
  { id: 'black', label: 'Lewat hitam' },
  { id: 'crossfade', label: 'Melebur' },
  { id: 'slide', label: 'Geser' },
  { id: 'wipe', label: 'Sapu' },
  { id: 'zoom', label: 'Zoom masuk' },
  { id: 'circle', label: 'Lingkaran membuka' },
  { id: 'dissolve', label: 'Butiran' },
] as const satisfies readonly Choice[];
export type ClipTransitionId = (typeof CLIP_TRANSITIONS)[number]['id'];

/**
 * Built once at module load from the table itself, so the accepted ids can't drift from the
 * offered rows.
 */
const FOOTAGE_TRANSITION_IDS = idsOf(FOOTAGE_TRANSITIONS);
const CLIP_TRANSITION_IDS = idsOf(CLIP_TRANSITIONS);

/**
 * The fallback is 'fade', not the table's first row: a missing value or 'zoomin' in the wrong case
 * gives 'fade', while a stored 'none' is kept as a hard cut.
 */
export function footageTransition(value: unknown): FootageTransitionId {
  return pick(value, FOOTAGE_TRANSITION_IDS, 'fade');
}

/**
 * This table has no 'none', so 'none' gives 'black', as does the footage id 'fade'.
 */
export function clipTransition(value: unknown): ClipTransitionId {
  return pick(value, CLIP_TRANSITION_IDS, 'black');
}
