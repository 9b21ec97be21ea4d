// Saved scene presets: save (replacing one of the same name), apply, delete.
import { MAX_PRESETS } from '../../../../shared/output';
import type { VideoContext } from './context';

export const PRESETS_FULL = `Sudah ada ${MAX_PRESETS} preset. Hapus satu dulu.`;

export interface PresetActions {
  typePresetName(text: string): void;
  savePreset(): Promise<void>;
  applyPreset(name: string): void;
  deletePreset(name: string): void;
}

export function makePresetActions(ctx: VideoContext): PresetActions {
  return {
    typePresetName: (text) => ctx.set({ presetName: text }),
    async savePreset() {
      const name = ctx.state().presetName.trim();
      if (name === '') return;
      const presets = ctx.presets();
      const others = presets.filter((preset) => preset.name !== name);
      // the settings keep only the first presets, so a new one past the limit would be dropped unseen
      if (others.length === presets.length && presets.length >= MAX_PRESETS) {
        await ctx.guard(() => {
          throw new Error(PRESETS_FULL);
        });
        return;
      }
      ctx.savePresets([...others, { name, scene: ctx.project().scene }]);
      ctx.set({ presetName: '' });
    },
    applyPreset(name) {
      const preset = ctx.presets().find((row) => row.name === name);
      if (preset) ctx.patch({ scene: structuredClone(preset.scene) });
    },
    deletePreset(name) {
      ctx.savePresets(ctx.presets().filter((preset) => preset.name !== name));
    },
  };
}
