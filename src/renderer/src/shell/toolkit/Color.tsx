/** A label text followed by a colour input; values are "#" and six hexadecimal digits. */
export function Color({ label, value, onChange }: { label: string; value: string; onChange(value: string): void }) {
  return (
    <label className="color">
      <span>{label}</span>
      <input type="color" value={value} onChange={(event) => onChange(event.currentTarget.value)} />
    </label>
  );
}
