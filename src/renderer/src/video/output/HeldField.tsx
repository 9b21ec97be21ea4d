import { useState } from 'react';

export interface HeldFieldProps {
  label: string;
  /** The stored value as the field shows it while not being typed in. */
  value: string;
  onChange(text: string): void;
  type?: 'text' | 'number';
  placeholder?: string;
  min?: number;
  max?: number;
}

/**
 * A field whose every change is stored at once, but which shows exactly what
 * is typed while it has focus; the stored value, which may read differently
 * (a cleared pattern, a count out of range), shows again on blur or Enter.
 */
export function HeldField({ label, value, onChange, type = 'text', placeholder, min, max }: HeldFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <label className="field">
      <span>{label}</span>
      <input
        type={type}
        value={typed ?? value}
        placeholder={placeholder}
        min={min}
        max={max}
        step={type === 'number' ? 1 : undefined}
        onFocus={() => setTyped(value)}
        onBlur={() => setTyped(null)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') setTyped(null);
        }}
        onChange={(event) => {
          const text = event.currentTarget.value;
          if (document.activeElement === event.currentTarget) setTyped(text);
          onChange(text);
        }}
      />
    </label>
  );
}
