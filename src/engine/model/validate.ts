// The small checks every sanitizer is built from. Each takes any JSON value
// and never throws: a value that does not pass gives the caller's fallback.

/** A JSON object (or list) whose fields are still unchecked. */
export type Raw = { readonly [key: string]: unknown };

const EMPTY: Raw = Object.freeze({});

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const IDENT = /^[A-Za-z0-9_-]{1,40}$/;
const FONT_NAME = /^[A-Za-z0-9_ .-]{1,60}$/;

export const DEFAULT_FONT = 'Segoe UI';

/** A finite number clamped to [min, max]; anything else, numeric strings included, gives `def` as it is. */
export function num(v: unknown, def: number, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return def;
  // `+ 0` turns −0 into 0, so equal records also compare equal field by field.
  return Math.min(max, Math.max(min, v)) + 0;
}

/** `num`, then rounded to the nearest integer; Math.round takes halves towards plus infinity. */
export function int(v: unknown, def: number, min: number, max: number): number {
  return Math.round(num(v, def, min, max)) + 0;
}

export function bool(v: unknown, def: boolean): boolean {
  return typeof v === 'boolean' ? v : def;
}

/** "#" and six hexadecimal digits in either case, kept unchanged. */
export function color(v: unknown, def: string): string {
  return typeof v === 'string' && HEX_COLOR.test(v) ? v : def;
}

/** An object or a list as it is; anything else reads as an empty object. */
export function obj(v: unknown): Raw {
  return typeof v === 'object' && v !== null ? (v as Raw) : EMPTY;
}

/** `v` when it equals one of the options exactly, else `def`. */
export function pick<T extends string>(v: unknown, options: readonly T[], def: T): T {
  return typeof v === 'string' && (options as readonly string[]).includes(v) ? (v as T) : def;
}

/** The first `max` items of a list, each read through `obj`; anything else gives an empty list. */
export function list(v: unknown, max: number): Raw[] {
  // Array.from reads holes of a sparse list as undefined instead of keeping them.
  return Array.isArray(v) ? Array.from(v.slice(0, max), obj) : [];
}

/** A stored layer id, or "l" and the item's position when it is not one. */
export function ident(v: unknown, i: number): string {
  return typeof v === 'string' && IDENT.test(v) ? v : `l${i}`;
}

/** A single font family name, untrimmed; a family list or any other character falls back. */
export function fontName(v: unknown): string {
  return typeof v === 'string' && FONT_NAME.test(v) ? v : DEFAULT_FONT;
}

/** A string cut to its first `max` UTF-16 code units; anything else gives `def`. */
export function text(v: unknown, max: number, def: string): string {
  return typeof v === 'string' ? v.slice(0, max) : def;
}
