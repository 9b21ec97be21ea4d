// The top of the painter: one whole frame of a scene in scene units, from
// the background through the layer groups in the scene's order to the
// cards and the finish pass. Nothing is remembered between frames, so any
// frame paints alone and the preview shows what the render writes.
import { drawAreas, drawCards } from './areas';
import { TAU, asSource, getPixelScale, plain, toneFilters } from './canvas';
import type { CanvasFactory, Ctx, Picture, PictureSize, Surface } from '../model/surface';
import { frameOf, rnd } from '../model/hash';
import type { FootageClip, FootagePlan } from '../model/footage';
import { drawLogoParticles } from './logoParticles';
import { drawLyricLayer } from './lyricdraw';
import type { ActiveLyric, LyricLine } from '../model/lyrics';
import { drawMedia, type MediaImage } from './media';
import { SILENT, applyMove, beatLevels, flashAmount, splitAmount, strobeState, type BackgroundMove } from '../signals/motion';
import { drawOverlay } from './overlays';
import { drawPlaylist } from './playlist';
import { hasMotion, type LayerGroupId, type Scene } from '../model/scene';
import { fillScanlines, noiseFill, scanlineStep, splitChannels } from './screenfx';
import type { BarValues, MusicLevels } from '../signals/spectrum';
import { drawSpectrum } from './spectrumDraw';
import { drawLogo, drawText, drawTitle } from './texts';
import { drawTransition } from './transitions';

/** Everything a frame needs beside the scene. */
export interface FrameState {
  /** The frame's moment in seconds. */
  time: number;
  /** Clock of spectrum colour cycling; `time` when absent. */
  colorTime?: number;
  move: BackgroundMove | null;
  /** Length of the video, for fades, the outro card and timers. */
  duration: number;
  levels: MusicLevels;
  /** One shaped array per spectrum layer, in the scene's spectrum order. */
  spectrums: readonly BarValues[];
  logo: Picture | null;
  /** Text drawn with the title layer's settings, or a title painted beforehand over the whole frame. */
  title: string | Picture | null;
  lyric: ActiveLyric | null;
  noise: Picture | null;
  /** A map, so a layer id such as "__proto__" finds nothing it should not. */
  media?: ReadonlyMap<string, MediaImage | null>;
  trackTitle?: string;
  lyricLines?: readonly LyricLine[] | null;
  /** Time within the current song; `time` when absent. */
  lyricTime?: number;
  tracks?: readonly string[];
  trackIndex?: number;
}

export { FONT } from './fallbackFont';
export { elementBoxes, type ElementBox, type ElementBoxInfo, type ElementId } from './elementBoxes';

export const NOISE_SIZE = 256;

const NOISE_PRESETS: ReadonlySet<string> = new Set(['tvStatic', 'vhsNoise', 'signalNoise']);

type Size = Pick<Scene, 'width' | 'height'>;

function black(alpha: number): string {
  return `rgba(0, 0, 0, ${plain(alpha)})`;
}

function fillFrame(ctx: Ctx, scene: Size, style: string | CanvasGradient | CanvasPattern): void {
  ctx.fillStyle = style;
  ctx.fillRect(0, 0, scene.width, scene.height);
}

// --- background ----------------------------------------------------------

/** The grade's blur radius in scene units; the filter scales it to device pixels. */
function gradeBlur(scene: Pick<Scene, 'height' | 'effects'>): number {
  return (scene.effects.grade.blur * scene.height) / 1080;
}

/** The filter text of the scene's colour grade, or "none". Warmth is painted, not filtered. */
export function gradeFilter(scene: Pick<Scene, 'height' | 'effects'>): string {
  const g = scene.effects.grade;
  const parts = toneFilters(g.brightness, g.contrast, g.saturation);
  // Blur radii are device pixels, so they follow the preview's scale.
  if (g.blur > 0) parts.push(`blur(${plain(gradeBlur(scene) * getPixelScale())}px)`);
  return parts.length > 0 ? parts.join(' ') : 'none';
}

// A Gaussian blur weighs nothing visible beyond three radii.
const BLUR_REACH = 3;

/** The beat move of the background, about the move's anchor. */
function moveBackground(ctx: Ctx, scene: Size, move: BackgroundMove): void {
  applyMove(ctx, scene, move);
}

/**
 * How much to enlarge a picture drawn at (x, y, w, h), about the frame's
 * centre, so that it reaches `margin` past every edge of the frame.
 */
function bleedFactor(scene: Size, margin: number, x: number, y: number, w: number, h: number): number {
  const cx = scene.width / 2;
  const cy = scene.height / 2;
  return Math.max(
    1,
    (cx + margin) / Math.max(cx - x, 1e-9),
    (cx + margin) / Math.max(x + w - cx, 1e-9),
    (cy + margin) / Math.max(cy - y, 1e-9),
    (cy + margin) / Math.max(y + h - cy, 1e-9),
  );
}

/**
 * Draws the picture through the grade filter. A blur would mix the empty
 * surface beyond the picture into its edge pixels and darken the frame's
 * rim, so the picture is drawn as far past the frame as the blur reaches.
 */
function drawGraded(ctx: Ctx, scene: Scene, picture: Picture, graded: boolean, x: number, y: number, w: number, h: number): void {
  const filter = graded ? 'none' : gradeFilter(scene);
  if (filter !== 'none') ctx.filter = filter;
  const blur = graded ? 0 : gradeBlur(scene);
  if (blur > 0) {
    const f = bleedFactor(scene, BLUR_REACH * blur, x, y, w, h);
    const cx = scene.width / 2;
    const cy = scene.height / 2;
    x = cx + (x - cx) * f;
    y = cy + (y - cy) * f;
    w *= f;
    h *= f;
  }
  ctx.drawImage(asSource(picture), x, y, w, h);
}

/**
 * The background picture covering the frame. `graded` marks a frame-size
 * layer that already carries zoom, pan and grade; `fill` false leaves out
 * the base fill (a clip fading in over another).
 */
export function drawBackgroundImage(
  ctx: Ctx,
  scene: Scene,
  picture: Picture | null,
  move: BackgroundMove | null = null,
  size?: PictureSize,
  graded = false,
  fill = true,
): void {
  const W = scene.width;
  const H = scene.height;
  if (fill) fillFrame(ctx, scene, scene.backgroundColor);
  if (!picture) return;
  const width = size ? size.width : picture.width;
  const height = size ? size.height : picture.height;
  if (!(width > 0) || !(height > 0)) return;
  const zoom = graded ? 1 : scene.bgZoom;
  const scale = Math.max(W / width, H / height) * zoom;
  const dw = width * scale;
  const dh = height * scale;
  const panX = graded ? 0 : (scene.bgX * (dw - W)) / 2;
  const panY = graded ? 0 : (scene.bgY * (dh - H)) / 2;
  ctx.save();
  if (move) moveBackground(ctx, scene, move);
  drawGraded(ctx, scene, picture, graded, (W - dw) / 2 - panX, (H - dh) / 2 - panY, dw, dh);
  ctx.restore();
}

/** One footage clip with its mirror flags at an alpha; the mirror sits outside the move. */
export function drawFootage(
  ctx: Ctx,
  scene: Scene,
  mirror: Pick<FootageClip, 'mirrorX' | 'mirrorY'> | null,
  picture: Picture | null,
  move: BackgroundMove | null,
  alpha = 1,
  fill = true,
  size?: PictureSize,
  graded = false,
): void {
  if (fill) fillFrame(ctx, scene, scene.backgroundColor);
  ctx.save();
  ctx.globalAlpha = alpha;
  const mx = mirror?.mirrorX === true;
  const my = mirror?.mirrorY === true;
  if (mx || my) {
    ctx.translate(mx ? scene.width : 0, my ? scene.height : 0);
    ctx.scale(mx ? -1 : 1, my ? -1 : 1);
  }
  drawBackgroundImage(ctx, scene, picture, move, size, graded, false);
  ctx.restore();
}

/** A footage clip as one frame shows it. */
export interface ClipView {
  clip: Pick<FootageClip, 'mirrorX' | 'mirrorY'> | null;
  picture: Picture | null;
  size?: PictureSize;
}

/**
 * The footage of a frame: clip `a` alone over the base fill, or with `b`
 * fading in, the footage transition `kind` at `mix`.
 */
export function drawFootageMix(ctx: Ctx, scene: Scene, move: BackgroundMove | null, a: ClipView, b: ClipView | null = null, kind = 'fade', mix = 0): void {
  if (!b) return drawFootage(ctx, scene, a.clip, a.picture, move, 1, true, a.size);
  fillFrame(ctx, scene, scene.backgroundColor);
  drawTransition(
    ctx,
    scene.width,
    scene.height,
    kind,
    mix,
    (c, alpha) => drawFootage(c, scene, a.clip, a.picture, move, alpha, false, a.size),
    (c, alpha) => drawFootage(c, scene, b.clip, b.picture, move, alpha, false, b.size),
  );
}

/** Warmth, brightness pulse, dim, vignette and glow areas over the background. */
export function drawBackgroundFinish(ctx: Ctx, scene: Scene, levels: MusicLevels = SILENT, time = 0): void {
  const W = scene.width;
  const H = scene.height;
  const lv = beatLevels(scene, levels, time);
  const { grade, pulse } = scene.effects;
  const warmth = grade.warmth;
  if (warmth !== 0) {
    ctx.save();
    ctx.globalCompositeOperation = 'soft-light';
    ctx.globalAlpha = Math.abs(warmth) * 0.7;
    fillFrame(ctx, scene, warmth > 0 ? '#ff9a3c' : '#3c8cff');
    ctx.restore();
  }
  if (pulse.brightness > 0 && lv.bass > 0) {
    ctx.save();
    ctx.globalCompositeOperation = 'soft-light';
    ctx.globalAlpha = Math.min(1, pulse.brightness * lv.bass);
    fillFrame(ctx, scene, '#ffffff');
    ctx.restore();
  }
  if (scene.dim > 0) fillFrame(ctx, scene, black(scene.dim));
  const v = Math.min(1, scene.effects.vignette + pulse.vignette * lv.bass);
  if (v > 0) {
    const r = Math.hypot(W, H) / 2;
    const inner = r * (0.35 - 0.2 * pulse.vignette * lv.bass);
    const shade = ctx.createRadialGradient(W / 2, H / 2, Math.max(1, inner), W / 2, H / 2, r);
    shade.addColorStop(0, black(0));
    shade.addColorStop(1, black(0.9 * v));
    fillFrame(ctx, scene, shade);
  }
  drawAreas(ctx, scene, lv, time);
}

/** True when the background finish cannot change between frames. */
export function isBackgroundStatic(scene: Scene): boolean {
  const { motion, pulse } = scene.effects;
  // A hidden area paints nothing, so only visible ones make the finish move.
  const areas = scene.areas.some((a) => a.visible);
  return !hasMotion(motion) && pulse.brightness === 0 && pulse.vignette === 0 && !areas;
}

// --- still background, baked once per job ---------------------------------

/** The footage is one picture or nothing, so the background never changes its picture. */
export function isStillFootage(plan: Pick<FootagePlan, 'clips'>): boolean {
  return plan.clips.length === 0 || (plan.clips.length === 1 && !plan.clips[0].video);
}

/** A still background painted once: the graded picture, and its finish when that never changes. */
export interface StillBackground {
  layer: Surface;
  bakedFinish: boolean;
}

/**
 * Paints a still background onto a new frame-size layer: base fill, the
 * picture with its mirror, cover fit, pan, zoom and grade, and, when the
 * scene's finish never changes, the finish with silent music at time 0.
 */
export function bakeStillBackground(
  create: CanvasFactory,
  scene: Scene,
  clip: Pick<FootageClip, 'mirrorX' | 'mirrorY'> | null,
  picture: Picture | null,
): StillBackground {
  const layer = create(scene.width, scene.height);
  const ctx = layer.getContext('2d');
  if (!ctx) throw new Error('Kanvas latar tidak dapat dibuat.');
  drawFootage(ctx, scene, clip, picture, null);
  const bakedFinish = isBackgroundStatic(scene);
  if (bakedFinish) drawBackgroundFinish(ctx, scene, SILENT, 0);
  return { layer, bakedFinish };
}

/**
 * The baked background of one frame under the move, then the finish unless
 * it was baked. `look` is the scene whose finish is painted (the render's
 * scene unless a loop paints its own).
 */
export function drawStillBackground(
  ctx: Ctx,
  scene: Scene,
  still: StillBackground,
  move: BackgroundMove | null,
  levels: MusicLevels,
  time: number,
  look: Scene = scene,
): void {
  drawBackgroundImage(ctx, scene, still.layer, move, undefined, true);
  if (!still.bakedFinish) drawBackgroundFinish(ctx, look, levels, time);
}

// --- noise tile -------------------------------------------------------------

/** True when the scene needs the noise tile (film grain or a noisy screen effect). */
export function needsNoise(scene: Pick<Scene, 'effects' | 'overlays'>): boolean {
  return scene.effects.grain > 0 || scene.overlays.some((o) => o.visible && NOISE_PRESETS.has(o.preset));
}

/** Fills a 256 × 256 surface with the fixed grey noise, written at its origin. */
export function fillNoise(ctx: Ctx): void {
  const image = ctx.createImageData(NOISE_SIZE, NOISE_SIZE);
  const data = image.data;
  for (let i = 0; i < NOISE_SIZE * NOISE_SIZE; i++) {
    const v = Math.floor(rnd(i, 3) * 256);
    data[4 * i] = v;
    data[4 * i + 1] = v;
    data[4 * i + 2] = v;
    data[4 * i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

/** The noise tile when the scene needs one, else null; made once per process or job. */
export function makeNoiseTile(create: CanvasFactory, scene: Pick<Scene, 'effects' | 'overlays'>): Surface | null {
  if (!needsNoise(scene)) return null;
  const tile = create(NOISE_SIZE, NOISE_SIZE);
  const ctx = tile.getContext('2d');
  if (!ctx) return null;
  fillNoise(ctx);
  return tile;
}

// --- foreground -------------------------------------------------------------

// `unmoved` is the transform before the beat move, for effects that draw back a copy of the (moved) frame.
function drawOverlays(ctx: Ctx, scene: Scene, state: FrameState, front: boolean, unmoved: DOMMatrix | null): void {
  scene.overlays.forEach((layer, index) => {
    if (layer.front === front) drawOverlay(ctx, scene, layer, index, state.time, state.noise, unmoved);
  });
}

function drawMedias(ctx: Ctx, scene: Scene, state: FrameState, front: boolean): void {
  for (const layer of scene.medias) {
    if (layer.front === front) drawMedia(ctx, scene, layer, state.media?.get(layer.id) ?? null, state.time, state.levels.bass);
  }
}

function drawLogoGroup(ctx: Ctx, scene: Scene, state: FrameState): void {
  const bass = state.levels.bass;
  ctx.save();
  if (scene.effects.beatTarget === 'footageLogo' && state.move) applyMove(ctx, scene, state.move);
  if (state.logo) drawLogoParticles(ctx, scene, bass, state.time);
  drawLogo(ctx, scene, state.logo, bass, state.time);
  ctx.restore();
}

function drawTitleGroup(ctx: Ctx, scene: Scene, title: FrameState['title']): void {
  if (typeof title === 'string') drawTitle(ctx, scene, title);
  else if (title) ctx.drawImage(asSource(title), 0, 0, scene.width, scene.height);
}

function drawGroup(ctx: Ctx, scene: Scene, state: FrameState, group: LayerGroupId): void {
  switch (group) {
    case 'spectrum':
      scene.spectrums.forEach((layer, i) => {
        const values = state.spectrums[i];
        if (values) drawSpectrum(ctx, scene, layer, values, state.colorTime ?? state.time);
      });
      return;
    case 'logo':
      return drawLogoGroup(ctx, scene, state);
    case 'title':
      return drawTitleGroup(ctx, scene, state.title);
    case 'playlist':
      return drawPlaylist(ctx, scene, state.tracks ?? [], state.trackIndex ?? 0);
    case 'texts':
      for (const layer of scene.texts) drawText(ctx, scene, layer, state.time, state.duration);
      return;
    case 'lyrics':
      return drawLyricLayer(ctx, scene, state.lyric, state.lyricLines ?? null, state.lyricTime ?? state.time);
  }
}

/** Every layer above the background, then the cards and the finish pass, which never move. */
export function drawForeground(ctx: Ctx, scene: Scene, state: FrameState): void {
  ctx.save();
  let unmoved: DOMMatrix | null = null;
  if (scene.effects.beatTarget === 'all' && state.move) {
    unmoved = ctx.getTransform();
    applyMove(ctx, scene, state.move);
  }
  drawOverlays(ctx, scene, state, false, unmoved);
  drawMedias(ctx, scene, state, false);
  for (const group of scene.order) drawGroup(ctx, scene, state, group);
  drawMedias(ctx, scene, state, true);
  drawOverlays(ctx, scene, state, true, unmoved);
  ctx.restore();
  drawCards(ctx, scene, state.time, state.duration, state.trackTitle ?? '');
  drawFinish(ctx, scene, state.levels, state.time, state.duration, state.noise);
}

// --- finish pass ------------------------------------------------------------

function drawRing(ctx: Ctx, scene: Scene, bass: number): void {
  const W = scene.width;
  const H = scene.height;
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.globalAlpha = scene.effects.pulse.ring * Math.min(1, (bass - 0.2) * 1.2);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = H * 0.012 * (1.2 - bass);
  ctx.beginPath();
  ctx.arc(W / 2, H / 2, Math.min(W, H) * (0.12 + 0.5 * bass), 0, TAU);
  ctx.stroke();
  ctx.restore();
}

function drawGrain(ctx: Ctx, scene: Scene, tile: Picture, time: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'overlay';
  noiseFill(ctx, scene, tile, frameOf(time, scene.fps), scene.effects.grain * 0.45);
  ctx.restore();
}

export { scanlineStep };

/** How dark the fades make the frame: the darker of fade-in and fade-out. */
export function fadeAmount(scene: Pick<Scene, 'fadeIn' | 'fadeOut'>, time: number, duration: number): number {
  let amount = 0;
  if (scene.fadeIn > 0 && time < scene.fadeIn) amount = 1 - time / scene.fadeIn;
  if (scene.fadeOut > 0 && duration > 0 && time > duration - scene.fadeOut) {
    amount = Math.max(amount, 1 - (duration - time) / scene.fadeOut);
  }
  return Math.min(1, amount);
}

/** Colour split, ring, flash, strobe, film grain, scanlines and fades, over everything. */
export function drawFinish(ctx: Ctx, scene: Scene, levels: MusicLevels, time: number, duration: number, noise: Picture | null): void {
  const lv = beatLevels(scene, levels, time);
  const { pulse, grain, scanlines } = scene.effects;
  const split = splitAmount(scene, lv);
  if (split > 0.0005) splitChannels(ctx, scene, scene.width * split);
  if (pulse.ring > 0 && lv.bass > 0.2) drawRing(ctx, scene, lv.bass);
  const flash = flashAmount(scene, lv);
  if (flash > 0) {
    ctx.save();
    ctx.globalAlpha = Math.min(1, flash);
    fillFrame(ctx, scene, pulse.flashColor);
    ctx.restore();
  }
  const strobe = strobeState(scene, lv, time);
  if (strobe > 0) fillFrame(ctx, scene, `rgba(255, 255, 255, ${plain(strobe * 0.5)})`);
  else if (strobe < 0) fillFrame(ctx, scene, black(-strobe));
  if (grain > 0 && noise) drawGrain(ctx, scene, noise, time);
  if (scanlines > 0) fillScanlines(ctx, scene, scanlineStep(scene.height), 0, black(scanlines * 0.45));
  const fade = fadeAmount(scene, time, duration);
  if (fade > 0) fillFrame(ctx, scene, black(fade));
}
