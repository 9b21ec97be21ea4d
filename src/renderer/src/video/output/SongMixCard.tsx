/*
 * Edits how the songs become one soundtrack: order, target length, crossfade and volume. Values
 * come sanitized from useOutput, and each change goes back as one field merged into the whole
 * output record.
 */
import type { Project } from '../../../../shared/types';
import { Card } from '../../shell/toolkit/Card';
import { Check } from '../../shell/toolkit/Check';
import { Slider } from '../../shell/toolkit/Slider';
import { crossfadeLabel, targetLabel, useOutput } from './outputOptions';

/**
 * Shown only while a target is set, since at 0 there is no length to repeat or cut the songs for.
 */
const TARGET_NOTE = 'Lagu diulang dari awal daftar kalau terlalu pendek, dan dipotong (suaranya memudar) kalau terlalu panjang.';

/** Card "Audio gabungan": how the songs are joined into the video's sound. */
export function SongMixCard({ project, patch }: { project: Project; patch(fields: Partial<Project>): void }) {
  // The target is in minutes and the crossfade in seconds. Zero is a choice of its own in both:
  // the labels read "semua lagu sekali" and "langsung".
  const { output, setOutput } = useOutput(project, patch);
  return (
    <Card title="Audio gabungan">
      <Check label="🔀 Acak urutan lagu setiap render" checked={output.shuffle} onChange={(shuffle) => setOutput({ shuffle })} />
      <Slider
        label="Target durasi video"
        value={output.targetMinutes}
        min={0}
        max={180}
        step={1}
        format={targetLabel}
        onChange={(targetMinutes) => setOutput({ targetMinutes })}
      />
      {output.targetMinutes > 0 && <p className="muted small">{TARGET_NOTE}</p>}
      <Slider
        label="Sambungan antar lagu (crossfade)"
        value={output.crossfade}
        min={0}
        max={10}
        step={0.5}
        format={crossfadeLabel}
        onChange={(crossfade) => setOutput({ crossfade })}
      />
      <Slider label="Volume audio utama" value={output.volume} min={0} max={2} step={0.05} onChange={(volume) => setOutput({ volume })} />
    </Card>
  );
}
