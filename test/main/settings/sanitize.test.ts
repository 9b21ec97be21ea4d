/*
 * Pins how stored settings of any shape are turned into a complete, valid record, and how a font
 * file name becomes a usable alias. Bad values fall back to a default or drop out of their list
 * one by one, without harming the other fields. The tests are tables of raw input and expected
 * outcome, with small generators for the lists that go over a limit.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { fontAlias, MAX_FONTS, MAX_PRESETS, MAX_RECENT, sanitize } from '../../../src/main/settings/settings';
import { DEFAULT_SETTINGS } from '../../../src/shared/output';

/**
 * Numbered from 1, so paths(12) cut to ten equals paths(10); keeping the last entries instead of
 * the first would show.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i + 1}.ruvo`);
const presets = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Adegan ${i + 1}`, scene: {} }));
const fonts = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Huruf ${i + 1}`, path: `/f/${i + 1}.ttf` }));

describe('the settings sanitizer', () => {
  // An array is an object in JavaScript, but it must not pass as a settings record.
  it.each([null, 42, 'teks', undefined, [1, 2], true])('reads %j as an empty record: every field its default', (raw) => {
    expect(sanitize(raw)).toEqual(DEFAULT_SETTINGS);
  });

  // The ffmpeg path is kept exactly as typed, since blanks can belong to a file name. Favourites
  // accept any text, even the made-up paths used for the limit of 200; they are not compared with
  // known effects.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['light theme stays', { theme: 'light' }, { theme: 'light' }],
    ['a capital in the theme gives dark', { theme: 'Light' }, { theme: 'dark' }],
    ['an unknown theme gives dark', { theme: 'blue' }, { theme: 'dark' }],
    ['a path stays as typed, blanks and all', { ffmpegPath: ' /opt/ff mpeg ' }, { ffmpegPath: ' /opt/ff mpeg ' }],
    ['an empty path gives null', { ffmpegPath: '' }, { ffmpegPath: null }],
    ['a number as path gives null', { ffmpegPath: 7 }, { ffmpegPath: null }],
    ['nvenc stays', { encoder: 'nvenc' }, { encoder: 'nvenc' }],
    ['cpu stays', { encoder: 'cpu' }, { encoder: 'cpu' }],
    ['an encoder in capitals gives auto', { encoder: 'CPU' }, { encoder: 'auto' }],
    ['recent texts keep their order, others go', { recentProjects: ['/b', 3, '/a', null] }, { recentProjects: ['/b', '/a'] }],
    ['twelve recent paths keep the first ten', { recentProjects: paths(12) }, { recentProjects: paths(MAX_RECENT) }],
    ['recent as a text gives an empty list', { recentProjects: '/a' }, { recentProjects: [] }],
    ['gemini stays', { transcriber: 'gemini' }, { transcriber: 'gemini' }],
    ['an unknown service gives groq', { transcriber: 'whisper' }, { transcriber: 'groq' }],
    ['favourites drop repeats and non-texts, first place kept', { favoriteEffects: ['pulse', 'shake', 'pulse', 5] }, { favoriteEffects: ['pulse', 'shake'] }],
    ['favourites are cut to 200', { favoriteEffects: paths(205) }, { favoriteEffects: paths(200) }],
  ])('%s', (_name, raw, expected) => {
    // Compared with the whole default record, so a rejected value may not change any other field.
    expect(sanitize(raw)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // Trimming comes before cutting: two blanks and 70 letters leave 60 letters, not 58. An entry
  // without a scene, such as B, is kept.
  it.each<[string, unknown, { name: string }[]]>([
    [
      'a blank name is dropped',
      [
        { name: '   ', scene: {} },
        { name: 'A', scene: {} },
      ],
      [{ name: 'A' }],
    ],
    ['a name is trimmed and cut to 60', [{ name: `  ${'x'.repeat(70)} `, scene: {} }], [{ name: 'x'.repeat(60) }]],
    ['entries that are no records or lack a text name go', [null, 'A', ['A'], { name: 3 }, { name: 'B' }], [{ name: 'B' }]],
    ['55 presets keep the first 50', presets(55), presets(MAX_PRESETS)],
  ])('presets: %s', (_name, raw, expected) => {
    const kept = sanitize({ scenePresets: raw }).scenePresets;
    // Only names are compared, because the sanitizer fills in the scenes; the line below checks
    // that each preset has one.
    expect(kept.map((preset) => preset.name)).toEqual(expected.map((preset) => preset.name));
    for (const preset of kept) expect(Object.keys(preset)).toEqual(['name', 'scene']);
  });

  it('passes a preset scene through the scene sanitizer', () => {
    // A width that is no number falls back to its default and the unknown field goes, which leaves
    // exactly the default scene.
    const [preset] = sanitize({ scenePresets: [{ name: 'A', scene: { width: 'lebar', extra: 1 } }] }).scenePresets;
    expect(preset!.scene).toEqual(DEFAULT_SCENE);
  });

  // A stored font with an unusable name is dropped, not repaired: 'Café' goes here, while
  // fontAlias would remove the accented letter and keep the rest.
  it.each<[string, unknown, unknown]>([
    ['a plain name with a text path stays', [{ name: 'My Font-2', path: '/f/a.ttf' }], [{ name: 'My Font-2', path: '/f/a.ttf' }]],
    ['a name still ending in .ttf goes', [{ name: 'Huruf.ttf', path: '/f/a.ttf' }], []],
    ['a built-in name goes', [{ name: 'Arial', path: '/f/a.ttf' }], []],
    ['a built-in name in other letter case goes', [{ name: 'arial', path: '/f/a.ttf' }], []],
    ['an accented letter goes', [{ name: 'Café', path: '/f/a.ttf' }], []],
    ['a path that is no text goes', [{ name: 'Huruf', path: 1 }], []],
    ['extra fields are dropped', [{ name: 'Huruf', path: '/f/a.ttf', weight: 700 }], [{ name: 'Huruf', path: '/f/a.ttf' }]],
    ['the 101st font goes', fonts(MAX_FONTS + 1), fonts(MAX_FONTS)],
  ])('fonts: %s', (_name, raw, expected) => {
    expect(sanitize({ fonts: raw }).fonts).toEqual(expected);
  });

  it('drops fields it does not know and keeps the table order', () => {
    const settings = sanitize({ extra: 1, favoriteEffects: [], theme: 'light' });
    // The input has favoriteEffects before theme; the output order is fixed and does not follow
    // it.
    expect(Object.keys(settings)).toEqual(['theme', 'ffmpegPath', 'encoder', 'recentProjects', 'scenePresets', 'fonts', 'transcriber', 'favoriteEffects']);
  });
});

describe('font aliases', () => {
  // One extension is removed in any letter case, then characters outside the allowed set are
  // deleted, blanks trimmed and the rest cut to 60. Built-in names are compared whole and without
  // regard to case, so 'arial' gives an empty alias but 'Arial Black' stays. 'double.ttf.ttf'
  // loses one ending only, and the settings above would drop the name that remains.
  it.each([
    ['Huruf Saya.ttf', 'Huruf Saya'],
    ['Huruf.OTF', 'Huruf'],
    ['font.tar.ttf', 'font.tar'],
    ['double.ttf.ttf', 'double.ttf'],
    ['Café Noir.ttf', 'Caf Noir'],
    ['  spaced  .ttf', 'spaced'],
    ['(brackets)_ok-1.ttf', 'brackets_ok-1'],
    [`${'a'.repeat(70)}.ttf`, 'a'.repeat(60)],
    ['Arial.ttf', ''],
    ['arial.ttf', ''],
    ['TIMES NEW ROMAN.otf', ''],
    ['Segoe UI.ttf', ''],
    ['Arial Black.ttf', 'Arial Black'],
    ['ééé.ttf', ''],
    ['.ttf', ''],
  ])('%j is used as %j', (file, alias) => {
    expect(fontAlias(file)).toBe(alias);
  });
});
