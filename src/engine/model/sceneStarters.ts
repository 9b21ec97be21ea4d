// Where a scene starts from in the window: the frame sizes it offers and the
// starting scene of a recitation video. Choosing either copies values into
// the scene; neither is referenced from it.
import { newSpectrum } from './layers';
import { DEFAULT_SCENE, deepFreeze, type Scene } from './scene';

/** One frame size the window offers. */
export interface Resolution {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

// Every size lies within the sanitizer's limits, so a chosen size is kept as it is.
export const RESOLUTIONS: readonly Resolution[] = deepFreeze([
  { label: '16:9 · 720p', width: 1280, height: 720 },
  { label: '16:9 · 1080p (Full HD)', width: 1920, height: 1080 },
  { label: '16:9 · 1440p (2K)', width: 2560, height: 1440 },
  { label: '16:9 · 4K', width: 3840, height: 2160 },
  { label: '9:16 · 720×1280 (Shorts)', width: 720, height: 1280 },
  { label: '9:16 · 1080×1920 (Shorts)', width: 1080, height: 1920 },
  { label: '1:1 · 1080×1080', width: 1080, height: 1080 },
  { label: '1:1 · 1440×1440', width: 1440, height: 1440 },
]);

/** The scene at the row's frame size; nothing else changes. */
export function applyResolution(scene: Scene, row: Resolution): Scene {
  return { ...scene, width: row.width, height: row.height };
}

function recitationSpectrum(): Scene['spectrums'][number] {
  return { ...newSpectrum('wave'), id: 'spectrum', bars: 96, color: '#d9c58a', centerY: 1, heightRatio: 0.1 };
}

/**
 * The starting scene of a recitation video: the verse large a little above
 * the middle, a thin wave along the bottom edge, a dark green background.
 * Frozen throughout: the recitation tab copies it, and an edit in place
 * would reach every later recitation project.
 */
export const MUROTAL_SCENE: Readonly<Scene> = deepFreeze<Scene>({
  ...structuredClone(DEFAULT_SCENE as Scene),
  backgroundColor: '#0c1a17',
  dim: 0.5,
  spectrums: [recitationSpectrum()],
  title: { ...DEFAULT_SCENE.title, y: 0.09, size: 0.035, color: '#d9c58a' },
  lyrics: { ...DEFAULT_SCENE.lyrics, y: 0.42, size: 0.062, color: '#ffffff' },
});
