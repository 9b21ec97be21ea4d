// Display texts of paths and durations, shared by every screen of the window.

/** The text after the last slash or backslash; the whole text when there is neither. */
export function fileName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

/** The title of a song: its file name without the extension (a last dot followed by non-dots). */
export function trackName(path: string): string {
  return fileName(path).replace(/\.[^.]+$/, '');
}

/** Whole seconds as "<s> dtk" or "<m> mnt <s> dtk"; there is no hour unit. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds)) || 0;
  if (whole < 60) return `${whole} dtk`;
  return `${Math.floor(whole / 60)} mnt ${whole % 60} dtk`;
}

/** Seconds rounded down as minutes, a colon and two-digit seconds; minutes have no upper bound. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds)) || 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
