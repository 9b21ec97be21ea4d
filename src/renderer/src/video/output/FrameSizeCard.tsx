import { applyResolution, RESOLUTIONS } from '../../../../engine/model/sceneStarters';
import { Card } from '../../shell/toolkit/Card';
import type { VideoTabModel } from '../useVideoTab';

const sizeValue = (width: number, height: number) => `${width}x${height}`;

/** Card "Ukuran video": the frame size from the offered rows, and the frame rate. */
export function FrameSizeCard({ tab }: { tab: VideoTabModel }) {
  const { scene } = tab.project;
  const { patchScene } = tab.actions;
  const current = sizeValue(scene.width, scene.height);
  // a size no row offers is shown as it is, not as the first row, until a row is chosen
  const offTable = !RESOLUTIONS.some((row) => sizeValue(row.width, row.height) === current);
  const choose = (value: string) => {
    const row = RESOLUTIONS.find((candidate) => sizeValue(candidate.width, candidate.height) === value);
    if (row) {
      const { width, height } = applyResolution(scene, row);
      patchScene({ width, height });
    }
  };
  return (
    <Card title="Ukuran video">
      <label className="field">
        <span>Resolusi</span>
        <select value={current} onChange={(event) => choose(event.currentTarget.value)}>
          {offTable && (
            <option value={current} disabled>
              {`${scene.width}×${scene.height}`}
            </option>
          )}
          {RESOLUTIONS.map((row) => (
            <option key={row.label} value={sizeValue(row.width, row.height)}>
              {row.label}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>FPS</span>
        <select value={String(scene.fps)} onChange={(event) => patchScene({ fps: event.currentTarget.value === '60' ? 60 : 30 })}>
          <option value="30">30</option>
          <option value="60">60</option>
        </select>
      </label>
    </Card>
  );
}
