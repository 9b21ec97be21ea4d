// How many segments the render paints at once. Each painter is a process
// of its own with its own encoder, so the count is bounded by the cores,
// by the free memory (a painter with its encoder peaks near 500 MB at 1080p,
// with its encoder's threads fixed) and by the segments left to paint.
import type { Encoder } from '../../../shared/types';

/** Peak memory of one painter with its encoder at 1920×1080, in bytes, with room to spare. */
export const PAINTER_PEAK_1080P = 640 * 1024 ** 2;
/** Hardware encoders take only a few sessions at once. */
export const HARDWARE_PAINTERS = 3;

export interface PainterBudget {
  /** `os.availableParallelism()`. */
  cores: number;
  /** Free memory in bytes. */
  freeMemory: number;
  width: number;
  height: number;
  /** Segments still to paint. */
  missing: number;
  encoder: Encoder;
  /** RUVO_RENDER_PAINTERS as found in the environment. */
  pinned: string | undefined;
}

/** A whole number of at least 1 from the variable; anything else is no pin. */
export function pinnedPainters(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const count = Number(value);
  return Number.isSafeInteger(count) && count >= 1 ? count : null;
}

/** Painter peak scaled by the frame's size. */
export function painterPeak(width: number, height: number): number {
  return (PAINTER_PEAK_1080P * width * height) / (1920 * 1080);
}

/**
 * The number of painters: pinned by the variable, else half the cores (a
 * painter's encoder needs about as much as its painting) and as many as the
 * free memory holds; a hardware encoder at most 3, pinned or not; never more than the
 * missing segments and at least 1.
 */
export function painterCount(budget: PainterBudget): number {
  let count = pinnedPainters(budget.pinned);
  if (count === null) {
    const byCores = Math.floor(budget.cores / 2);
    const byMemory = Math.floor(budget.freeMemory / painterPeak(budget.width, budget.height));
    count = Math.min(byCores, byMemory);
  }
  // The device's session limit holds even for a pinned count.
  if (budget.encoder !== 'cpu') count = Math.min(count, HARDWARE_PAINTERS);
  return Math.max(1, Math.min(count, budget.missing));
}
