// The beat-effect chooser's rules: which presets a search lists and in which
// groups, and how a press changes the choice of at most four.
import { combineBeatPresets, findMotionPreset, MOTION_PRESETS, type MotionPreset } from '../../../../../engine/model/beatPresets';
import type { Scene } from '../../../../../engine/model/scene';

export const MAX_CHOSEN = 4;
export const FAVORITES_GROUP = '★ Favorit';

export interface PresetGroup {
  name: string;
  presets: MotionPreset[];
}

/** The listed presets ("none" never), matching the search in label and group, lowered and trimmed. */
export function listedPresets(search: string): MotionPreset[] {
  const wanted = search.trim().toLowerCase();
  return MOTION_PRESETS.filter((row) => row.id !== 'none' && `${row.label} ${row.group}`.toLowerCase().includes(wanted));
}

/** The favourites first, then each group in the order its name first occurs; empty groups dropped. */
export function presetGroups(listed: readonly MotionPreset[], favorites: readonly string[]): PresetGroup[] {
  const groups: PresetGroup[] = [];
  const starred = new Set(favorites);
  if (starred.size > 0) groups.push({ name: FAVORITES_GROUP, presets: listed.filter((row) => starred.has(row.id)) });
  const byName = new Map<string, PresetGroup>();
  for (const row of listed) {
    let group = byName.get(row.group);
    if (!group) {
      group = { name: row.group, presets: [] };
      byName.set(row.group, group);
      groups.push(group);
    }
    group.presets.push(row);
  }
  return groups.filter((group) => group.presets.length > 0);
}

/** A chosen preset is dropped; another is appended and only the last four stay. */
export function toggledChoice(chosen: readonly string[], id: string): string[] {
  if (chosen.includes(id)) return chosen.filter((other) => other !== id);
  return [...chosen, id].slice(-MAX_CHOSEN);
}

/** The scene fields of a new choice: the ids, and motion and light replaced whole by their combination. */
export function choiceFields(scene: Scene, chosen: readonly string[]): Partial<Scene> {
  const { motion, pulse } = combineBeatPresets(chosen);
  return { beatPresets: [...chosen], effects: { ...scene.effects, motion, pulse } };
}

/** A star press: drops a favourite, else appends it. */
export function toggledFavorite(favorites: readonly string[], id: string): string[] {
  return favorites.includes(id) ? favorites.filter((other) => other !== id) : [...favorites, id];
}

/** The label of a chosen id; an id the table lacks shows as itself. */
export function chosenLabel(id: string): string {
  return findMotionPreset(id)?.label ?? id;
}
