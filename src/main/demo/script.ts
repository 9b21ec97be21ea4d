// The step script of the demonstration run and everything about it that
// needs no page: reading it, what each step does and in which order, how
// many frames the clock has made due, and the encoder's command line.

export interface DemoStep {
  start?: boolean;
  pick?: string[] | null;
  js?: string;
  title?: string | null;
  sub?: string | null;
  caption?: string | null;
  scrollTo?: string;
  hover?: string;
  highlight?: string;
  quick?: string;
  click?: string;
  point?: number[];
  drag?: number[];
  toggle?: string;
  set?: string;
  value?: unknown;
  type?: string;
  text?: string;
  in?: string;
  wait?: number;
}

export interface DemoScript {
  width: number;
  height: number;
  fps: number;
  steps: DemoStep[];
}

export const DEFAULT_WAIT_SECONDS = 1.2;

const DEFAULTS = { width: 1600, height: 900, fps: 30 };

/** Why a script cannot run, as the run prints it. */
export class DemoScriptError extends Error {}

function wholeSize(value: unknown, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new DemoScriptError(`Skrip demo: ${name} harus bilangan bulat positif.`);
  }
  // the encoder writes yuv420p, whose chroma planes halve both sides
  if (value % 2 !== 0) throw new DemoScriptError(`Skrip demo: ${name} harus genap (${value}).`);
  return value;
}

/** The script in a file's text; throws a `DemoScriptError` that says what is wrong with it. */
export function parseDemoScript(text: string): DemoScript {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new DemoScriptError('Skrip demo bukan JSON yang sah.');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new DemoScriptError('Skrip demo bukan JSON yang sah.');
  const fields = raw as Record<string, unknown>;
  if (!Array.isArray(fields.steps)) throw new DemoScriptError('Skrip demo tidak punya daftar "steps".');
  const fps = fields.fps === undefined ? DEFAULTS.fps : fields.fps;
  if (typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0 || fps > 120) {
    throw new DemoScriptError('Skrip demo: fps harus angka antara 0 dan 120.');
  }
  const steps = fields.steps.map((step) => (typeof step === 'object' && step !== null && !Array.isArray(step) ? (step as DemoStep) : {}));
  return { width: wholeSize(fields.width, DEFAULTS.width, 'width'), height: wholeSize(fields.height, DEFAULTS.height, 'height'), fps, steps };
}

/** One thing a step does, in the order the step runs them. */
export type StepAction =
  { kind: 'start' } | { kind: 'pick'; answer: string[] | null } | { kind: 'js'; code: string } | { kind: 'page'; member: string; args: unknown[] };

function text(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * What the step does, in the fixed order of the step fields. Actions that
 * take a text run only for a non-empty one; the title, the caption and the
 * prepared answer run whenever their field is there, empty or null too.
 */
export function stepActions(step: DemoStep): StepAction[] {
  const actions: StepAction[] = [];
  const scope = orNull(step.in);
  if (step.start === true) actions.push({ kind: 'start' });
  if ('pick' in step) actions.push({ kind: 'pick', answer: Array.isArray(step.pick) ? step.pick : null });
  if (text(step.js)) actions.push({ kind: 'js', code: step.js });
  if ('title' in step) actions.push({ kind: 'page', member: 'title', args: [orNull(step.title), orNull(step.sub)] });
  if ('caption' in step) actions.push({ kind: 'page', member: 'caption', args: [orNull(step.caption)] });
  for (const member of ['scrollTo', 'hover', 'highlight', 'quick', 'click'] as const) {
    if (text(step[member])) actions.push({ kind: 'page', member, args: [step[member], scope] });
  }
  if (Array.isArray(step.point)) actions.push({ kind: 'page', member: 'point', args: step.point.slice(0, 2) });
  if (Array.isArray(step.drag)) actions.push({ kind: 'page', member: 'drag', args: step.drag.slice(0, 4) });
  if (text(step.toggle)) actions.push({ kind: 'page', member: 'toggle', args: [step.toggle, step.value === true] });
  if (text(step.set)) actions.push({ kind: 'page', member: 'set', args: [step.set, orNull(step.value), scope] });
  if (text(step.type)) actions.push({ kind: 'page', member: 'type', args: [step.type, orNull(step.text), scope] });
  return actions;
}

/** The call of one page action, its values handed over as JSON. */
export function pageCall(member: string, args: readonly unknown[]): string {
  return `return await window.__demo.${member}(${args.map((arg) => JSON.stringify(orNull(arg))).join(', ')});`;
}

/** Seconds the step pauses after its actions. */
export function stepWait(step: DemoStep): number {
  const wait = step.wait;
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? wait : DEFAULT_WAIT_SECONDS;
}

/** How many frames the video holds once `elapsedMs` have passed on the recording clock. */
export function framesDue(elapsedMs: number, fps: number): number {
  return Math.max(0, Math.floor((elapsedMs / 1000) * fps));
}

/** The line a `js` step prints for its result, or null for none. */
export function resultLine(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return `[demo] ${typeof value === 'string' ? value : JSON.stringify(value)}`;
}

/** FFmpeg's arguments: BGRA frames from standard input to H.264 in an MP4 without sound. */
export function encoderArgs(script: Pick<DemoScript, 'width' | 'height' | 'fps'>, output: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'bgra',
    '-s',
    `${script.width}x${script.height}`,
    '-r',
    String(script.fps),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '18',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    output,
  ];
}

/** The name the video is written under until the encoder has finished it: the ".mp4" ending stays, so FFmpeg picks the format. */
export function partPath(output: string): string {
  const dot = output.toLowerCase().endsWith('.mp4') ? output.length - 4 : output.length;
  return `${output.slice(0, dot)}.part.mp4`;
}
