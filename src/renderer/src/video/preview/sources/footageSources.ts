// The background footage of the chosen song at a moment of the preview: the
// plan of the footage list, its schedule laid again only when what it
// depends on changes, each clip's picture or video element kept by path, and
// the videos kept in step with the song's clock. The render decodes the
// same clips frame by frame; here the browser's elements stand in.
import { clipTimeAt, footageAt, footagePlan, footageSpans, type Footage, type FootagePlan, type FootageSpan } from '../../../../../engine/model/footage';
import type { Ctx } from '../../../../../engine/model/surface';
import type { Scene } from '../../../../../engine/model/scene';
import { footageTransition } from '../../../../../engine/model/transitionIds';
import { drawFootageMix, type ClipView } from '../../../../../engine/paint/draw';
import type { BackgroundMove } from '../../../../../engine/signals/motion';
import { mediaUrl } from '../../../../../shared/mediaUrl';
import { footageElements, pictureReady, releaseVideo, sourceElement, videoReady, type SourceElement } from './pageValues';

/** A video in step while playing drifts this far before it is made to jump. */
const PLAYING_DRIFT = 0.5;
/** While paused the picture must show the asked moment closely. */
const PAUSED_DRIFT = 0.05;

export interface FootageMomentInput {
  ctx: Ctx;
  scene: Scene;
  footage: Footage;
  t: number;
  duration: number;
  move: BackgroundMove | null;
  playing: boolean;
  track: number;
}

/** What follows from one footage record: built again only when the record is replaced. */
interface PlanOfList {
  footage: Footage;
  plan: FootagePlan;
  /** The plan's content, so an equal list read anew keeps its schedule. */
  key: string;
  paths: Set<string>;
}

let listed: PlanOfList | null = null;

interface ScheduleCache {
  key: string;
  lengths: number[];
  duration: number;
  track: number;
  spans: FootageSpan[];
}

const schedule: ScheduleCache = { key: '', lengths: [], duration: -1, track: -1, spans: [] };
const lengths: number[] = [];
const used = new Set<HTMLVideoElement>();
const sizes = [
  { width: 0, height: 0 },
  { width: 0, height: 0 },
];
const views: [ClipView, ClipView] = [
  { clip: null, picture: null, size: sizes[0] },
  { clip: null, picture: null, size: sizes[1] },
];
const EMPTY_VIEW: ClipView = { clip: null, picture: null };

function planOf(footage: Footage): PlanOfList {
  if (listed?.footage !== footage) {
    const plan = footagePlan(footage);
    listed = { footage, plan, key: JSON.stringify(plan), paths: new Set(footage.items.map((item) => item.path)) };
  }
  return listed;
}

/** Drops the elements of files no longer in the footage list; a video lets go of its file first. */
export function releaseFootage(paths: ReadonlySet<string>): void {
  for (const [path, element] of footageElements) {
    if (paths.has(path)) continue;
    if (element instanceof HTMLVideoElement) releaseVideo(element);
    footageElements.delete(path);
  }
}

function footageElement(path: string, video: boolean): SourceElement {
  let element = footageElements.get(path);
  if (!element) {
    element = sourceElement(mediaUrl(path), video);
    if (element instanceof HTMLVideoElement) element.loop = true;
    footageElements.set(path, element);
  }
  return element;
}

function knownLength(video: HTMLVideoElement): number {
  const d = video.duration;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** Every used clip's length (0 for a picture or a video not yet measured); all used videos start loading here. */
function fillLengths(plan: FootagePlan): void {
  lengths.length = plan.clips.length;
  for (let i = 0; i < plan.clips.length; i++) {
    const clip = plan.clips[i];
    const element = footageElement(clip.path, clip.video);
    lengths[i] = element instanceof HTMLVideoElement ? knownLength(element) : 0;
  }
}

function sameLengths(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The schedule of this song alone from second 0; per-song playing shows one clip for the whole song. */
function spansFor(list: PlanOfList, duration: number, track: number): FootageSpan[] {
  const c = schedule;
  if (c.key === list.key && c.duration === duration && c.track === track && sameLengths(c.lengths, lengths)) return c.spans;
  const { plan } = list;
  c.spans =
    plan.perSong && plan.clips.length > 0
      ? [{ clip: track % plan.clips.length, start: 0, end: Math.max(duration, 0.001) }]
      : footageSpans(plan, lengths, duration);
  c.key = list.key;
  c.duration = duration;
  c.track = track;
  c.lengths = lengths.slice();
  return c.spans;
}

function syncVideo(video: HTMLVideoElement, target: number, speed: number, playing: boolean): void {
  if (video.playbackRate !== speed) video.playbackRate = speed;
  const drift = Math.abs(video.currentTime - target);
  if (playing) {
    if (video.paused) void video.play().catch(() => undefined);
    if (drift > PLAYING_DRIFT) video.currentTime = target;
  } else {
    if (!video.paused) video.pause();
    if (drift > PAUSED_DRIFT) video.currentTime = target;
  }
}

/** Fills `view` with span `index`'s clip as it shows at t; false when its file is not ready. */
function clipView(view: ClipView, plan: FootagePlan, spans: readonly FootageSpan[], index: number, input: FootageMomentInput): boolean {
  const span = spans[index];
  const clip = plan.clips[span.clip];
  const element = footageElements.get(clip.path);
  const size = view.size!;
  view.clip = clip;
  view.picture = null;
  if (element instanceof HTMLVideoElement) {
    used.add(element);
    const target = clipTimeAt(span, input.t, lengths[span.clip] ?? 0, clip, plan.speed ?? 1);
    syncVideo(element, target, plan.speed ?? 1, input.playing);
    if (!videoReady(element)) return false;
    size.width = element.videoWidth;
    size.height = element.videoHeight;
  } else {
    if (!element || !pictureReady(element)) return false;
    size.width = element.naturalWidth;
    size.height = element.naturalHeight;
  }
  view.picture = element;
  return true;
}

function pauseUnused(): void {
  for (const element of footageElements.values()) {
    if (element instanceof HTMLVideoElement && !used.has(element) && !element.paused) element.pause();
  }
}

/** Paints the footage at t under the background move, with the transition into the next clip. */
export function drawFootageAt(input: FootageMomentInput): void {
  const list = planOf(input.footage);
  releaseFootage(list.paths);
  fillLengths(list.plan);
  const spans = spansFor(list, input.duration, input.track);
  const moment = footageAt(list.plan, spans, input.t);
  used.clear();
  if (!moment) {
    drawFootageMix(input.ctx, input.scene, input.move, EMPTY_VIEW);
  } else {
    const [a, b] = views;
    clipView(a, list.plan, spans, moment.current, input);
    const nextReady = moment.next !== null && clipView(b, list.plan, spans, moment.next, input);
    const kind = footageTransition(list.plan.transition);
    drawFootageMix(input.ctx, input.scene, input.move, a, nextReady ? b : null, kind, moment.mix);
  }
  pauseUnused();
}

/** Pauses every footage video, when the preview goes away. */
export function pauseFootage(): void {
  for (const element of footageElements.values()) if (element instanceof HTMLVideoElement) element.pause();
}
