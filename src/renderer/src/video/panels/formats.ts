// Slider readouts that several cards of the video tab share.

/** The value times 100 with one decimal and "%": 0.045 shows as 4.5%. */
export function percentOneDecimal(value: number): string {
  return `${(value * 100).toFixed(1)}%`;
}

/** A number followed by a unit text: 4.5 and " dtk" show as 4.5 dtk. */
export function withUnit(unit: string): (value: number) => string {
  return (value) => `${value}${unit}`;
}

/** A share of -1..1 with its sign: -0.3 shows as -30%. */
export function signedPercent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** The plain number. */
export function plainNumber(value: number): string {
  return String(value);
}

/** Turns per minute: "Diam" at 0, the magnitude and " putaran/mnt", and " ↺" for the other way round. */
export function spinText(value: number): string {
  if (value === 0) return 'Diam';
  return `${Math.abs(value)} putaran/mnt${value < 0 ? ' ↺' : ''}`;
}

/** "Tanpa" at 0, "Jatuh <n>%" pulling down, "Naik <n>%" pushing up. */
export function gravityText(value: number): string {
  if (value === 0) return 'Tanpa';
  return value > 0 ? `Jatuh ${Math.round(value * 100)}%` : `Naik ${Math.round(-value * 100)}%`;
}

/** Seconds with one decimal and " dtk". */
export function tenthSeconds(value: number): string {
  return `${value.toFixed(1)} dtk`;
}
