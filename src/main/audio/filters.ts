// The filter texts of mastering and trimming. Settings come from the window
// and are written into FFmpeg's filter language, so anything but a finite
// number or a boolean is refused here, before any caller can run FFmpeg.
import type { MasterSettings, TrimSettings } from '../../shared/audioTools';

export const INVALID_SETTINGS = 'Pengaturan audio tidak valid: setiap angka harus berupa bilangan dan setiap sakelar harus hidup atau mati.';
export const CUT_TOO_LONG = 'Potongan lebih panjang dari lagunya.';

const MASTER_NUMBERS = ['targetLufs', 'ceiling', 'bass', 'treble', 'compress'] as const;
const TRIM_NUMBERS = ['cutStart', 'cutEnd', 'silenceDb', 'fadeIn', 'fadeOut'] as const;

/** The shortest decimal text that reads back as the same number (integral values without a point). */
export function filterNumber(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function requireShape(value: unknown, numbers: readonly string[], switches: readonly string[]): void {
  const sound =
    isRecord(value) &&
    numbers.every((key) => typeof value[key] === 'number' && Number.isFinite(value[key])) &&
    switches.every((key) => typeof value[key] === 'boolean');
  if (!sound) throw new Error(INVALID_SETTINGS);
}

/** Fails with the settings sentence unless every number is finite and the switch a boolean. */
export function requireMasterSettings(settings: unknown): asserts settings is MasterSettings {
  requireShape(settings, MASTER_NUMBERS, ['highpass']);
}

export function requireTrimSettings(settings: unknown): asserts settings is TrimSettings {
  requireShape(settings, TRIM_NUMBERS, ['removeSilence']);
}

/** The shaping filters of mastering, before the gain and the limiter. */
export function masterChain(settings: MasterSettings): string[] {
  requireMasterSettings(settings);
  const { highpass, bass, treble, compress } = settings;
  const chain: string[] = [];
  if (highpass) chain.push('highpass=f=30');
  if (bass !== 0) chain.push(`bass=g=${filterNumber(bass)}:f=100`);
  if (treble !== 0) chain.push(`treble=g=${filterNumber(treble)}:f=8000`);
  if (compress > 0) {
    // written as −12 − 12c, not −12(1 + c): the two differ in the last digit
    const threshold = -12 - 12 * compress;
    const ratio = 1.5 + 2.5 * compress;
    chain.push(`acompressor=threshold=${filterNumber(threshold)}dB:ratio=${filterNumber(ratio)}:attack=20:release=250`);
  }
  return chain;
}

/** The whole mastering filter: shaping, the gain to the target, then the limiter at the ceiling. */
export function masterFilter(settings: MasterSettings, gain: number): string {
  const chain = masterChain(settings);
  if (typeof gain !== 'number' || !Number.isFinite(gain)) throw new Error(INVALID_SETTINGS);
  return [...chain, `volume=${gain.toFixed(2)}dB`, `alimiter=limit=${filterNumber(settings.ceiling)}dB:level=false`].join(',');
}

/** The trimming filter for a file of `duration` seconds; "anull" when there is nothing to do. */
export function trimFilter(settings: TrimSettings, duration: number): string {
  requireTrimSettings(settings);
  if (!Number.isFinite(duration)) throw new Error(INVALID_SETTINGS);
  const { cutStart, cutEnd, removeSilence, silenceDb, fadeIn, fadeOut } = settings;
  const filters: string[] = [];
  if (cutStart > 0 || cutEnd > 0) {
    const end = duration - cutEnd;
    if (end - cutStart < 0.1) throw new Error(CUT_TOO_LONG);
    filters.push(`atrim=start=${filterNumber(cutStart)}:end=${filterNumber(end)}`, 'asetpts=PTS-STARTPTS');
  }
  // removes leading silence only; the end is reached by reversing the audio
  const silence = `silenceremove=start_periods=1:start_threshold=${filterNumber(silenceDb)}dB:detection=peak`;
  if (removeSilence) filters.push(silence);
  if (removeSilence || fadeOut > 0) {
    filters.push('areverse');
    if (removeSilence) filters.push(silence);
    // a fade-in of the reversed audio is a fade-out ending at the last sound
    if (fadeOut > 0) filters.push(`afade=t=in:d=${filterNumber(fadeOut)}`);
    filters.push('areverse');
  }
  if (fadeIn > 0) filters.push(`afade=t=in:d=${filterNumber(fadeIn)}`);
  return filters.length ? filters.join(',') : 'anull';
}
