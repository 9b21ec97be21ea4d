import { useState } from 'react';
import { secondsFromField } from './audioTasks';

/**
 * A number field of seconds from 0. While it has focus it shows what is typed
 * ("1." on the way to "1.5" reads as no number yet), and writes only numbers.
 */
export function SecondsField({ label, value, onChange }: { label: string; value: number; onChange(value: number): void }) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <label className="field">
      <span>{label}</span>
      <input
        type="number"
        min={0}
        step={0.1}
        value={draft ?? String(value)}
        onFocus={() => setDraft(String(value))}
        onBlur={() => setDraft(null)}
        onChange={(event) => {
          const text = event.currentTarget.value;
          if (document.activeElement === event.currentTarget) setDraft(text);
          if (text.trim() !== '') onChange(secondsFromField(text));
        }}
      />
    </label>
  );
}
