// Small records for the page's tests.
import { DEFAULT_SCENE } from '../../src/engine/model/scene';
import { DEFAULT_FOOTAGE } from '../../src/engine/model/footage';
import { DEFAULT_BATCH, DEFAULT_OUTPUT, DEFAULT_SETTINGS } from '../../src/shared/output';
import type { AppSettings, Project } from '../../src/shared/types';

/**
 * A complete project with the given fields laid over it. The nested defaults are cloned, so a test
 * that changes its scene or footage leaves the shared constants alone. The overlay is shallow:
 * passing scene replaces the whole scene.
 */
export function project(fields: Partial<Project> = {}): Project {
  return {
    version: 1,
    id: 'p-1',
    name: 'Proyek baru',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    audio: [],
    footage: structuredClone(DEFAULT_FOOTAGE),
    logo: null,
    lyrics: {},
    introVideo: null,
    outroVideo: null,
    clipFade: 0.5,
    clipTransition: 'black',
    scene: structuredClone(DEFAULT_SCENE),
    output: { ...DEFAULT_OUTPUT },
    batch: { ...DEFAULT_BATCH },
    ...fields,
  };
}

/**
 * Cloned for the same reason, and a nested field passed in likewise replaces the default whole.
 */
export function settings(fields: Partial<AppSettings> = {}): AppSettings {
  return { ...structuredClone(DEFAULT_SETTINGS), ...fields };
}
