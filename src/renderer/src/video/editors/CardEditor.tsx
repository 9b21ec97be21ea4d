// The intro or outro text card. Unticked, the card shows only its switch;
// the other values stay stored for when it is ticked again.
import { CARD_ANIMATIONS } from '../../../../engine/model/layerTables';
import type { TextCard } from '../../../../engine/model/layers';
import { Check } from '../../shell/toolkit/Check';
import { Color } from '../../shell/toolkit/Color';
import { useFontNames } from '../../shell/toolkit/fontStore';
import { optionsOf, Select } from '../../shell/toolkit/Select';
import { Slider } from '../../shell/toolkit/Slider';

/**
 * The editor holds no copy of the card. The controls read from value and report through onChange,
 * so an edit shows once the caller passes the changed card back in.
 */
export interface CardEditorProps {
  value: TextCard;
  /**
   * Receives only the field that changed, for example { seconds: 4.5 }. The caller has to merge it
   * into the stored card, since replacing the card with it would lose every other value.
   */
  onChange(part: Partial<TextCard>): void;
}

/**
 * No rounding is needed for the slider's half steps: 2.5 reads "2.5 dtk" and 3 reads "3 dtk".
 */
const seconds = (value: number) => `${value} dtk`;
/**
 * The stored size is a fraction. The decimal matters because the slider moves by 0.005, half a
 * percent: 0.025 reads "2.5%" and 0.03 reads "3.0%", where whole percents could not tell such
 * neighbours apart.
 */
const sizePercent = (value: number) => `${(value * 100).toFixed(1)}%`;

export function CardEditor({ value, onChange }: CardEditorProps) {
  // Called before the enabled check and not inside it, because React needs the same hooks in the
  // same order on every render, also while the card is switched off.
  const fonts = useFontNames();
  return (
    <div className="card-editor">
      <Check label="Tampilkan" checked={value.enabled} onChange={(enabled) => onChange({ enabled })} />
      {value.enabled && (
        <>
          <label className="field">
            <span>Teks (kosong = judul lagu; Enter = baris baru)</span>
            <textarea rows={2} value={value.text} placeholder="Otomatis: judul lagu" onChange={(event) => onChange({ text: event.currentTarget.value })} />
          </label>
          <Select label="Animasi" value={value.animation} options={optionsOf(CARD_ANIMATIONS)} onChange={(animation) => onChange({ animation })} />
          <label className="field">
            <span>Font</span>
            <select value={value.font} onChange={(event) => onChange({ font: event.currentTarget.value })}>
              {fonts.map((name) => (
                <option key={name} value={name} style={{ fontFamily: `"${name}"` }}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <Color label="Warna" value={value.color} onChange={(color) => onChange({ color })} />
          <Slider label="Lama tampil" value={value.seconds} min={1} max={30} step={0.5} format={seconds} onChange={(s) => onChange({ seconds: s })} />
          <Slider label="Buramkan & gelapkan latar" value={value.backdrop} onChange={(backdrop) => onChange({ backdrop })} />
          <Slider label="Ukuran" value={value.size} min={0.02} max={0.3} step={0.005} format={sizePercent} onChange={(size) => onChange({ size })} />
          <Slider label="Posisi horizontal" value={value.x} onChange={(x) => onChange({ x })} />
          <Slider label="Posisi vertikal" value={value.y} onChange={(y) => onChange({ y })} />
        </>
      )}
    </div>
  );
}
