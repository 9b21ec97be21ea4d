// Values the tab works out from the project and its state on every display.
import type { AreaLayer, MediaLayer, OverlayLayer, SpectrumLayer, TextLayer } from '../../../engine/model/layers';
import { OVERLAY_PRESETS } from '../../../engine/model/layerTables';
import type { LyricLine } from '../../../engine/model/lyrics';
import { SPECTRUM_STYLES } from '../../../engine/model/vocabulary';
import type { Project } from '../../../shared/types';
import type { QueueItem } from '../shell/records';
import type { VideoTabState } from './state';

/** What the preview gets while polygon corners are placed. */
export interface AreaEdit {
  target: 'area' | 'media';
  id: string;
  drawing: boolean;
}

export interface Derived {
  /** The chosen song index, limited to the list (0 without songs). */
  track: number;
  trackPath: string | null;
  trackLyrics: LyricLine[] | undefined;
  spectrum: SpectrumLayer | null;
  text: TextLayer | null;
  overlay: OverlayLayer | null;
  media: MediaLayer | null;
  area: AreaLayer | null;
  hasFinished: boolean;
  thin: boolean;
  gapped: boolean;
  areaEdit: AreaEdit | null;
}

/** The chosen index and path of a song list. */
export function chosenTrack(audio: readonly string[], selected: number): { track: number; trackPath: string | null } {
  const track = Math.max(0, Math.min(selected, audio.length - 1));
  return { track, trackPath: audio.length > 0 ? audio[track]! : null };
}

/** The layer of the kept id, else the first of the list, else none. */
export function chosenLayer<L extends { id: string }>(list: readonly L[], id: string | null): L | null {
  return list.find((layer) => layer.id === id) ?? list[0] ?? null;
}

/** Whether a song has at least one lyric line; an empty entry counts as none. */
export function hasLines(project: Project, path: string): boolean {
  return (project.lyrics[path]?.length ?? 0) > 0;
}

const THIN_STYLES = new Set(['line', 'dots', 'circleDots', 'circleWave']);
const UNGAPPED_STYLES = new Set(['line', 'wave', 'circleWave']);

export function styleLabel(id: string): string {
  return SPECTRUM_STYLES.find((row) => row.id === id)?.label ?? id;
}

export function presetLabel(id: string): string {
  return OVERLAY_PRESETS.find((row) => row.id === id)?.label ?? id;
}

function areaEditOf(state: VideoTabState, area: AreaLayer | null, media: MediaLayer | null): AreaEdit | null {
  if (state.section === 'area' && area) return { target: 'area', id: area.id, drawing: state.drawing };
  if (state.section === 'overlay' && media && state.maskEdit) return { target: 'media', id: media.id, drawing: state.drawing };
  return null;
}

export function derive(project: Project, state: VideoTabState, queue: readonly QueueItem[]): Derived {
  const { track, trackPath } = chosenTrack(project.audio, state.selectedTrack);
  const { scene } = project;
  const spectrum = chosenLayer(scene.spectrums, state.spectrumId);
  const area = chosenLayer(scene.areas, state.areaId);
  const media = chosenLayer(scene.medias, state.mediaId);
  return {
    track,
    trackPath,
    trackLyrics: trackPath === null ? undefined : project.lyrics[trackPath],
    spectrum,
    text: chosenLayer(scene.texts, state.textId),
    overlay: chosenLayer(scene.overlays, state.overlayId),
    media,
    area,
    hasFinished: queue.some((item) => item.status !== 'waiting' && item.status !== 'running'),
    thin: spectrum !== null && THIN_STYLES.has(spectrum.style),
    gapped: spectrum !== null && !UNGAPPED_STYLES.has(spectrum.style),
    areaEdit: areaEditOf(state, area, media),
  };
}
