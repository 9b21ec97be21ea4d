/** One choice of a select: the stored value and the text shown for it. */
export interface SelectOption<V extends string> {
  value: V;
  label: string;
}

/** A label text followed by a select; the label names the select, so assistive tools and tests find it by that text. */
export function Select<V extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V;
  options: readonly SelectOption<V>[];
  onChange(value: V): void;
}) {
  return (
    <label className="field">
      <span>{label}</span>
      <select value={value} onChange={(event) => onChange(event.currentTarget.value as V)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The rows of a vocabulary table as select options. */
export function optionsOf<V extends string>(rows: readonly { id: V; label: string }[]): SelectOption<V>[] {
  return rows.map((row) => ({ value: row.id, label: row.label }));
}
