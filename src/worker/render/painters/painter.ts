// Entry of a painter process, forked by the render worker: it prepares the
// render as the worker did, from the job and the worker's measures, then
// paints the segments (or static-loop pieces) it is handed one at a time,
// each into its own encoder and cache file. A piece whose frames are all
// painted is told as painted while its encoder finishes the file; meanwhile
// the next segment's audio is analysed, and its encoder starts once the one
// before is done, so a painter holds one encoder at a time. It ends with its
// encoders when the worker is gone.
import { startSegment } from '../fullReactive';
import { prepareRender, type RenderContext } from '../renderContext';
import { startStaticPiece } from '../static/renderStatic';
import { endWithParent, failureMessage } from '../../workerProcess';
import type { FromPainter, SetupMessage, StaticPieceMessage, ToPainter } from './painterMessages';

function tell(message: FromPainter): void {
  process.send?.(message, undefined, {}, () => undefined);
}

let prepared: Promise<RenderContext> | null = null;
// Segments are painted one after another: a segment waits for the set-up
// and for the painting of the one before, not for its encoder.
let queue: Promise<void> = Promise.resolve();
/** Encoders still finishing their files. */
const finishing = new Set<Promise<void>>();
/** The encoder of the last piece, finishing; a segment's encoder starts after it. */
let lastFinish: Promise<unknown> = Promise.resolve();

/** Paints a piece that `start` begins and tells of it as `index`: painted, then finished or failed. */
async function paintPiece(index: number, start: (ctx: RenderContext) => Promise<{ finished: Promise<void> }>): Promise<void> {
  let finished: Promise<void>;
  let ctx: RenderContext;
  try {
    if (!prepared) throw new Error('Pelukis belum menerima tugasnya.');
    ctx = await prepared;
    ({ finished } = await start(ctx));
    lastFinish = finished;
  } catch (error) {
    tell({ type: 'failed', segment: index, message: failureMessage(error) });
    return;
  }
  tell({ type: 'painted', segment: index, framesDone: ctx.framesDone });
  const told = finished.then(
    () => tell({ type: 'finished', segment: index, framesDone: ctx.framesDone }),
    (error: unknown) => tell({ type: 'failed', segment: index, message: failureMessage(error) }),
  );
  finishing.add(told);
  told.then(() => finishing.delete(told));
}

function paintSegment(index: number, encoder: SetupMessage['job']['encoder']): Promise<void> {
  return paintPiece(index, (ctx) => {
    const segment = ctx.segments[index];
    if (!segment) throw new Error(`Segmen ${index} tidak ada.`);
    return startSegment(ctx, segment, encoder, undefined, lastFinish);
  });
}

function paintStatic(message: StaticPieceMessage): Promise<void> {
  return paintPiece(message.id, (ctx) => startStaticPiece(ctx, message, lastFinish));
}

function handle(message: ToPainter): void {
  if (message.type === 'setup') {
    prepared = prepareRender(message.job, message.started, message.probes).then((ctx) => {
      // This painter's own count: the worker adds up what each painter reports.
      ctx.framesDone = 0;
      return ctx;
    });
    // A failed set-up is reported with the first segment.
    prepared.catch(() => undefined);
  } else if (message.type === 'segment') {
    queue = queue.then(() => paintSegment(message.segment, message.encoder));
  } else if (message.type === 'static') {
    queue = queue.then(() => paintStatic(message));
  } else {
    queue = queue.then(async () => {
      await Promise.all(finishing);
      process.exit(0);
    });
  }
}

endWithParent();
process.on('message', (message) => handle(message as ToPainter));
