// The bar under the picture: play or pause, the position slider, the
// screenshot and full-screen buttons and the clock.
import { formatClock } from '../../shell/toolkit/format';
import type { SongLoad } from './song/useSong';

export const NO_AUDIO = 'Belum ada audio';
export const LOADING_AUDIO = 'Memuat audio…';
export const LOAD_FAILED = 'Gagal memuat audio: ';

interface TransportProps {
  load: SongLoad;
  playing: boolean;
  position: number;
  duration: number;
  onToggle(): void;
  onSeek(t: number): void;
  onShot(): void;
  onFullScreen(): void;
}

/**
 * Every load state returns its own text, and the times are read in the ready state alone. The
 * failure text ends with the message carried by `load`.
 */
function clockText(load: SongLoad, position: number, duration: number): string {
  switch (load.state) {
    case 'none':
      return NO_AUDIO;
    case 'loading':
      return LOADING_AUDIO;
    case 'failed':
      return LOAD_FAILED + load.message;
    case 'ready':
      return `${formatClock(position)} / ${formatClock(duration)}`;
  }
}

/**
 * Keeps no state; the position comes in as a prop and slider moves go out through `onSeek`. Play
 * and the slider wait for a ready song, while the screenshot and full-screen buttons work without
 * one.
 */
export function Transport(props: TransportProps) {
  const ready = props.load.state === 'ready';
  // A duration of 0 would give the slider an empty range, so 1 stands in. The value is capped at
  // the same maximum: with a duration of 180, a position of 180.02 shows as 180.
  const max = props.duration > 0 ? props.duration : 1;
  return (
    <div className="transport">
      <button type="button" disabled={!ready} onClick={props.onToggle}>
        {props.playing ? 'Jeda' : 'Putar'}
      </button>
      <input
        type="range"
        aria-label="Posisi lagu"
        min={0}
        max={max}
        step={0.05}
        value={Math.min(props.position, max)}
        disabled={!ready}
        onChange={(event) => props.onSeek(Number(event.currentTarget.value))}
      />
      <button type="button" title="Simpan gambar preview saat ini (PNG)" onClick={props.onShot}>
        📷
      </button>
      <button type="button" title="Layar penuh (Esc untuk keluar)" onClick={props.onFullScreen}>
        ⛶
      </button>
      <span className="muted clock">{clockText(props.load, props.position, props.duration)}</span>
    </div>
  );
}
