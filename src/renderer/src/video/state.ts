// The video tab's own state: what is shown and chosen, and the work in
// progress. It lives while the tab is shown and starts afresh each time.
import type { SectionId } from './tables';

/** The LRC editor's pending text and the song it belongs to. */
export interface LrcDraft {
  song: string | null;
  text: string;
  edited: boolean;
}

export interface VideoTabState {
  section: SectionId;
  selectedTrack: number;
  spectrumId: string | null;
  textId: string | null;
  overlayId: string | null;
  mediaId: string | null;
  areaId: string | null;
  /** A press on the preview adds a corner to the chosen area's (or mask's) last polygon. */
  drawing: boolean;
  maskEdit: boolean;
  presetName: string;
  /** Transcription language code; empty means automatic. */
  language: string;
  /** The element selected in the preview. */
  picked: string | null;
  /** The song being transcribed. */
  transcribing: string | null;
  transcribeDone: string | null;
  draft: LrcDraft;
  lrcNote: string | null;
  batchNote: string | null;
  dragFrom: number | null;
  dragOver: number | null;
}

export const INITIAL_STATE: Readonly<VideoTabState> = Object.freeze({
  section: 'audio',
  selectedTrack: 0,
  spectrumId: null,
  textId: null,
  overlayId: null,
  mediaId: null,
  areaId: null,
  drawing: false,
  maskEdit: false,
  presetName: '',
  language: '',
  picked: null,
  transcribing: null,
  transcribeDone: null,
  draft: Object.freeze({ song: null, text: '', edited: false }) as LrcDraft,
  lrcNote: null,
  batchNote: null,
  dragFrom: null,
  dragOver: null,
});
