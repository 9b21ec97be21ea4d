// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider } from '../../../src/renderer/src/shell/toolkit/Slider';

// Removes the slider of the previous test, so a lookup by role cannot meet one left over from it.
afterEach(cleanup);

describe('the labelled slider', () => {
  it.each([
    [0.5, undefined, '50%'],
    [1 / 3, undefined, '33%'],
    [1.5, (v: number) => `${v.toFixed(1)}×`, '1.5×'],
  ])('shows %s as %s', (value, format, shown) => {
    const { container } = render(<Slider label="Kecerahan" value={value} onChange={() => undefined} format={format} />);
    // Without a format the value is read as a fraction and shown as a whole percent: 1 / 3 gives
    // 33%. A given format replaces that text entirely.
    expect(container.querySelector('label.slider output')?.textContent).toBe(shown);
  });

  it('names the range input by the label alone and hands moves on as numbers', () => {
    const onChange = vi.fn();
    render(<Slider label="Jarak baris" value={1} min={1} max={3} step={0.05} onChange={onChange} />);
    // The output sits inside the label, yet the name must match the label text exactly; if the
    // shown value joined it, this lookup would fail.
    const range = screen.getByRole('slider', { name: 'Jarak baris' });
    expect([range.getAttribute('min'), range.getAttribute('max'), range.getAttribute('step')]).toEqual(['1', '3', '0.05']);
    fireEvent.change(range, { target: { value: '2.25' } });
    // An input holds its value as a string, so the slider has to convert "2.25" before it calls
    // onChange.
    expect(onChange).toHaveBeenCalledWith(2.25);
  });
});
