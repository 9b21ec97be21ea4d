/*
 * Edits the scene's lyric settings, from the line layout to font, colours, size and position.
 * Every control reads from the same settings object and sends its one changed field through the
 * same patch function, which is also handed to the layout rows. What is shown follows the values:
 * hidden lyrics leave only the switch, and the chosen layout decides which layout rows appear.
 * Hiding a row does not reset its value.
 */
import { LYRIC_ANIMATIONS, type LyricAnimation } from '../../../../engine/model/vocabulary';
import type { LyricLayout, LyricSettings } from '../../../../engine/model/scene';
import { Check } from '../../shell/toolkit/Check';
import { Color } from '../../shell/toolkit/Color';
import { useFontNames } from '../../shell/toolkit/fontStore';
import { optionsOf, Select } from '../../shell/toolkit/Select';
import { Slider } from '../../shell/toolkit/Slider';
import { percentOneDecimal } from '../panels/formats';
import { degrees, times } from '../tables';
import type { VideoTabModel } from '../useVideoTab';

/**
 * The values also steer LayoutRows, which compares against them by name, so a new layout needs its
 * conditions there as well as an entry here.
 */
const LAYOUTS: readonly { value: LyricLayout; label: string }[] = [
  { value: 'single', label: 'Satu baris' },
  { value: 'multi', label: 'Multi-baris bergulir' },
  { value: 'wall', label: '3D wall (multi-baris miring)' },
];

/**
 * Shown only while karaoke is ticked, as it explains how the highlight is timed for the two kinds
 * of lyrics.
 */
const KARAOKE_NOTE = 'Lirik hasil transkrip otomatis mengikuti waktu tiap kata. Lirik dari file .lrc/.srt disorot rata sepanjang barisnya.';

/**
 * Wraps a slider format so that exactly 0 reads "Tanpa" and other values go to the wrapped one:
 * with percent, 0 gives "Tanpa" and 0.35 gives "35%".
 */
const orNone = (format: (value: number) => string) => (value: number) => (value === 0 ? 'Tanpa' : format(value));
/**
 * Rounds to whole percents, which suits the shadow; the size slider moves by half a percent and
 * uses the one-decimal format instead.
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/**
 * Takes only the fields to change, so the settings not named in a call have to be kept by whoever
 * applies it.
 */
type PatchStyle = (fields: Partial<LyricSettings>) => void;

/** Each option written in its own face; a stored name the list lacks is still offered, so the select shows it. */
function FontSelect({ value, onChange }: { value: string; onChange(font: string): void }) {
  const fonts = useFontNames();
  // A controlled select needs an option matching its value. With "X" stored and the list A, B, the
  // options become X, A, B. The check also keeps a listed name from appearing twice, which would
  // give two options the same React key.
  const names = fonts.includes(value) ? fonts : [value, ...fonts];
  return (
    <label className="field">
      <span>Font</span>
      <select value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        {names.map((name) => (
          <option key={name} value={name} style={{ fontFamily: `"${name}"` }}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

function LayoutRows({ style, patch }: { style: LyricSettings; patch: PatchStyle }) {
  // Both layouts with several lines share the row count, spacing and colour of the other lines.
  // The wall adds its tilt to these, while the text animation is offered for the single line only.
  const many = style.layout === 'multi' || style.layout === 'wall';
  // Changing the layout sends the layout alone, so a tilt set for the wall is still there when the
  // user returns to it. The row slider starts at 3 and moves by 2, which offers 3, 5, 7 and 9.
  return (
    <>
      <Select label="Gaya baris" value={style.layout} options={LAYOUTS} onChange={(layout) => patch({ layout })} />
      {many && (
        <>
          <Slider label="Jumlah baris" value={style.rows} min={3} max={9} step={2} format={String} onChange={(rows) => patch({ rows })} />
          <Slider label="Jarak baris" value={style.spacing} min={1} max={3} step={0.05} format={times} onChange={(spacing) => patch({ spacing })} />
          <Color label="Warna baris lain" value={style.inactiveColor} onChange={(inactiveColor) => patch({ inactiveColor })} />
        </>
      )}
      {style.layout === 'wall' && (
        <Slider label="Kemiringan" value={style.wallTilt} min={-70} max={70} step={1} format={degrees} onChange={(wallTilt) => patch({ wallTilt })} />
      )}
      {style.layout === 'single' && (
        <Select<LyricAnimation>
          label="Animasi teks"
          value={style.animation}
          options={optionsOf(LYRIC_ANIMATIONS)}
          onChange={(animation) => patch({ animation })}
        />
      )}
    </>
  );
}

/** How lyrics look in the video; the rows show only while lyrics are shown. */
export function LyricStyleRows({ tab }: { tab: VideoTabModel }) {
  const style = tab.project.scene.lyrics;
  // Taken out once so that this component and LayoutRows change the settings through the same
  // action.
  const patch = tab.actions.patchLyricStyle;
  // Unticking the first box sends only { show: false }; the font, colours and the rest reappear
  // with their stored values when it is ticked again.
  return (
    <>
      <Check label="Tampilkan lirik" checked={style.show} onChange={(show) => patch({ show })} />
      {style.show && (
        <>
          <LayoutRows style={style} patch={patch} />
          <Check label="Sorot per kata (karaoke)" checked={style.karaoke} onChange={(karaoke) => patch({ karaoke })} />
          {style.karaoke && <p className="muted small">{KARAOKE_NOTE}</p>}
          <FontSelect value={style.font} onChange={(font) => patch({ font })} />
          <div className="row colors">
            <Color label="Warna" value={style.color} onChange={(color) => patch({ color })} />
            <Color label="Warna sorotan" value={style.highlightColor} onChange={(highlightColor) => patch({ highlightColor })} />
          </div>
          <Slider label="Ketebalan tepi" value={style.outline} min={0} max={3} step={0.1} format={orNone(times)} onChange={(outline) => patch({ outline })} />
          <Slider label="Bayangan" value={style.shadow} format={orNone(percent)} onChange={(shadow) => patch({ shadow })} />
          <Check label="Warna pelangi" checked={style.rainbow} onChange={(rainbow) => patch({ rainbow })} />
          <Slider label="Ukuran" value={style.size} min={0.01} max={0.2} step={0.005} format={percentOneDecimal} onChange={(size) => patch({ size })} />
          <Slider label="Posisi vertikal" value={style.y} onChange={(y) => patch({ y })} />
          <Check label="Kunci posisi" checked={style.locked} onChange={(locked) => patch({ locked })} />
        </>
      )}
    </>
  );
}
