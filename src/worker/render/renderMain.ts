// The render worker's main routine: the job in, the main video rendered
// segment by segment into the cache, then the final assembly.
import { assemble, startAssemblyInputs, type RunningInputs } from './finalAssembly';
import { edgesOf } from './assembly';
import { renderAll } from './fullReactive';
import { progress } from './progress';
import { prepareRender, type RenderContext, type VideoPiece } from './renderContext';
import { postLog, type RenderJob } from './renderJob';
import { renderStatic, staticPieceFrames } from './static/renderStatic';
import type { LoopChoice } from './static/staticPlan';
import { failureMessage, receiveJob, scriptName } from '../workerProcess';

/** Static-loop mode only when a run of the timeline wraps; a static scene too short for it says so. */
export function usesStaticLoop(ctx: Pick<RenderContext, 'runs'>): boolean {
  if (ctx.runs.length === 0) return false;
  if (ctx.runs.some((run) => run.wraps)) return true;
  postLog('Video terlalu pendek untuk mode Statis, jadi dirender Full Reaktif.');
  return false;
}

/** Renders the missing segments and gives the main video's pieces in playing order. */
async function renderFullReactive(ctx: RenderContext): Promise<VideoPiece[]> {
  ctx.workFrames = ctx.totalFrames;
  ctx.encoder = await renderAll(ctx, ctx.encoder);
  return ctx.segments.map((segment) => ({ file: ctx.segPath(segment, ctx.encoder), frames: segment.count }));
}

function firstLine(error: unknown): string {
  return failureMessage(error).split('\n')[0].trim();
}

/** The static-loop render; a GPU encoder that fails, when the job allows it, gives way to "cpu" once, from the start. */
export async function renderStaticLoop(ctx: RenderContext, choice: LoopChoice = 'cheaper'): Promise<VideoPiece[]> {
  try {
    return await renderStatic(ctx, ctx.encoder, choice);
  } catch (error) {
    if (ctx.encoder === 'cpu' || !ctx.job.allowFallback) throw error;
    postLog(`Encoder GPU gagal (${firstLine(error)}). Pindah ke CPU.`);
    ctx.encoder = 'cpu';
    return renderStatic(ctx, 'cpu', choice);
  }
}

/** Renders the main video while the final assembly's inputs are made from its pieces' frame counts, known beforehand. */
async function withAssemblyInputs(
  ctx: RenderContext,
  planned: readonly { frames: number }[],
  render: () => Promise<VideoPiece[]>,
): Promise<{ pieces: VideoPiece[]; inputs: RunningInputs }> {
  const inputs = startAssemblyInputs(ctx, edgesOf(planned));
  try {
    return { pieces: await render(), inputs };
  } catch (error) {
    await inputs.stop();
    throw error;
  }
}

/**
 * The main video, with the sound and clips of the final assembly made
 * meanwhile: the pieces are known beforehand, the segments of a
 * full-reactive render or the units of a static-loop one.
 */
async function renderMainVideo(ctx: RenderContext): Promise<{ pieces: VideoPiece[]; inputs: RunningInputs | null }> {
  if (usesStaticLoop(ctx)) return withAssemblyInputs(ctx, staticPieceFrames(ctx), () => renderStaticLoop(ctx));
  return withAssemblyInputs(
    ctx,
    ctx.segments.map((segment) => ({ frames: segment.count })),
    () => renderFullReactive(ctx),
  );
}

export async function main(): Promise<void> {
  const job = await receiveJob<RenderJob>(scriptName('render.js'));
  const ctx = await prepareRender(job, Date.now());
  const { pieces, inputs } = await renderMainVideo(ctx);
  progress(ctx, ctx.encoder, true);
  await assemble(ctx, pieces, inputs);
}
