// Lyric lines per song: import, removal, transcription of one song or all,
// and the LRC editor's draft. Transcription replies are laid over the lyric
// map current when each reply arrives, so edits made meanwhile survive.
import { type LyricLine, parseLrc, toLrc } from '../../../../engine/model/lyrics';
import type { Project } from '../../../../shared/types';
import { trackName } from '../../shell/toolkit/format';
import type { LrcDraft } from '../state';
import { currentTrackPath, type VideoContext } from './context';

export const LRC_NOTE = 'Teks ini belum punya waktu [menit:detik] di awal baris, jadi belum dipakai. Contoh: [00:12.50] Baris pertama';

export function noLyricsFound(path: string): string {
  return `Transkrip “${trackName(path)}” tidak menemukan lirik.`;
}

/** The summary of a finished run over all songs. */
export function transcribeSummary(todo: number, empty: readonly string[]): string {
  const done = `${todo - empty.length} lagu selesai ditranskrip.`;
  return empty.length === 0 ? done : `${done} Tanpa lirik terdeteksi: ${empty.join(', ')}.`;
}

type LyricMap = Project['lyrics'];

function withEntry(lyrics: LyricMap, path: string, lines: LyricLine[]): LyricMap {
  return { ...lyrics, [path]: lines };
}

function withoutEntry(lyrics: LyricMap, path: string): LyricMap {
  const next = { ...lyrics };
  delete next[path];
  return next;
}

/** The editor's text of a song's lines; empty when it has none. */
export function lrcText(lines: readonly LyricLine[] | undefined): string {
  return toLrc(lines ?? []);
}

/** What applying the draft does: a new lyric map (or none), and the note (undefined leaves it as it is). */
export interface DraftOutcome {
  lyrics: LyricMap | null;
  lrcNote: string | null | undefined;
}

export function applyDraft(draft: LrcDraft, lyrics: LyricMap): DraftOutcome {
  const unchanged: DraftOutcome = { lyrics: null, lrcNote: undefined };
  if (draft.song === null || !draft.edited) return unchanged;
  if (draft.text === lrcText(lyrics[draft.song])) return unchanged;
  const lines = parseLrc(draft.text);
  if (lines.length === 0 && draft.text.trim() !== '') return { lyrics: null, lrcNote: LRC_NOTE };
  return { lyrics: lines.length > 0 ? withEntry(lyrics, draft.song, lines) : withoutEntry(lyrics, draft.song), lrcNote: null };
}

/** Each distinct song, first occurrence first, without lines at the start. */
export function songsToTranscribe(project: Project): string[] {
  return [...new Set(project.audio)].filter((path) => (project.lyrics[path]?.length ?? 0) === 0);
}

export interface LyricActions {
  importLyrics(): Promise<void>;
  removeLyrics(): void;
  transcribe(): Promise<void>;
  transcribeAll(): Promise<void>;
  typeDraft(text: string): void;
  /** Applies the pending LRC text with the lyric map current now. */
  applyPendingDraft(): void;
  /** Points the draft at the chosen song's lines, not edited. */
  resetDraft(): void;
}

export function makeLyricActions(ctx: VideoContext): LyricActions {
  const language = () => ctx.state().language || null;
  const storeLines = (path: string, lines: LyricLine[]) => ctx.patch({ lyrics: withEntry(ctx.project().lyrics, path, lines) });

  return {
    async importLyrics() {
      const path = currentTrackPath(ctx);
      if (path === null) return;
      await ctx.guard(async () => {
        const lines: LyricLine[] | null = await ctx.bridge.importLyrics();
        if (lines) storeLines(path, lines);
      });
    },
    removeLyrics() {
      const path = currentTrackPath(ctx);
      if (path !== null) ctx.patch({ lyrics: withoutEntry(ctx.project().lyrics, path) });
    },
    async transcribe() {
      const path = currentTrackPath(ctx);
      if (path === null) return;
      await ctx.guard(async () => {
        ctx.set({ transcribing: path });
        try {
          const lines: LyricLine[] = await ctx.bridge.transcribeLyrics(path, language());
          storeLines(path, lines);
          if (lines.length === 0) throw new Error(noLyricsFound(path));
        } finally {
          ctx.set({ transcribing: null });
        }
      });
    },
    async transcribeAll() {
      await ctx.guard(async () => {
        const todo = songsToTranscribe(ctx.project());
        const empty: string[] = [];
        ctx.set({ transcribeDone: null });
        try {
          for (const path of todo) {
            ctx.set({ transcribing: path });
            const lines: LyricLine[] = await ctx.bridge.transcribeLyrics(path, language());
            if (lines.length === 0) empty.push(trackName(path));
            else storeLines(path, lines);
          }
        } finally {
          ctx.set({ transcribing: null });
        }
        ctx.set({ transcribeDone: transcribeSummary(todo.length, empty) });
      });
    },
    typeDraft(text) {
      ctx.set({ draft: { song: currentTrackPath(ctx), text, edited: true } });
    },
    applyPendingDraft() {
      const outcome = applyDraft(ctx.state().draft, ctx.project().lyrics);
      if (outcome.lyrics) ctx.patch({ lyrics: outcome.lyrics });
      if (outcome.lrcNote !== undefined) ctx.set({ lrcNote: outcome.lrcNote });
    },
    resetDraft() {
      const song = currentTrackPath(ctx);
      ctx.set({ draft: { song, text: song === null ? '' : lrcText(ctx.project().lyrics[song]), edited: false } });
    },
  };
}
