// Adding overlay layers from the window: a bare preset, or one of the
// ready-made combos (a particle preset with its settings tuned). The scene
// holds only the resulting layer; the combo itself is never stored.
import type { ElementId } from './elementIds';
import { OVERLAY_PRESETS, type OverlayPresetId } from './layerTables';
import { newOverlay, type OverlayLayer } from './layers';
import { MAX_OVERLAYS, deepFreeze, type Scene } from './scene';

export const OVERLAY_COMBO_GROUPS = ['Asap & kabut', 'Api & bara', 'Cahaya', 'Air & cuaca', 'Alam'] as const;
export type OverlayComboGroup = (typeof OVERLAY_COMBO_GROUPS)[number];

/** The fields a combo may set on a new layer; it always names its preset. */
export type OverlayComboLayer = Pick<OverlayLayer, 'preset'> &
  Partial<
    Pick<OverlayLayer, 'density' | 'size' | 'speed' | 'opacity' | 'offsetX' | 'offsetY' | 'wind' | 'fall' | 'sway' | 'rotation' | 'customColor' | 'color'>
  >;

export interface OverlayCombo {
  readonly label: string;
  readonly group: OverlayComboGroup;
  readonly layer: Readonly<OverlayComboLayer>;
}

type ComboFields = Omit<OverlayComboLayer, 'preset' | 'customColor' | 'color'> & { own?: string };

function combo(label: string, group: OverlayComboGroup, preset: OverlayPresetId, fields: ComboFields = {}): OverlayCombo {
  const { own, ...rest } = fields;
  const layer: OverlayComboLayer = own === undefined ? { preset, ...rest } : { preset, ...rest, customColor: true, color: own };
  return { label, group, layer };
}

const SMOKE = 'Asap & kabut';
const FIRE = 'Api & bara';
const LIGHT = 'Cahaya';
const WATER = 'Air & cuaca';
const NATURE = 'Alam';

// The window lists them by group, each group's rows in this order.
export const OVERLAY_COMBOS: readonly OverlayCombo[] = deepFreeze([
  combo('Asap naik dari kiri', SMOKE, 'smoke', { density: 1.3, offsetX: -0.3, wind: 0.15 }),
  combo('Asap naik dari kanan', SMOKE, 'smoke', { density: 1.3, offsetX: 0.3, wind: -0.15 }),
  combo('Asap tebal tengah', SMOKE, 'smoke', { density: 2, size: 1.5, opacity: 0.9 }),
  combo('Kabut rendah', SMOKE, 'fog', { density: 1.5, offsetY: 0.3 }),
  combo('Kabut tipis atas', SMOKE, 'fog', { opacity: 0.45, offsetY: -0.3 }),
  combo('Uap lantai', SMOKE, 'smoke', { size: 0.7, speed: 0.5, opacity: 0.5, offsetY: 0.35 }),
  combo('Bara naik', FIRE, 'embers'),
  combo('Percikan api deras', FIRE, 'embers', { density: 1.6, size: 0.8, speed: 2.2 }),
  combo('Bara dari sudut kiri', FIRE, 'embers', { offsetX: -0.35, wind: 0.4 }),
  combo('Bara berjatuhan', FIRE, 'embers', { speed: 0.8, fall: -1 }),
  combo('Bara biru', FIRE, 'embers', { own: '#4aa8ff' }),
  combo('Debu emas', LIGHT, 'dust', { density: 1.5, size: 1.3, own: '#ffd76a' }),
  combo('Debu cahaya jendela', LIGHT, 'dust', { speed: 0.6, opacity: 0.5, rotation: -25 }),
  combo('Kunang-kunang ramai', LIGHT, 'fireflies', { density: 1.8 }),
  combo('Titik cahaya biru', LIGHT, 'fireflies', { own: '#7fd4ff' }),
  combo('Serbuk bintang jatuh', LIGHT, 'stardust', { density: 1.4, speed: 2 }),
  combo('Partikel perak pelan', LIGHT, 'stardust', { speed: 0.5, own: '#dfe6ee' }),
  combo('Gerimis diagonal', WATER, 'drizzle', { wind: -0.5 }),
  combo('Hujan deras miring', WATER, 'rain', { density: 1.4, speed: 1.4, wind: -0.7 }),
  combo('Salju badai', WATER, 'snow', { density: 1.5, speed: 2.2, wind: 0.9 }),
  combo('Salju tebal pelan', WATER, 'snow', { density: 1.8, size: 1.7, speed: 0.5 }),
  combo('Gelembung naik', WATER, 'bubbles', { density: 1.3 }),
  combo('Daun dari kanan', NATURE, 'leaves', { wind: -0.7 }),
  combo('Kelopak dari kiri', NATURE, 'petals', { wind: 0.7 }),
  combo('Abu beterbangan', NATURE, 'dust', { speed: 1.6, fall: -2, sway: 2, own: '#9a9a9a' }),
  combo('Serbuk sari sore', NATURE, 'dust', { speed: 0.6, sway: 2.5, own: '#ffe9a8' }),
  combo('Asap tipis kiri', SMOKE, 'smoke', { size: 0.8, opacity: 0.4, offsetX: -0.35 }),
  combo('Asap tebal kanan', SMOKE, 'smoke', { density: 2.2, size: 1.4, opacity: 0.9, offsetX: 0.35 }),
  combo('Uap kopi', SMOKE, 'smoke', { density: 0.6, size: 0.5, speed: 0.7, opacity: 0.45, offsetY: 0.2 }),
  combo('Asap rokok', SMOKE, 'smoke', { density: 0.5, size: 0.4, offsetX: -0.25, offsetY: 0.2, sway: 3 }),
  combo('Kabut tebal', SMOKE, 'fog', { density: 2.5, opacity: 0.9 }),
  combo('Kabut berarak', SMOKE, 'fog', { speed: 2, wind: 0.6 }),
  combo('Percikan dari bawah', FIRE, 'embers', { size: 0.7, speed: 2.6, offsetY: 0.3 }),
  combo('Percikan dari kanan', FIRE, 'embers', { speed: 1.6, offsetX: 0.35, wind: -0.5 }),
  combo('Letupan bara', FIRE, 'embers', { density: 2.5, size: 1.2, speed: 3 }),
  combo('Api unggun', FIRE, 'embers', { density: 1.8, offsetY: 0.25, sway: 2.5, own: '#ffb347' }),
  combo('Percikan las', FIRE, 'goldRain', { size: 0.4, speed: 2.5, fall: -1.5, own: '#fff4c9' }),
  combo('Debu api di sudut', FIRE, 'dust', { speed: 1.8, offsetX: -0.35, offsetY: 0.3, own: '#ff8a2b' }),
  combo('Lampu peri', LIGHT, 'bokeh', { density: 2.5, size: 0.4, opacity: 1 }),
  combo('Sinar naik', LIGHT, 'stardust', { speed: 1.5, fall: -2 }),
  combo('Percik listrik biru', LIGHT, 'sparkles', { size: 0.7, speed: 3, own: '#7fd4ff' }),
  combo('Bokeh hangat lebar', LIGHT, 'bokeh', { density: 1.2, size: 1.6 }),
  combo('Kilau emas', LIGHT, 'glitter', { own: '#ffd76a' }),
  // The sanitizer's largest fall, so that the preview paints what the render will.
  combo('Cahaya lembut naik', LIGHT, 'fireflies', { speed: 1.2, fall: 3, own: '#fff3d6' }),
  combo('Percikan air bawah', WATER, 'bubbles', { density: 1.5, size: 0.5, speed: 2.5, offsetY: 0.3 }),
  combo('Embun turun halus', WATER, 'drizzle', { size: 0.6, speed: 0.4, opacity: 0.5 }),
  combo('Hujan lebat tegak', WATER, 'rain', { density: 1.8, speed: 1.3, wind: 0.12 }),
  combo('Salju tipis', WATER, 'snow', { density: 0.5, size: 0.8 }),
  combo('Hujan emas deras', WATER, 'goldRain', { density: 2, speed: 1.6 }),
  combo('Daun dari kiri', NATURE, 'leaves', { wind: 0.7 }),
  combo('Daun berputar deras', NATURE, 'leaves', { density: 2, speed: 1.8, sway: 2 }),
  combo('Kelopak dari kanan', NATURE, 'petals', { wind: -0.7 }),
  combo('Biji dandelion', NATURE, 'dust', { size: 2.2, speed: 0.5, wind: 0.2, sway: 3 }),
  combo('Serangga malam', NATURE, 'fireflies', { density: 1.4, size: 0.5, speed: 2.5, own: '#d8ffd0' }),
  combo('Debu padang rumput', NATURE, 'dust', { density: 1.6, wind: 0.5, own: '#e8d9a8' }),
  combo('Langit berbintang', NATURE, 'stars', { density: 1.6 }),
]);

/** A scene with a new layer, and the element to select; `picked` null when nothing was added. */
export interface OverlayAdded {
  scene: Scene;
  picked: ElementId | null;
}

const PRESET_IDS: ReadonlySet<string> = new Set(OVERLAY_PRESETS.map((p) => p.id));

function appended(scene: Scene, layer: OverlayLayer): OverlayAdded {
  return { scene: { ...scene, overlays: [...scene.overlays, layer] }, picked: `overlay:${layer.id}` };
}

// The window disables its controls at the limit; a layer past it would only be dropped by the sanitizer.
function isFull(scene: Scene): boolean {
  return scene.overlays.length >= MAX_OVERLAYS;
}

/** Appends a new layer of the preset and picks it; an unknown preset or a full list changes nothing. */
export function addOverlayPreset(scene: Scene, presetId: string): OverlayAdded {
  if (isFull(scene) || !PRESET_IDS.has(presetId)) return { scene, picked: null };
  return appended(scene, newOverlay(presetId as OverlayPresetId));
}

/** Appends the combo at `index` as a new layer and picks it; no such combo, or a full list, changes nothing. */
export function applyOverlayCombo(scene: Scene, index: number): OverlayAdded {
  const row = Number.isInteger(index) && index >= 0 && index < OVERLAY_COMBOS.length ? OVERLAY_COMBOS[index] : null;
  if (!row || isFull(scene)) return { scene, picked: null };
  return appended(scene, { ...newOverlay(row.layer.preset), ...row.layer });
}
