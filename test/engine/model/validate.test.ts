/*
 * Runs each field reader against good values, near misses and wrong types. A value that qualifies
 * comes back, clamped, rounded or cut where the reader has a limit, and one that does not is
 * replaced by a fallback or an empty value instead of throwing. Most readers are given their
 * fallback by the caller, while ident builds one from the item's position and fontName has a fixed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { bool, color, fontName, ident, int, list, num, obj, pick, text } from '../../../src/engine/model/validate';

describe('num', () => {
  // Infinity gives the fallback 0.25, not the upper bound 1: values that are not finite count as
  // invalid, not as large. Numeric strings are not converted.
  it.each([
    [0.5, 0.5],
    [-3, 0],
    [7, 1],
    [0, 0],
    [1, 1],
    [NaN, 0.25],
    [Infinity, 0.25],
    [-Infinity, 0.25],
    ['0.5', 0.25],
    [null, 0.25],
    [true, 0.25],
    [[0.5], 0.25],
  ])('num(%j) in [0, 1] with fallback 0.25 gives %j', (v, expected) => {
    expect(num(v, 0.25, 0, 1)).toBe(expected);
  });

  it('leaves the fallback unclamped', () => {
    // A fallback outside the range comes back as it is, so the caller has to pass one that fits.
    expect(num(undefined, 99, 0, 1)).toBe(99);
  });

  it('never gives negative zero', () => {
    expect(Object.is(num(-0, 5, -1, 1), 0)).toBe(true);
    // Math.round(-0.4) is -0, so the sign has to be removed after rounding, not only before it.
    expect(Object.is(int(-0.4, 5, -1, 1), 0)).toBe(true);
  });
});

describe('int', () => {
  // Halves go towards positive infinity, so -2.5 becomes -2 and not -3.
  it.each([
    [8.5, 9],
    [8.49, 8],
    [-2.5, -2],
    [-7.5, -7],
    [500, 200],
    [-50, -10],
    ['64', 64],
  ])('int(%j) in [-10, 200] clamps, then rounds halves up, to %j', (v, expected) => {
    expect(int(v, 64, -10, 200)).toBe(expected);
  });
});

describe('bool, color, obj, pick', () => {
  it('bool keeps only true and false', () => {
    expect(bool(false, true)).toBe(false);
    expect(bool(true, false)).toBe(true);
    expect(bool(1, false)).toBe(false);
    expect(bool('true', false)).toBe(false);
  });

  it.each([
    ['#a1B2c3', '#a1B2c3'],
    ['#FFFFFF', '#FFFFFF'],
    ['#fff', '#000000'],
    ['ffffff', '#000000'],
    ['#fffffff', '#000000'],
    ['#gggggg', '#000000'],
    [' #ffffff', '#000000'],
    [0xffffff, '#000000'],
  ])('color(%j) gives %j', (v, expected) => {
    expect(color(v, '#000000')).toBe(expected);
  });

  it('obj passes objects and lists, anything else reads as empty', () => {
    const o = { a: 1 };
    const a = [1];
    // toBe checks identity: the reader hands back the caller's own object, so writing to the
    // result would change the input.
    expect(obj(o)).toBe(o);
    expect(obj(a)).toBe(a);
    for (const v of [null, undefined, 3, 'x', true, () => 1]) expect(obj(v)).toEqual({});
  });

  it('pick matches exactly, case included', () => {
    const options = ['left', 'center', 'right'] as const;
    expect(pick('right', options, 'center')).toBe('right');
    expect(pick('Right', options, 'center')).toBe('center');
    expect(pick(1, options, 'center')).toBe('center');
    // 'toString' would be found by a lookup that reaches an object's prototype; only the listed
    // options may match.
    expect(pick('toString', options, 'center')).toBe('center');
  });
});

describe('list', () => {
  it('cuts to the limit and reads every item as an object', () => {
    // Items that are not objects become {} and keep their place, so positions still line up with
    // the input. The fifth item falls to the limit of 4.
    expect(list([{ a: 1 }, 5, null, [2], {}], 4)).toEqual([{ a: 1 }, {}, {}, [2]]);
    expect(list({ 0: {} }, 4)).toEqual([]);
    expect(list('abc', 4)).toEqual([]);
  });

  it('fills the holes of a sparse list', () => {
    const sparse = [, { a: 1 }];
    const out = list(sparse, 8);
    expect(out).toHaveLength(2);
    // Array map skips holes and leaves them in its result, where the length would still be 2; only
    // the in operator shows that the slot was filled.
    expect(0 in out).toBe(true);
    expect(out[0]).toEqual({});
  });
});

describe('ident', () => {
  // The limit is 40 characters, and the fallback is "l" plus the position, so bad ids at different
  // positions do not collide with each other.
  it.each([
    ['spectrum', 'spectrum'],
    ['a'.repeat(40), 'a'.repeat(40)],
    ['l_k3-Z9', 'l_k3-Z9'],
    ['two words', 'l3'],
    ['a'.repeat(41), 'l3'],
    ['', 'l3'],
    [42, 'l3'],
    ['é', 'l3'],
    [null, 'l3'],
  ])('ident(%j) at position 3 gives %j', (v, expected) => {
    expect(ident(v, 3)).toBe(expected);
  });
});

describe('fontName', () => {
  it.each([
    ['Times New Roman', 'Times New Roman'],
    ['My_Font-2.0', 'My_Font-2.0'],
    [' Arial ', ' Arial '],
    ['Arial, Verdana', 'Segoe UI'],
    ['Café', 'Segoe UI'],
    ['a'.repeat(61), 'Segoe UI'],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['', 'Segoe UI'],
    [12, 'Segoe UI'],
  ])('fontName(%j) gives %j', (v, expected) => {
    expect(fontName(v)).toBe(expected);
  });
});

describe('text', () => {
  it('cuts by UTF-16 code units and replaces non-strings', () => {
    expect(text('abcdef', 4, 'x')).toBe('abcd');
    // Each emoji takes two code units, so a cut at 3 keeps one whole emoji and half of the next.
    expect(text('😀😀', 3, 'x')).toHaveLength(3);
    expect(text(5, 4, 'x')).toBe('x');
    // An empty string is still a string, so it stays and does not turn into the fallback.
    expect(text('', 4, 'x')).toBe('');
  });
});
