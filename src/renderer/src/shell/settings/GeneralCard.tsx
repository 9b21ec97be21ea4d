/*
 * Edits the theme, the encoder and the ffmpeg location. The two selects patch the settings on each
 * change, while the path is kept as a local draft until the field is left.
 */
import { useState } from 'react';
import type { AppSettings, EncoderChoice, Theme } from '../../../../shared/types';
import { Card } from '../toolkit/Card';
import type { ShellActions } from '../useShell';

export function GeneralCard({ settings, actions, mac }: { settings: AppSettings; actions: ShellActions; mac: boolean }) {
  // typed freely; saved only when the field loses focus
  const [ffmpegPath, setFfmpegPath] = useState(settings.ffmpegPath ?? '');
  const saveFfmpegPath = () => {
    const trimmed = ffmpegPath.trim();
    // Shows the trimmed text, so that the field matches what is saved.
    setFfmpegPath(trimmed);
    // Text of blanks alone trims to '' and is saved as null, the automatic choice the label
    // promises.
    void actions.patchSettings({ ffmpegPath: trimmed === '' ? null : trimmed });
  };
  // The stored value 'nvenc' means the GPU on both platforms; only its label follows the platform.
  return (
    <Card title="Pengaturan">
      <label className="field">
        <span>Tema</span>
        <select value={settings.theme} onChange={(event) => void actions.patchSettings({ theme: event.currentTarget.value as Theme })}>
          <option value="dark">Gelap</option>
          <option value="light">Terang</option>
        </select>
      </label>
      <label className="field">
        <span>Encoder</span>
        <select value={settings.encoder} onChange={(event) => void actions.patchSettings({ encoder: event.currentTarget.value as EncoderChoice })}>
          <option value="auto">Otomatis (GPU, lalu CPU)</option>
          <option value="nvenc">{mac ? 'GPU (VideoToolbox)' : 'GPU (NVENC)'}</option>
          <option value="cpu">CPU (x264)</option>
        </select>
      </label>
      <label className="field">
        <span>Lokasi ffmpeg (kosong = otomatis)</span>
        <input type="text" placeholder="ffmpeg" value={ffmpegPath} onChange={(event) => setFfmpegPath(event.currentTarget.value)} onBlur={saveFfmpegPath} />
      </label>
    </Card>
  );
}
