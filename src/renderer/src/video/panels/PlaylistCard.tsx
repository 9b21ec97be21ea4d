/*
 * Edits the song list drawn on the video: each control shows one field of scene.playlist and sends
 * back a patch holding just that field. The card keeps no copy of its own, so a control shows a
 * new value once the tab's project carries it. While the list is switched off the card shrinks to
 * its first checkbox. The font picker is exported and knows nothing of the playlist: it takes a
 * value and reports the chosen name.
 */
import { PLAYLIST_ICONS } from '../../../../engine/model/vocabulary';
import type { PlaylistAlign } from '../../../../engine/model/scene';
import { Card } from '../../shell/toolkit/Card';
import { Check } from '../../shell/toolkit/Check';
import { Color } from '../../shell/toolkit/Color';
import { useFontNames } from '../../shell/toolkit/fontStore';
import { optionsOf, Select } from '../../shell/toolkit/Select';
import { Slider } from '../../shell/toolkit/Slider';
import { times } from '../tables';
import type { VideoTabModel } from '../useVideoTab';
import { plainNumber, percentOneDecimal } from './formats';

/**
 * The element type ties each value to PlaylistAlign, so a value outside that union fails to
 * compile here.
 */
const ALIGNS: readonly { value: PlaylistAlign; label: string }[] = [
  { value: 'left', label: 'Kiri' },
  { value: 'center', label: 'Tengah' },
  { value: 'right', label: 'Kanan' },
];
/**
 * Limits typing in the header field through maxLength. The browser applies it to the user's edits
 * only, so a longer header that is already stored is still shown whole.
 */
const HEADER_MAX = 60;

/** The font choice, each option drawn in its own font; a stored font the page does not know stays listed. */
export function FontSelect({ label, value, onChange }: { label: string; value: string; onChange(font: string): void }) {
  const names = useFontNames();
  // Without an option for it, the select could not display the stored font. With the names A and B
  // and the value C, the options become C, A, B. A known value leaves the list as it is, so no
  // name gets a second option and the keys stay unique.
  const listed = names.includes(value) ? names : [value, ...names];
  return (
    <label className="field">
      <span>{label}</span>
      <select value={value} style={{ fontFamily: value }} onChange={(event) => onChange(event.currentTarget.value)}>
        {listed.map((name) => (
          <option key={name} value={name} style={{ fontFamily: name }}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** Card "Daftar lagu di video": the song list drawn on the video. */
export function PlaylistCard({ tab }: { tab: VideoTabModel }) {
  const playlist = tab.project.scene.playlist;
  const set = tab.actions.patchPlaylist;
  // Switching the list off sends show alone, so the other settings are not reset by it. The column
  // checkbox stands for a number: ticked is sent as 2 and cleared as 1, and a stored value other
  // than 2 shows as cleared.
  return (
    <Card title="Daftar lagu di video">
      <Check label="Tampilkan daftar lagu" checked={playlist.show} onChange={(show) => set({ show })} />
      {playlist.show && (
        <>
          <Select label="Ikon lagu aktif" value={playlist.icon} options={optionsOf(PLAYLIST_ICONS)} onChange={(icon) => set({ icon })} />
          <Select label="Rata" value={playlist.align} options={ALIGNS} onChange={(align) => set({ align })} />
          <FontSelect label="Font" value={playlist.font} onChange={(font) => set({ font })} />
          <Color label="Warna lagu aktif" value={playlist.activeColor} onChange={(activeColor) => set({ activeColor })} />
          <Color label="Warna lagu lain" value={playlist.inactiveColor} onChange={(inactiveColor) => set({ inactiveColor })} />
          <Check label="Nomor urut (01. 02. …)" checked={playlist.numbering} onChange={(numbering) => set({ numbering })} />
          <label className="field">
            <span>Judul di atas daftar</span>
            <input
              type="text"
              maxLength={HEADER_MAX}
              placeholder="Kosong = tanpa judul (mis. Now Playing)"
              value={playlist.header}
              onChange={(event) => set({ header: event.currentTarget.value })}
            />
          </label>
          <Check
            label="Dua kolom (kalau lagu lebih banyak dari jumlah baris)"
            checked={playlist.columns === 2}
            onChange={(two) => set({ columns: two ? 2 : 1 })}
          />
          <Slider label="Ukuran huruf" value={playlist.size} min={0.01} max={0.15} step={0.002} format={percentOneDecimal} onChange={(size) => set({ size })} />
          <Slider label="Jarak baris" value={playlist.spacing} min={1} max={3} step={0.05} format={times} onChange={(spacing) => set({ spacing })} />
          <Slider label="Jumlah baris tampil" value={playlist.rows} min={3} max={30} step={1} format={plainNumber} onChange={(rows) => set({ rows })} />
          <Slider label="Posisi horizontal" value={playlist.x} onChange={(x) => set({ x })} />
          <Slider label="Posisi vertikal" value={playlist.y} onChange={(y) => set({ y })} />
          <Check label="Kunci posisi" checked={playlist.locked} onChange={(locked) => set({ locked })} />
        </>
      )}
    </Card>
  );
}
