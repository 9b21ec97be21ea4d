// Slider readouts that several cards of the text, overlay and area sections share.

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
