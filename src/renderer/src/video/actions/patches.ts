// How a control's change becomes a new project: each builds the whole new
// record from the project as the tab knows it and hands one top-level patch up.
import type { AreaLayer, MediaLayer, OverlayLayer, SpectrumLayer, TextCard, TextLayer } from '../../../../engine/model/layers';
import type {
  BeatMotion,
  BeatPulse,
  ColorGrade,
  LogoParticleSettings,
  LogoSettings,
  LyricSettings,
  PlaylistSettings,
  Scene,
  SceneEffects,
  TitleSettings,
} from '../../../../engine/model/scene';
import { chosenLayer } from '../derived';
import type { VideoContext } from './context';

type LayerListKey = 'spectrums' | 'texts' | 'overlays' | 'medias' | 'areas';
/**
 * Each list of `LayerListKey` has its own id here. The types do not tie the pairs together, so a
 * call to `patchChosen` has to name matching ones, as 'texts' with 'textId'.
 */
type KeptIdKey = 'spectrumId' | 'textId' | 'overlayId' | 'mediaId' | 'areaId';

export interface ScenePatches {
  patchScene(fields: Partial<Scene>): void;
  patchEffects(fields: Partial<SceneEffects>): void;
  patchGrade(fields: Partial<ColorGrade>): void;
  patchMotion(fields: Partial<BeatMotion>): void;
  patchPulse(fields: Partial<BeatPulse>): void;
  patchTitle(fields: Partial<TitleSettings>): void;
  patchIntro(fields: Partial<TextCard>): void;
  patchOutro(fields: Partial<TextCard>): void;
  patchLogo(fields: Partial<LogoSettings>): void;
  patchLogoParticles(fields: Partial<LogoParticleSettings>): void;
  patchLyricStyle(fields: Partial<LyricSettings>): void;
  patchPlaylist(fields: Partial<PlaylistSettings>): void;
  patchSpectrum(fields: Partial<SpectrumLayer>): void;
  patchText(fields: Partial<TextLayer>): void;
  patchOverlay(fields: Partial<OverlayLayer>): void;
  patchMedia(fields: Partial<MediaLayer>): void;
  patchArea(fields: Partial<AreaLayer>): void;
  moveGroup(from: number, to: number): void;
}

export function makeScenePatches(ctx: VideoContext): ScenePatches {
  // A function rather than a value, because the project changes with every patch. Two patches in
  // one event add up only if the second reads the scene that the first one left.
  const scene = () => ctx.project().scene;
  // The merge is one level deep: a nested record in `fields` replaces the old one whole. That is
  // why the patchers below spread the nested record themselves before calling this.
  const patchScene = (fields: Partial<Scene>) => ctx.patch({ scene: { ...scene(), ...fields } });
  const patchEffects = (fields: Partial<SceneEffects>) => patchScene({ effects: { ...scene().effects, ...fields } });

  /** The chosen layer of a list, found by id, with the fields laid over it; nothing without one. */
  function patchChosen<K extends LayerListKey>(key: K, kept: KeptIdKey, fields: Partial<Scene[K][number]>): void {
    const list = scene()[key] as readonly { id: string }[];
    // The chosen layer must be the very object from the list, since the map below finds it by
    // identity.
    const chosen = chosenLayer(list, ctx.state()[kept]);
    if (!chosen) return;
    // Builds a new list in the same order in which only the chosen layer is a new object; the
    // others keep their identity.
    patchScene({ [key]: list.map((layer) => (layer === chosen ? { ...layer, ...fields } : layer)) } as Partial<Scene>);
  }

  return {
    patchScene,
    patchEffects,
    // Three levels are rebuilt: the fields go over the grade, the grade over the effects and the
    // effects over the scene. Skipping one would lose its other fields.
    patchGrade: (fields) => patchEffects({ grade: { ...scene().effects.grade, ...fields } }),
    patchMotion: (fields) => patchEffects({ motion: { ...scene().effects.motion, ...fields } }),
    patchPulse: (fields) => patchEffects({ pulse: { ...scene().effects.pulse, ...fields } }),
    patchTitle: (fields) => patchScene({ title: { ...scene().title, ...fields } }),
    patchIntro: (fields) => patchScene({ intro: { ...scene().intro, ...fields } }),
    patchOutro: (fields) => patchScene({ outro: { ...scene().outro, ...fields } }),
    patchLogo: (fields) => patchScene({ logo: { ...scene().logo, ...fields } }),
    patchLogoParticles: (fields) => patchScene({ logoParticles: { ...scene().logoParticles, ...fields } }),
    patchLyricStyle: (fields) => patchScene({ lyrics: { ...scene().lyrics, ...fields } }),
    patchPlaylist: (fields) => patchScene({ playlist: { ...scene().playlist, ...fields } }),
    patchSpectrum: (fields) => patchChosen('spectrums', 'spectrumId', fields),
    patchText: (fields) => patchChosen('texts', 'textId', fields),
    patchOverlay: (fields) => patchChosen('overlays', 'overlayId', fields),
    patchMedia: (fields) => patchChosen('medias', 'mediaId', fields),
    patchArea: (fields) => patchChosen('areas', 'areaId', fields),
    // `to` counts in the list after the group has been taken out. With the order a, b, c, d, a
    // move from 0 to 2 leaves b, c, d and then gives b, c, a, d.
    moveGroup(from, to) {
      const order = [...scene().order];
      const [group] = order.splice(from, 1);
      // A `from` past the end removes nothing, so no patch is sent and the project is not marked
      // unsaved.
      if (group === undefined) return;
      order.splice(to, 0, group);
      patchScene({ order });
    },
  };
}
