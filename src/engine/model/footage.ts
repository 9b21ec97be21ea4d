// The footage list of a project, the items one video uses, the plan a render
// or the preview plays and its schedule on the video's timeline. Everything
// is a pure function of its inputs, so the preview and every render show the
// same clip, file position and transition at any second.
import { rnd } from './hash';
import { isVideoFile } from './layers';
import { footageTransition, type FootageTransitionId } from './transitionIds';
import { bool, int, list, num, obj, type Raw } from './validate';

export interface FootageItem {
  path: string;
  /** Always among the chosen items. */
  locked: boolean;
  mirrorX: boolean;
  mirrorY: boolean;
}

export interface Footage {
  items: FootageItem[];
  /** Paths of the user's last random pick, used first. */
  picked: string[];
  count: number;
  imageSeconds: number;
  autoRemove: boolean;
  loop: boolean;
  mirrorX: boolean;
  mirrorY: boolean;
  seamless: boolean;
  lockOrder: boolean;
  transition: FootageTransitionId;
  transitionSeconds: number;
  speed: number;
  autoTrim: boolean;
  trimSeed: number;
  perSong: boolean;
}

export interface FootageClip {
  path: string;
  video: boolean;
  /** The item's flag exclusive-or the footage-wide flag. */
  mirrorX: boolean;
  mirrorY: boolean;
  /** Seconds of the file skipped at the start of every pass; absent in older render jobs. */
  start?: number;
}

/** What one render or the preview plays. Plans of older render jobs lack the optional fields. */
export interface FootagePlan {
  clips: FootageClip[];
  imageSeconds: number;
  loop: boolean;
  seamless: boolean;
  transition?: string;
  transitionSeconds?: number;
  speed?: number;
  perSong?: boolean;
}

/** One turn of a clip on the video's timeline. */
export interface FootageSpan {
  clip: number;
  start: number;
  end: number;
  /** Seconds before `start` during which this turn fades in over the previous one. */
  lead?: number;
}

export interface FootageMoment {
  current: number;
  next: number | null;
  mix: number;
}

export const MAX_SPANS = 20000;

const DEFAULT_TRANSITION_SECONDS = 0.6;
// A measured length at or below this counts as unmeasured.
const MIN_VIDEO_SECONDS = 0.05;
const TRIM_HASH_MODULUS = 100000;

export const DEFAULT_FOOTAGE: Readonly<Footage> = Object.freeze({
  items: Object.freeze([]) as unknown as FootageItem[],
  picked: Object.freeze([]) as unknown as string[],
  count: 1,
  imageSeconds: 5,
  autoRemove: false,
  loop: true,
  mirrorX: false,
  mirrorY: false,
  seamless: false,
  lockOrder: false,
  transition: 'fade',
  transitionSeconds: DEFAULT_TRANSITION_SECONDS,
  speed: 1,
  autoTrim: false,
  trimSeed: 1,
  perSong: false,
});

export type RandomSource = () => number;

function itemOf(path: string, raw: Raw): FootageItem {
  return {
    path,
    locked: bool(raw.locked, false),
    mirrorX: bool(raw.mirrorX, false),
    mirrorY: bool(raw.mirrorY, false),
  };
}

function sanitizeItems(raw: unknown): FootageItem[] {
  const seen = new Set<string>();
  const items: FootageItem[] = [];
  for (const entry of list(raw, Number.POSITIVE_INFINITY)) {
    const path = entry.path;
    if (typeof path !== 'string' || path === '' || seen.has(path)) continue;
    seen.add(path);
    items.push(itemOf(path, entry));
  }
  return items;
}

function sanitizePicked(raw: unknown, items: readonly FootageItem[]): string[] {
  if (!Array.isArray(raw)) return [];
  const known = new Set(items.map((item) => item.path));
  const picked = new Set<string>();
  for (const v of raw) if (typeof v === 'string' && known.has(v)) picked.add(v);
  return [...picked];
}

/** A valid footage record from any data; `legacy` is the one background path of an older project. */
export function sanitizeFootage(raw: unknown, legacy: string | null = null): Footage {
  const r = obj(raw);
  const d = DEFAULT_FOOTAGE;
  const items = sanitizeItems(r.items);
  // The picked paths are checked before the legacy path joins the list, so it never counts as picked.
  const picked = sanitizePicked(r.picked, items);
  if (items.length === 0 && typeof legacy === 'string' && legacy !== '') items.push(itemOf(legacy, {}));
  return {
    items,
    picked,
    count: int(r.count, d.count, 1, 9999),
    imageSeconds: num(r.imageSeconds, d.imageSeconds, 1, 600),
    autoRemove: bool(r.autoRemove, d.autoRemove),
    loop: bool(r.loop, d.loop),
    mirrorX: bool(r.mirrorX, d.mirrorX),
    mirrorY: bool(r.mirrorY, d.mirrorY),
    seamless: bool(r.seamless, d.seamless),
    lockOrder: bool(r.lockOrder, d.lockOrder),
    transition: footageTransition(r.transition),
    transitionSeconds: num(r.transitionSeconds, d.transitionSeconds, 0.1, 5),
    speed: num(r.speed, d.speed, 0.25, 4),
    autoTrim: bool(r.autoTrim, d.autoTrim),
    trimSeed: int(r.trimSeed, d.trimSeed, 0, 1_000_000_000),
    perSong: bool(r.perSong, d.perSong),
  };
}

/** A shuffled copy (Fisher–Yates from the last position down, one draw per position). */
export function shuffle<T>(items: readonly T[], random: RandomSource): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** The paths of up to `count` items chosen at random, locked items first. */
export function pickFootage(footage: Footage, random: RandomSource = Math.random, exclude: ReadonlySet<string> = new Set()): string[] {
  const pool = footage.items.filter((item) => !exclude.has(item.path));
  const n = Math.min(footage.count, pool.length);
  const candidates = [
    ...pool.filter((item) => item.locked),
    ...shuffle(
      pool.filter((item) => !item.locked),
      random,
    ),
  ];
  const chosen = new Set(candidates.slice(0, n));
  const paths = pool.filter((item) => chosen.has(item)).map((item) => item.path);
  return footage.lockOrder ? paths : shuffle(paths, random);
}

/** The items a video uses, in playing order: the picked ones, then locked, then listed ones. */
export function usedFootage(footage: Footage): FootageItem[] {
  const n = Math.min(footage.count, footage.items.length);
  const byPath = new Map<string, FootageItem>();
  for (const item of footage.items) if (!byPath.has(item.path)) byPath.set(item.path, item);
  const taken = new Set<FootageItem>();
  for (const path of footage.picked) {
    const item = byPath.get(path);
    if (item && taken.size < n) taken.add(item);
  }
  const fillers = [...footage.items.filter((item) => item.locked), ...footage.items];
  for (const item of fillers) {
    if (taken.size >= n) break;
    taken.add(item);
  }
  return footage.lockOrder ? footage.items.filter((item) => taken.has(item)) : [...taken];
}

/** h × 31 + code unit over the path, wrapping in 32 bits, read unsigned. */
export function pathHash(path: string): number {
  let h = 0;
  for (let i = 0; i < path.length; i++) h = (Math.imul(h, 31) + path.charCodeAt(i)) | 0;
  return h >>> 0;
}

// Depends only on the path and the seed, so the preview and every render skip alike.
function trimStart(path: string, seed: number): number {
  return 1 + 2 * rnd(pathHash(path) % TRIM_HASH_MODULUS, seed);
}

export function footageClips(footage: Footage, items: readonly FootageItem[] = usedFootage(footage)): FootageClip[] {
  return items.map((item) => {
    const video = isVideoFile(item.path);
    return {
      path: item.path,
      video,
      mirrorX: item.mirrorX !== footage.mirrorX,
      mirrorY: item.mirrorY !== footage.mirrorY,
      start: footage.autoTrim && video ? trimStart(item.path, footage.trimSeed) : 0,
    };
  });
}

export function footagePlan(footage: Footage, items: readonly FootageItem[] = usedFootage(footage)): FootagePlan {
  return {
    clips: footageClips(footage, items),
    imageSeconds: footage.imageSeconds,
    loop: footage.loop,
    seamless: footage.seamless,
    transition: footage.transition,
    transitionSeconds: footage.transitionSeconds,
    speed: footage.speed,
    perSong: footage.perSong,
  };
}

/** The trim in force: a video too short for its trim plays from its beginning. */
export function usableStart(clip: FootageClip, length: number): number {
  const s = clip.start ?? 0;
  return length > 0 && length - s >= 1 ? s : 0;
}

/** Seconds one turn of clip `i` lasts: a video plays once through at its speed, without its trimmed head. */
export function clipLength(plan: FootagePlan, i: number, length: number): number {
  const clip = plan.clips[i];
  // Written as a negation so that a length that is not a number counts as unmeasured.
  if (!clip?.video || !(length > MIN_VIDEO_SECONDS)) return plan.imageSeconds;
  return (length - usableStart(clip, length)) / (plan.speed ?? 1);
}

function equalShares(n: number, end: number): FootageSpan[] {
  const each = end / n;
  const spans: FootageSpan[] = [];
  for (let i = 0; i < n; i++) spans.push({ clip: i, start: i * each, end: (i + 1) * each });
  return spans;
}

function songTurns(n: number, end: number, trackStarts: readonly number[]): FootageSpan[] {
  const starts = [0, ...trackStarts.filter((s) => s > 0 && s < end)];
  return starts.map((start, i) => ({ clip: i % n, start, end: i + 1 < starts.length ? starts[i + 1] : end }));
}

function clipTurns(plan: FootagePlan, lengths: readonly number[], end: number): FootageSpan[] {
  const n = plan.clips.length;
  const spans: FootageSpan[] = [];
  let t = 0;
  for (let k = 0; t < end && spans.length < MAX_SPANS && (plan.loop || k < n); k++) {
    const clip = k % n;
    const length = clipLength(plan, clip, lengths[clip] ?? 0);
    spans.push({ clip, start: t, end: t + length });
    t += length;
  }
  return spans;
}

// Two fades never overlap and none takes more than half a turn; the same file continuing gets none.
function addLeads(plan: FootagePlan, spans: FootageSpan[]): void {
  const fade = plan.transition === 'none' ? 0 : (plan.transitionSeconds ?? DEFAULT_TRANSITION_SECONDS);
  for (let i = 1; i < spans.length; i++) {
    const a = spans[i - 1];
    const b = spans[i];
    if (plan.clips[a.clip].path === plan.clips[b.clip].path) continue;
    const lead = Math.max(0, Math.min(fade, (a.end - a.start) / 2, (b.end - b.start) / 2));
    if (lead > 0) b.lead = lead;
  }
}

/**
 * The schedule over `total` seconds. `lengths[i]` is the duration of clip
 * i's file (0 for a picture or an unmeasured video); `trackStarts` are the
 * songs' start seconds on the timeline, in increasing order.
 */
export function footageSpans(plan: FootagePlan, lengths: readonly number[], total: number, trackStarts: readonly number[] = [0]): FootageSpan[] {
  const n = plan.clips.length;
  if (n === 0) return [];
  // Also a total that is not a number, which would leave no turn at all.
  const end = total > 0.001 ? total : 0.001;
  if (plan.seamless) return equalShares(n, end);
  const spans = plan.perSong ? songTurns(n, end, trackStarts) : clipTurns(plan, lengths, end);
  const last = spans[spans.length - 1];
  if (last.end < end) last.end = end;
  addLeads(plan, spans);
  return spans;
}

/** The index of the turn showing at `t` of a non-empty schedule; before the first start, 0. */
export function spanAt(spans: readonly FootageSpan[], t: number): number {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (spans[mid].start <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The second inside the clip's file to show for `span` at second `t` of the
 * video. The clock starts when the turn begins to fade in; a video shorter
 * than its turn loops over its usable part, each pass from the trim point.
 */
export function clipTimeAt(span: FootageSpan, t: number, length: number, clip?: FootageClip, speed = 1): number {
  const local = Math.max(0, t - (span.start - (span.lead ?? 0))) * speed;
  const s = clip ? usableStart(clip, length) : 0;
  const usable = length - s;
  return usable > 0 ? s + (local % usable) : s + local;
}

/** The turn showing at `t`, the turn fading in over it and how far; null for an empty schedule. */
export function footageAt(plan: FootagePlan, spans: readonly FootageSpan[], t: number): FootageMoment | null {
  if (spans.length === 0) return null;
  const current = spanAt(spans, t);
  const fade = plan.seamless ? 0 : (spans[current + 1]?.lead ?? 0);
  const into = t - (spans[current].end - fade);
  if (fade <= 0 || into <= 0) return { current, next: null, mix: 0 };
  return { current, next: current + 1, mix: Math.min(1, into / fade) };
}
