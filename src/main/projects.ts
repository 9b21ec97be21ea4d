// The project document: creation, the check and repair of a stored or
// received document, the project file, and output file names.

import { randomUUID } from 'node:crypto';
import { DEFAULT_FOOTAGE, sanitizeFootage } from '../engine/model/footage';
import { sanitizeLyrics, type LyricLine } from '../engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene } from '../engine/model/scene';
import { clipTransition } from '../engine/model/transitionIds';
import type { Raw } from '../engine/model/validate';
import { DEFAULT_BATCH, DEFAULT_OUTPUT, sanitizeBatch, sanitizeOutput } from '../shared/output';
import type { OpenedProject, Project } from '../shared/types';
import { readJson, writeJsonAtomic } from './jsonFile';

export const DEFAULT_PROJECT_NAME = 'Proyek baru';
const DEFAULT_CLIP_FADE = 0.5;
const MAX_CLIP_FADE = 5;

export const INVALID_PROJECT = 'File proyek tidak valid.';
export const INCOMPLETE_PROJECT = 'File proyek tidak lengkap.';

/** A lyrics record without a prototype, so a song path such as "constructor" finds nothing it did not store. */
function emptyLyrics(): Record<string, LyricLine[]> {
  return Object.create(null) as Record<string, LyricLine[]>;
}

/** A new project with every default; nothing is written. */
export function newProject(name?: string): Project {
  const now = new Date().toISOString();
  return {
    version: 1,
    id: randomUUID(),
    name: typeof name === 'string' && name !== '' ? name : DEFAULT_PROJECT_NAME,
    createdAt: now,
    updatedAt: now,
    audio: [],
    footage: structuredClone(DEFAULT_FOOTAGE),
    logo: null,
    lyrics: emptyLyrics(),
    introVideo: null,
    outroVideo: null,
    clipFade: DEFAULT_CLIP_FADE,
    clipTransition: 'black',
    scene: structuredClone(DEFAULT_SCENE),
    output: { ...DEFAULT_OUTPUT },
    batch: { ...DEFAULT_BATCH },
  };
}

/** How a stored version reads in the refusal: numbers, texts and the JSON words as they are. */
function versionText(v: unknown): string {
  if (v === undefined) return '(tidak ada)';
  if (v === null || typeof v === 'boolean' || typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return '(tidak dikenal)';
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function songPaths(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

/** Lines of listed songs that keep at least one valid line; everything else is dropped. */
function lyricsFor(v: unknown, audio: readonly string[]): Record<string, LyricLine[]> {
  const out = emptyLyrics();
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  const songs = new Set(audio);
  for (const [path, lines] of Object.entries(v)) {
    if (!songs.has(path)) continue;
    const kept = sanitizeLyrics(lines);
    if (kept.length > 0) out[path] = kept;
  }
  return out;
}

function clipFade(v: unknown): number {
  return typeof v === 'number' && v >= 0 && v <= MAX_CLIP_FADE ? v + 0 : DEFAULT_CLIP_FADE;
}

/** A complete, repaired project from parsed JSON, or an error with a message for the user. */
export function parseProject(raw: unknown): Project {
  // A list passes here and is refused for its missing version.
  if (typeof raw !== 'object' || raw === null) throw new Error(INVALID_PROJECT);
  const r = raw as Raw;
  if (r.version !== 1) throw new Error(`Versi proyek ${versionText(r.version)} tidak didukung.`);
  if (typeof r.id !== 'string' || typeof r.name !== 'string') throw new Error(INCOMPLETE_PROJECT);
  const now = new Date().toISOString();
  const audio = songPaths(r.audio);
  const lyrics = lyricsFor(r.lyrics, audio);
  return {
    version: 1,
    id: r.id,
    name: r.name,
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : now,
    updatedAt: typeof r.updatedAt === 'string' ? r.updatedAt : now,
    audio,
    // Older files kept a single background path instead of footage items.
    footage: sanitizeFootage(r.footage, textOrNull(r.background)),
    logo: textOrNull(r.logo),
    lyrics,
    introVideo: textOrNull(r.introVideo),
    outroVideo: textOrNull(r.outroVideo),
    clipFade: clipFade(r.clipFade),
    clipTransition: clipTransition(r.clipTransition),
    scene: sanitizeScene(r.scene),
    output: sanitizeOutput(r.output),
    batch: sanitizeBatch(r.batch),
  };
}

/** Reads and checks a project file; read, JSON and check errors pass on as they are. */
export async function loadProject(path: string): Promise<OpenedProject> {
  return { project: parseProject(await readJson(path)), path };
}

/** Stamps, checks and writes a project; a refused project writes nothing. */
export async function saveProject(project: unknown, path: string): Promise<OpenedProject> {
  const stamped = typeof project === 'object' && project !== null && !Array.isArray(project) ? { ...project, updatedAt: new Date().toISOString() } : project;
  const checked = parseProject(stamped);
  await writeJsonAtomic(path, checked);
  return { project: checked, path };
}

/** The values of the file-name placeholders; a missing one reads as empty text. */
export interface FileNameValues {
  proyek?: string;
  lagu?: string;
  footage?: string;
  no?: number | string;
  tanggal?: string;
}

const PLACEHOLDER = /\{(proyek|lagu|footage|no|tanggal)\}/g;
// What Windows refuses in a file name.
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

/** An output file name without folder and extension; never empty. */
export function fileNameFrom(pattern: string, values: FileNameValues): string {
  const source = typeof pattern === 'string' ? pattern : '';
  // One pass, so a value that itself looks like a placeholder stays as typed.
  const filled = source.replace(PLACEHOLDER, (_match, key: keyof FileNameValues) => String(values?.[key] ?? ''));
  const name = filled
    .replace(FORBIDDEN, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[. ]+$/, '');
  return name === '' ? 'video' : name;
}
