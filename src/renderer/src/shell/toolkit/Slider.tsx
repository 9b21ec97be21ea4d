import { useId } from 'react';

export interface SliderProps {
  label: string;
  value: number;
  onChange(value: number): void;
  min?: number;
  max?: number;
  step?: number;
  format?: (value: number) => string;
}

function percent(value: number): string {
  return `${Math.round(value * 100)}%`;
}

/** A labelled range input that always shows the value it is given; the label names the range, not the value's output. */
export function Slider({ label, value, onChange, min = 0, max = 1, step = 0.01, format }: SliderProps) {
  const id = useId();
  return (
    <label className="slider" htmlFor={id}>
      <span className="slider-line">
        <span id={`${id}-label`}>{label}</span>
        <output htmlFor={id}>{format ? format(value) : percent(value)}</output>
      </span>
      <input
        id={id}
        aria-labelledby={`${id}-label`}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </label>
  );
}
