/*
 * Edits how the finished video is encoded and named. Values are read from the sanitized options of
 * useOutput, and each control hands back just its own fields, which setOutput merges into the
 * whole record before patching the project. The quality list covers two stored fields, the level
 * and the constant bitrate, with qualityChoice and qualityFields translating between them.
 */
import type { Project, VideoCodec } from '../../../../shared/types';
import { Card } from '../../shell/toolkit/Card';
import { Slider } from '../../shell/toolkit/Slider';
import { HeldField } from './HeldField';
import { CBR, CBR_LABEL, CODECS, formatKbps, QUALITIES, qualityChoice, qualityFields, useOutput } from './outputOptions';

/**
 * The names are written as string expressions because a bare brace in JSX would start an
 * expression.
 */
function PlaceholderHelp() {
  return (
    <p className="muted small">
      Bisa dipakai: <code>{'{proyek}'}</code> <code>{'{lagu}'}</code> (lagu pertama) <code>{'{footage}'}</code> (footage pertama) <code>{'{no}'}</code> (nomor
      video di batch) <code>{'{tanggal}'}</code>. Nama yang sudah ada diberi nomor (2), (3), … otomatis.
    </p>
  );
}

/** Card "Format & kualitas": codec, quality level or constant bitrate, and the file-name pattern. */
export function OutputFormatCard({ project, patch }: { project: Project; patch(fields: Partial<Project>): void }) {
  const { output, setOutput } = useOutput(project, patch);
  // The bitrate itself decides whether its slider shows. Picking CBR at 0 stores 8000 and the
  // slider appears; picking a level stores 0 and it goes. Its minimum of 1500 keeps a drag from
  // reaching 0 and switching the mode.
  return (
    <Card title="Format & kualitas">
      <label className="field">
        <span>Codec video</span>
        <select value={output.codec} onChange={(event) => setOutput({ codec: event.currentTarget.value as VideoCodec })}>
          {CODECS.map((row) => (
            <option key={row.id} value={row.id}>
              {row.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>Kualitas</span>
        <select value={qualityChoice(output)} onChange={(event) => setOutput(qualityFields(output, event.currentTarget.value))}>
          {QUALITIES.map((row) => (
            <option key={row.id} value={row.id}>
              {row.label}
            </option>
          ))}
          <option value={CBR}>{CBR_LABEL}</option>
        </select>
      </label>
      {output.cbrKbps > 0 && (
        <Slider label="Bitrate" value={output.cbrKbps} min={1500} max={51000} step={500} format={formatKbps} onChange={(cbrKbps) => setOutput({ cbrKbps })} />
      )}
      <HeldField label="Pola nama file" value={output.fileName} placeholder="{proyek}" onChange={(fileName) => setOutput({ fileName })} />
      <PlaceholderHelp />
    </Card>
  );
}
