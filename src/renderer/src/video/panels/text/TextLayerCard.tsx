/*
 * Builds the edit form for one text or timer layer. It holds no layer state of its own: each
 * control shows a field of `text` and hands a changed value to `patchText`, so what appears next
 * depends on the layer passed in on the following render. The kind picks the heading and first
 * control, while the rest of the form is shared. Two controls depend on other fields: the glow
 * colour needs a glow above 0, and the horizontal slider needs an animation that does not scroll.
 */
import type { TextLayer } from '../../../../../engine/model/layers';
import { TEXT_ANIMATIONS } from '../../../../../engine/model/vocabulary';
import { Card } from '../../../shell/toolkit/Card';
import { Check } from '../../../shell/toolkit/Check';
import { Color } from '../../../shell/toolkit/Color';
import { useFontNames } from '../../../shell/toolkit/fontStore';
import { optionsOf, Select } from '../../../shell/toolkit/Select';
import { Slider } from '../../../shell/toolkit/Slider';
import { TiltControls } from '../../editors/TiltControls';
import type { VideoTabModel } from '../../useVideoTab';
import { percentOneDecimal } from '../formats';

/**
 * `as const` keeps the values as literal types instead of plain strings, and makes the list
 * readonly.
 */
const TIMER_MODES = [
  { value: 'elapsedTotal', label: 'Berjalan / total (00:12 / 53:55)' },
  { value: 'elapsed', label: 'Berjalan (00:12)' },
  { value: 'remaining', label: 'Mundur (-53:43)' },
] as const;

const ALIGNS = [
  { value: 'left', label: 'Kiri' },
  { value: 'center', label: 'Tengah' },
  { value: 'right', label: 'Kanan' },
] as const;

/** The scrolling animations place the text across the whole width, so its horizontal place has no meaning. */
const SCROLLING = new Set(['marquee', 'marqueeRight']);

/**
 * The list comes from `useFontNames`, and the chosen name goes up through `onChange`; nothing is
 * stored here. Each option is styled in its own font, and the quotes keep a name with spaces or
 * digits valid as one CSS family.
 */
function FontSelect({ value, onChange }: { value: string; onChange(font: string): void }) {
  const fonts = useFontNames();
  return (
    <label className="field grow">
      <span>Font</span>
      <select value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        {fonts.map((name) => (
          <option key={name} value={name} style={{ fontFamily: `"${name}"` }}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The card of the chosen text or timer layer. */
export function TextLayerCard({ tab, text }: { tab: VideoTabModel; text: TextLayer }) {
  // Every edit is a partial holding just the changed fields. No layer id goes with it, so this
  // card must be given the layer that `patchText` changes.
  const { patchText } = tab.actions;
  const timer = text.kind === 'timer';
  return (
    <Card title={timer ? 'Timer durasi' : 'Teks'}>
      {timer ? (
        <Select label="Tampilan waktu" value={text.timerMode} options={TIMER_MODES} onChange={(timerMode) => patchText({ timerMode })} />
      ) : (
        <label className="field">
          <span>Isi teks (Enter = baris baru)</span>
          <textarea rows={3} value={text.text} onChange={(event) => patchText({ text: event.currentTarget.value })} />
        </label>
      )}
      <div className="row">
        <FontSelect value={text.font} onChange={(font) => patchText({ font })} />
        <Color label="Warna" value={text.color} onChange={(color) => patchText({ color })} />
      </div>
      <Select label="Animasi" value={text.animation} options={optionsOf(TEXT_ANIMATIONS)} onChange={(animation) => patchText({ animation })} />
      <Select label="Rata teks" value={text.align} options={ALIGNS} onChange={(align) => patchText({ align })} />
      <Slider label="Cahaya (glow)" value={text.glow} onChange={(glow) => patchText({ glow })} />
      {text.glow > 0 && <Color label="Warna cahaya" value={text.glowColor} onChange={(glowColor) => patchText({ glowColor })} />}
      <Check label="Huruf tebal" checked={text.bold} onChange={(bold) => patchText({ bold })} />
      <Check label="Garis tepi" checked={text.outline} onChange={(outline) => patchText({ outline })} />
      <Slider label="Ukuran" value={text.size} min={0.01} max={0.3} step={0.005} format={percentOneDecimal} onChange={(size) => patchText({ size })} />
      {!SCROLLING.has(text.animation) && <Slider label="Posisi horizontal" value={text.x} onChange={(x) => patchText({ x })} />}
      <Slider label="Posisi vertikal" value={text.y} onChange={(y) => patchText({ y })} />
      <Slider label="Transparansi" value={text.opacity} onChange={(opacity) => patchText({ opacity })} />
      <TiltControls value={text} onChange={(part) => patchText(part)} />
    </Card>
  );
}
