// A yes/no switch of two plain buttons. The demonstration script presses
// "Hidup" or "Mati" beside a label by their texts, so there is no checkbox.
export interface ToggleProps {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
}

function Side({ text, on, onPress }: { text: string; on: boolean; onPress(): void }) {
  return (
    <button type="button" className={on ? 'on' : undefined} aria-pressed={on} onClick={onPress}>
      {text}
    </button>
  );
}

export function Toggle({ label, value, onChange }: ToggleProps) {
  return (
    <div className="toggle-row">
      <span>{label}</span>
      <fieldset className="toggle" aria-label={label}>
        <Side text="Mati" on={!value} onPress={() => onChange(false)} />
        <Side text="Hidup" on={value} onPress={() => onChange(true)} />
      </fieldset>
    </div>
  );
}
