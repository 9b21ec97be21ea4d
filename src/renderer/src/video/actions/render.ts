// The checks before a render and the two render requests.
import type { Project } from '../../../../shared/types';
import type { BatchResult } from '../../shell/records';
import { trackName } from '../../shell/toolkit/format';
import type { VideoContext } from './context';

export const TRANSCRIBING_QUESTION = 'Transkrip lirik masih berjalan. Lirik lagu itu belum ikut kalau render dimulai sekarang. Tetap render?';
export const LYRICS_OFF_QUESTION = '“Tampilkan lirik” sedang mati, jadi lirik tidak akan muncul di video. Tetap render?';

const LISTED_NAMES = 6;

/** The question for songs without lines: six names at most, then the rest as a number. */
export function missingLyricsQuestion(missing: readonly string[], songs: number): string {
  const shown = missing.slice(0, LISTED_NAMES).join(', ');
  // With 8 songs missing, six are named and the tail says “dan 2 lagi”; with exactly 6 there is no
  // tail.
  const list = missing.length > LISTED_NAMES ? `${shown}, dan ${missing.length - LISTED_NAMES} lagi` : shown;
  return (
    `${missing.length} dari ${songs} lagu belum punya lirik: ${list}.\n\n` +
    'Lirik lagu itu tidak akan muncul di video. Buka bagian Lirik untuk transkrip otomatis. Tetap render?'
  );
}

/**
 * A song without an entry and one with an empty list count the same: no lines.
 */
function songHasLines(project: Project, path: string): boolean {
  return (project.lyrics[path]?.length ?? 0) > 0;
}

/** Whether a render may start: asks where lyrics would be missing from the video. */
export function lyricsReady(ctx: VideoContext): boolean {
  const project = ctx.project();
  // A running transcription is checked first and its answer is final, so at most one question
  // appears per request.
  if (ctx.state().transcribing !== null) return ctx.ask(TRANSCRIBING_QUESTION);
  if (!project.scene.lyrics.show) {
    // With lyrics switched off, the question is asked only if at least one song has lines that
    // would stay hidden. Without any, the render starts unasked.
    return !project.audio.some((path) => songHasLines(project, path)) || ctx.ask(LYRICS_OFF_QUESTION);
  }
  // Works on the list as it stands, so a song that appears twice is named and counted twice, in
  // line with the total taken from the same list.
  const missing = project.audio.filter((path) => !songHasLines(project, path)).map(trackName);
  return missing.length === 0 || ctx.ask(missingLyricsQuestion(missing, project.audio.length));
}

/** The note under the queue buttons after a batch request. */
export function batchNoteFor(result: BatchResult, removedFootage: number | null): string {
  const queued = `${result.videos} video masuk antrean.`;
  // Null means that no removal took place, and the sentence about footage is left out.
  return removedFootage === null ? queued : `${queued} ${removedFootage} footage yang dipakai dikeluarkan dari daftar.`;
}

export interface RenderActions {
  enqueue(): Promise<void>;
  enqueueBatch(): Promise<void>;
}

export function makeRenderActions(ctx: VideoContext): RenderActions {
  return {
    async enqueue() {
      if (!lyricsReady(ctx)) return;
      await ctx.guard(() => ctx.bridge.enqueueRender(ctx.project()));
    },
    async enqueueBatch() {
      // Cleared before the questions, so a declined or failed request does not leave the note of
      // an earlier batch on screen.
      ctx.set({ batchNote: null });
      if (!lyricsReady(ctx)) return;
      await ctx.guard(async () => {
        const result: BatchResult | null = await ctx.bridge.enqueueBatch(ctx.project());
        if (!result) return;
        // Read again after the reply, because the list may have changed while the request ran.
        // Filtering this newer list keeps footage added in the meantime.
        const { footage } = ctx.project();
        let removed: number | null = null;
        if (footage.autoRemove && result.used.length > 0) {
          const used = new Set(result.used);
          // Matches items by path. The selection is emptied along with the removal, so it cannot
          // refer to items that are gone.
          ctx.patch({ footage: { ...footage, items: footage.items.filter((item) => !used.has(item.path)), picked: [] } });
          removed = result.used.length;
        }
        ctx.set({ batchNote: batchNoteFor(result, removed) });
      });
    },
  };
}
