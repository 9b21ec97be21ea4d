/*
 * Offers the two ways of adding footage and the time a picture stays on screen. Adding is left to
 * the caller, which opens the dialog and merges the answer into the list; this card neither waits
 * for it nor shows a result. The picture time is the one value it writes itself.
 */
import type { Footage } from '../../../../../engine/model/footage';
import { Card } from '../../../shell/toolkit/Card';
import { Slider } from '../../../shell/toolkit/Slider';

export interface FootageSourceCardProps {
  footage: Footage;
  /**
   * Handed straight to onClick, as is addFolder, so the click event arrives as an argument that
   * the function must ignore.
   */
  addFiles(): void;
  addFolder(): void;
  patchFootage(fields: Partial<Footage>): void;
}

/**
 * No rounding is needed, as the slider moves in whole seconds from 1 to 60.
 */
const seconds = (value: number) => `${value} dtk`;

/** Card "Footage latar": where the background pictures and videos come from. */
export function FootageSourceCard({ footage, addFiles, addFolder, patchFootage }: FootageSourceCardProps) {
  return (
    <Card title="Footage latar">
      <p className="muted small">Gambar dan video yang tampil di belakang semua lapisan. Bisa dipilih acak, dikunci, dan diacak ulang.</p>
      <div className="row">
        <button type="button" className="primary" onClick={addFiles}>
          + Tambah file…
        </button>
        <button type="button" className="primary" onClick={addFolder}>
          + Tambah folder…
        </button>
      </div>
      <p className="muted small">
        Satu daftar untuk gambar dan video, boleh dicampur. Gambar tampil {footage.imageSeconds} detik (atur di “Durasi per gambar”), video diputar utuh,
        semuanya berurutan lalu diulang. File yang sudah ada di daftar tidak ditambah dua kali.
      </p>
      <Slider
        label="Durasi per gambar"
        value={footage.imageSeconds}
        min={1}
        max={60}
        step={1}
        format={seconds}
        onChange={(imageSeconds) => patchFootage({ imageSeconds })}
      />
    </Card>
  );
}
