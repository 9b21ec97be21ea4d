// The families every painted text falls back to, in one place so that the
// frame composition and the text painters agree without importing each other.

/** Fallback families of every painted text, after the layer's own family when it has one. */
export const FONT = '"Segoe UI", Arial, sans-serif';

/** A font shorthand: weight, size in scene units, then `family` (when given) in double quotes before `FONT`. */
export function fontOf(weight: number, size: number, family?: string): string {
  return family === undefined ? `${weight} ${size}px ${FONT}` : `${weight} ${size}px "${family}", ${FONT}`;
}
