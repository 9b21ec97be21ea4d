// The batch options under the queue buttons, and the switch that shuts the
// computer down after the queue. The switch belongs to the main process: the
// box shows only what it pushed, and a click is sent without waiting.
import type { BatchMode, Project } from '../../../../shared/types';
import type { Bridge } from '../../shell/bridge';
import { Check } from '../../shell/toolkit/Check';
import { Slider } from '../../shell/toolkit/Slider';
import { HeldField } from './HeldField';
import { type BatchEdit, randomBatchText, useBatch, useOutput, varyFields, varyLabel, videoCount } from './outputOptions';
import { useQueueState } from './useQueueState';
import './output.css';

const SHUTDOWN_NOTE = 'Tidak dimatikan kalau ada render yang gagal. Ada hitung mundur 1 menit yang bisa dibatalkan.';

function RandomBatchRows({ edit }: { edit: BatchEdit }) {
  const { batch, setBatch } = edit;
  return (
    <>
      <HeldField
        label="Jumlah video"
        type="number"
        min={1}
        max={500}
        value={String(batch.videos)}
        onChange={(text) => setBatch({ videos: videoCount(text) })}
      />
      <Slider
        label="Variasi durasi min"
        value={batch.varyMin}
        min={0}
        max={600}
        step={5}
        format={varyLabel}
        onChange={(value) => setBatch(varyFields(batch, 'min', value))}
      />
      <Slider
        label="Variasi durasi maks"
        value={batch.varyMax}
        min={0}
        max={600}
        step={5}
        format={varyLabel}
        onChange={(value) => setBatch(varyFields(batch, 'max', value))}
      />
      <Check label="🎨 Acak warna spektrum tiap video" checked={batch.randomColors} onChange={(randomColors) => setBatch({ randomColors })} />
    </>
  );
}

function ShutdownSwitch({ bridge }: { bridge: Bridge }) {
  const state = useQueueState(bridge);
  // sent, not awaited: the box follows the next push, and a failure leaves it as last pushed
  const send = (on: boolean) => void bridge.setShutdownAfter(on).catch(() => undefined);
  const cancel = () => void bridge.cancelShutdown().catch(() => undefined);
  return (
    <>
      <Check label="⏻ Matikan komputer setelah semua render selesai" checked={state.shutdownAfter} onChange={send} />
      {state.shutdownAfter && state.shutdownIn === null && <p className="muted small">{SHUTDOWN_NOTE}</p>}
      {state.shutdownIn !== null && (
        <div className="row">
          <span className="bad">{`Komputer dimatikan dalam ${state.shutdownIn} detik.`}</span>
          <button type="button" className="primary" onClick={cancel}>
            Batalkan mati
          </button>
        </div>
      )}
    </>
  );
}

/** Block "batch-settings" of the queue card: the batch mode with its options, and the shutdown switch. */
export function BatchSettings({ project, patch, bridge }: { project: Project; patch(fields: Partial<Project>): void; bridge: Bridge }) {
  const edit = useBatch(project, patch);
  const { output } = useOutput(project, patch);
  const random = edit.batch.mode === 'random';
  return (
    <div className="batch-settings">
      <label className="field">
        <span>Batch render</span>
        <select value={edit.batch.mode} onChange={(event) => edit.setBatch({ mode: event.currentTarget.value as BatchMode })}>
          <option value="perSong">1 video per lagu</option>
          <option value="random">Beberapa video, kombinasi lagu acak</option>
        </select>
      </label>
      {random && <p className="muted small">{randomBatchText(output.targetMinutes)}</p>}
      {random && <RandomBatchRows edit={edit} />}
      <ShutdownSwitch bridge={bridge} />
    </div>
  );
}
