// Adding and choosing layers, the spectrum ring around the logo and the
// motion presets. A full list adds nothing: the model would drop the layer.
import type { BeatMotion, BeatPulse } from '../../../../engine/model/beatPresets';
import { findMotionPreset, NO_PULSE, STILL } from '../../../../engine/model/beatPresets';
import type { OverlayPresetId } from '../../../../engine/model/layerTables';
import { type AreaKind, newArea, newMedia, newSpectrum, newText, type TextKind } from '../../../../engine/model/layers';
import { addOverlayPreset, applyOverlayCombo, type OverlayAdded } from '../../../../engine/model/overlayCombos';
import { MAX_AREAS, MAX_MEDIAS, MAX_OVERLAYS, MAX_SPECTRUMS, MAX_TEXTS, type Scene } from '../../../../engine/model/scene';
import { isCircular, type SpectrumStyle } from '../../../../engine/model/vocabulary';
import { chosenLayer } from '../derived';
import { pick, type VideoContext } from './context';
import type { ScenePatches } from './patches';

export type LayerKind = 'spectrum' | 'text' | 'overlay' | 'media' | 'area';

const KEPT_ID = { spectrum: 'spectrumId', text: 'textId', overlay: 'overlayId', media: 'mediaId', area: 'areaId' } as const;

export const LAYER_LIMITS = { spectrums: MAX_SPECTRUMS, texts: MAX_TEXTS, overlays: MAX_OVERLAYS, medias: MAX_MEDIAS, areas: MAX_AREAS } as const;

/** Whether a list of the scene has room for another layer. */
export function hasRoom(scene: Scene, list: keyof typeof LAYER_LIMITS): boolean {
  return scene[list].length < LAYER_LIMITS[list];
}

/** The ring's placement: centred on the logo, its diameter the logo's, 6 % larger, as a share of the shorter side. */
export function ringAroundLogo(scene: Scene, style: SpectrumStyle) {
  const { logo, width, height } = scene;
  return {
    style: isCircular(style) ? style : ('circle' as const),
    centerX: logo.x,
    centerY: logo.y,
    widthRatio: Math.min(1, (logo.size * height * 1.06) / Math.min(width, height)),
    heightRatio: 0.14,
  };
}

/** The scene's effects after choosing a motion preset; null for an id the table lacks. */
export function withMotionPreset(scene: Scene, id: string): Partial<Scene> | null {
  const preset = findMotionPreset(id);
  if (!preset) return null;
  return {
    beatPresets: id === 'none' ? [] : [id],
    effects: {
      ...scene.effects,
      motion: { ...STILL, ...preset.fx.motion } as BeatMotion,
      pulse: { ...NO_PULSE, ...preset.fx.pulse } as BeatPulse,
    },
  };
}

export interface LayerActions {
  addSpectrum(style: SpectrumStyle): void;
  addText(kind: TextKind): void;
  addOverlay(preset: OverlayPresetId): void;
  /** A ready-made overlay: the row of OVERLAY_COMBOS at `index`. */
  readyOverlay(index: number): void;
  addMedia(): Promise<void>;
  addArea(kind: AreaKind): void;
  chooseLayer(kind: LayerKind, id: string): void;
  wrapLogo(): void;
  motionPreset(id: string): void;
  setDrawing(on: boolean): void;
  setMaskEdit(on: boolean): void;
}

export function makeLayerActions(ctx: VideoContext, patches: ScenePatches): LayerActions {
  const scene = () => ctx.project().scene;

  /** The scene with its new overlay layer, which becomes the chosen one and is picked on the preview. */
  function takeOverlay({ scene: next, picked }: OverlayAdded): void {
    if (picked === null) return;
    patches.patchScene({ overlays: next.overlays });
    ctx.set({ overlayId: picked.slice('overlay:'.length), picked });
  }

  return {
    addSpectrum(style) {
      if (!hasRoom(scene(), 'spectrums')) return;
      const layer = newSpectrum(style);
      patches.patchScene({ spectrums: [...scene().spectrums, layer] });
      ctx.set({ spectrumId: layer.id });
    },
    addText(kind) {
      if (!hasRoom(scene(), 'texts')) return;
      const layer = newText(kind);
      patches.patchScene({ texts: [...scene().texts, layer] });
      ctx.set({ textId: layer.id });
    },
    addOverlay: (preset) => takeOverlay(addOverlayPreset(scene(), preset)),
    readyOverlay: (index) => takeOverlay(applyOverlayCombo(scene(), index)),
    addMedia() {
      return pick(ctx, 'background', (paths) => {
        if (!hasRoom(scene(), 'medias')) return;
        const layer = newMedia(paths[0]!);
        patches.patchScene({ medias: [...scene().medias, layer] });
        ctx.set({ mediaId: layer.id, picked: `media:${layer.id}` });
      });
    },
    addArea(kind) {
      if (!hasRoom(scene(), 'areas')) return;
      const layer = newArea(kind);
      patches.patchScene({ areas: [...scene().areas, layer] });
      ctx.set({ areaId: layer.id, drawing: true });
    },
    chooseLayer(kind, id) {
      if (kind === 'area') ctx.set({ areaId: id, drawing: false });
      else ctx.set({ [KEPT_ID[kind]]: id, picked: `${kind}:${id}` });
    },
    wrapLogo() {
      const spectrum = chosenLayer(scene().spectrums, ctx.state().spectrumId);
      if (spectrum) patches.patchSpectrum(ringAroundLogo(scene(), spectrum.style));
    },
    motionPreset(id) {
      const fields = withMotionPreset(scene(), id);
      if (fields) patches.patchScene(fields);
    },
    setDrawing: (on) => ctx.set({ drawing: on }),
    setMaskEdit: (on) => ctx.set({ maskEdit: on }),
  };
}
