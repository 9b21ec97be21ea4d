/*
 * Lets the user set the mastering values, hear a short before-and-after sample and start the run.
 * The sliders hold no values of their own: each shows a number from the shared state and reports a
 * change through one edit action keyed by the setting's name. The full run takes the whole list,
 * while the sample and the loudness reference depend on the current row. So an empty list disables
 * all three, and a row without a measurement disables only the reference.
 */
import { MASTER_PRESETS } from '../../../shared/audioTools';
import { mediaUrl } from '../../../shared/mediaUrl';
import { Card } from '../shell/toolkit/Card';
import { Check } from '../shell/toolkit/Check';
import { fileName } from '../shell/toolkit/format';
import { Slider } from '../shell/toolkit/Slider';
import { type AudioRow, decibelText, loudnessText } from './audioRows';
import { CUSTOM_PRESET, fileCount } from './audioTasks';
import { OutputBlock } from './OutputBlock';
import type { AudioTabActions, AudioTabState } from './useAudioTab';

/**
 * Takes the unit first and returns the formatter a slider needs: oneDecimal(' dB') turns -1 into
 * "-1.0 dB". The unit carries its own leading space.
 */
const oneDecimal = (unit: string) => (value: number) => `${value.toFixed(1)}${unit}`;
/**
 * Rounding hides floating-point error: 0.29 * 100 comes out just under 29 and still reads "29%".
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

function ReferenceNote({ row }: { row: AudioRow | null }) {
  // Covers both an empty list and a row not yet measured, the same test that disables the matching
  // button beside this note. Starting a task keeps a row's measured loudness, so a reference stays
  // usable afterwards.
  if (!row?.loudness) return <span className="muted small">Ukur dulu file referensinya, lalu pilih di daftar.</span>;
  return <span className="muted small">{`Referensi: ${fileName(row.path)} (${loudnessText(row.loudness)})`}</span>;
}

/**
 * The file path goes through mediaUrl to become the audio source; the label is both the visible
 * caption and the accessible name.
 */
function Player({ label, path }: { label: string; path: string }) {
  return (
    <figure className="player">
      <figcaption>{label}</figcaption>
      {/* biome-ignore lint/a11y/useMediaCaption: a music excerpt has no speech to caption */}
      <audio controls aria-label={label} src={mediaUrl(path)} />
    </figure>
  );
}

/**
 * Labels the original with its measured loudness and the mastered sample with its gain, where a
 * positive value gets a plus sign: 3.2 reads "+3.2 dB".
 */
function Comparison({ state }: { state: AudioTabState }) {
  const { preview } = state;
  if (!preview) return null;
  return (
    <div className="compare">
      <Player label={`Asli (${loudnessText(preview.before)})`} path={preview.original} />
      <Player label={`Hasil mastering (${decibelText(preview.gain)})`} path={preview.mastered} />
    </div>
  );
}

export function MasterCard({ state, row, actions }: { state: AudioTabState; row: AudioRow | null; actions: AudioTabActions }) {
  const { master, busy, rows } = state;
  // The custom option exists only while it is the chosen preset. Without it the select would hold
  // a value that matches no option; with it always present, the user could pick it directly
  // instead of reaching it through the state.
  return (
    <Card title="Mastering">
      <label className="field">
        <span>Preset</span>
        <select value={state.presetId} onChange={(event) => actions.choosePreset(event.currentTarget.value)}>
          {MASTER_PRESETS.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label}
            </option>
          ))}
          {state.presetId === CUSTOM_PRESET && <option value={CUSTOM_PRESET}>Atur sendiri</option>}
        </select>
      </label>
      <Slider
        label="Kenyaringan sasaran"
        value={master.targetLufs}
        min={-24}
        max={-6}
        step={0.5}
        format={oneDecimal(' LUFS')}
        onChange={(value) => actions.editMaster('targetLufs', value)}
      />
      <div className="row">
        <button type="button" disabled={!row?.loudness} onClick={actions.matchReference}>
          Samakan dengan file terpilih
        </button>
        <ReferenceNote row={row} />
      </div>
      <Slider label="Bass" value={master.bass} min={-6} max={6} step={0.5} format={decibelText} onChange={(value) => actions.editMaster('bass', value)} />
      <Slider label="Treble" value={master.treble} min={-6} max={6} step={0.5} format={decibelText} onChange={(value) => actions.editMaster('treble', value)} />
      <Slider
        label="Kompresi"
        value={master.compress}
        min={0}
        max={1}
        step={0.01}
        format={percent}
        onChange={(value) => actions.editMaster('compress', value)}
      />
      <Slider
        label="Batas puncak"
        value={master.ceiling}
        min={-3}
        max={-0.1}
        step={0.1}
        format={oneDecimal(' dB')}
        onChange={(value) => actions.editMaster('ceiling', value)}
      />
      <Check label="Buang dengung di bawah 30 Hz" checked={master.highpass} onChange={(on) => actions.editMaster('highpass', on)} />
      <OutputBlock format={state.format} outDir={state.outDir} actions={actions} />
      <div className="row">
        <button type="button" className="primary" disabled={busy || rows.length === 0} onClick={() => actions.run('master')}>
          {`Master ${fileCount(rows.length)}`}
        </button>
        <button type="button" disabled={busy || state.previewing || !row} onClick={actions.makePreview}>
          {state.previewing ? 'Menyiapkan contoh…' : 'Dengar contoh 20 detik'}
        </button>
      </div>
      <Comparison state={state} />
    </Card>
  );
}
