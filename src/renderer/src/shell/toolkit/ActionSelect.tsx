// A select that does something once per choice and then shows its prompt
// again: a ready-made look, a combo, a preset. A closed select steps through
// its rows on every arrow key (and on type-ahead) and reports each step as a
// change, so applying every change would apply each row passed on the way.
// A row reached by such a key is therefore only shown until Enter applies it
// (leaving the select or Escape drops it); a row picked from the open list,
// with the pointer or the keyboard, applies at once.
import { type ReactNode, useRef, useState } from 'react';

const PROMPT = '';
/** Keys that open the list or confirm a row rather than step through the rows. */
const NOT_STEPPING = new Set(['Enter', ' ', 'Tab', 'Escape', 'Shift', 'Control', 'Alt', 'Meta', 'F4']);

/** Space, F4 and Alt with an arrow open the list of a closed select. */
function opensList(event: { key: string; altKey: boolean }): boolean {
  return event.key === ' ' || event.key === 'F4' || (event.altKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp'));
}

export function ActionSelect({
  label,
  prompt,
  disabled = false,
  onChoose,
  children,
}: {
  label: string;
  /** The first row, shown whenever no row is waiting to be applied. */
  prompt: string;
  disabled?: boolean;
  onChoose(value: string): void;
  /** The rows (options, optionally in groups), each with a non-empty value. */
  children: ReactNode;
}) {
  const [held, setHeld] = useState(PROMPT);
  // A stepping key is down: the change it causes only moves the shown row.
  const stepping = useRef(false);
  const apply = (value: string) => {
    setHeld(PROMPT);
    if (value !== PROMPT) onChoose(value);
  };
  const drop = () => {
    stepping.current = false;
    setHeld(PROMPT);
  };
  return (
    <label className="field">
      <span>{label}</span>
      <select
        value={held}
        disabled={disabled}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && held !== PROMPT) {
            event.preventDefault();
            apply(held);
          } else if (event.key === 'Escape' || opensList(event)) {
            // A shown row picked again from the open list would fire no change.
            drop();
          } else {
            stepping.current = !event.altKey && !NOT_STEPPING.has(event.key);
          }
        }}
        onKeyUp={() => {
          stepping.current = false;
        }}
        onPointerDown={drop}
        onBlur={drop}
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (stepping.current) setHeld(value);
          else apply(value);
        }}
      >
        <option value={PROMPT}>{prompt}</option>
        {children}
      </select>
    </label>
  );
}
