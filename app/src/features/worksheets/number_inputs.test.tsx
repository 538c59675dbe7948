// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KpStepper } from './kp_stepper';
import { NumRangeInput } from './num_range_input';

// The tests find fields through `screen`, which searches the whole document, so a tree left
// mounted would give a second match for the same label and make `getByLabelText` throw.
afterEach(cleanup);

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('KpStepper', () => {
  // The `value` prop stays at its starting number because `onChange` is only a mock, so whatever
  // the field shows later comes from the component's own state.
  function stepper(min: number, max: number, value: number) {
    const onChange = vi.fn();
    const view = render(<KpStepper label="n" min={min} max={max} value={value} onChange={onChange} />);
    return { onChange, view };
  }

  it('moves by 1 and does nothing past either bound', () => {
    const { onChange } = stepper(2, 5, 4);
    fireEvent.click(screen.getByLabelText('n加一'));
    fireEvent.click(screen.getByLabelText('n加一'));
    expect(input('n').value).toBe('5');
    fireEvent.click(screen.getByLabelText('n减一'));
    fireEvent.change(input('n'), { target: { value: '2' } });
    fireEvent.click(screen.getByLabelText('n减一'));
    expect(input('n').value).toBe('2');
    // The exact list proves the clamped clicks silent: 4 goes to 5, the second plus reports
    // nothing, minus gives 4, typing gives 2, and the last minus reports nothing.
    expect(onChange.mock.calls).toEqual([[5], [4], [2]]);
  });

  // Text that is no integer counts as 0, and the field is rewritten only when the number falls
  // outside the range. So an empty field becomes 2 in 2..5 but stays empty in 0..5, and "04" keeps
  // its zero while 4 is reported.
  it.each([
    ['9', 2, 5, '5', 5],
    ['1200', 1, 1000, '1000', 1000],
    ['', 2, 5, '2', 2],
    ['abc', 1, 1000, '1', 1],
    ['', 0, 5, '', 0],
    ['3', 2, 5, '3', 3],
    ['04', 2, 5, '04', 4],
  ])('typing %j into %i..%i shows %j and reports %i', (typed, min, max, shown, reported) => {
    // Starting at `min` means a new row must type text other than `min` itself, since React fires
    // no change event when the value is the same.
    const { onChange } = stepper(min, max, min);
    fireEvent.change(input('n'), { target: { value: typed } });
    expect(input('n').value).toBe(shown);
    expect(onChange).toHaveBeenLastCalledWith(reported);
  });

  it('reads a non-integer field as 0 before stepping', () => {
    // The range has to include 0, or the typed "x" would be replaced by a bound before the click.
    // Stepping from the prop would give 4, not 1.
    const { onChange } = stepper(-5, 5, 3);
    fireEvent.change(input('n'), { target: { value: 'x' } });
    fireEvent.click(screen.getByLabelText('n加一'));
    expect(input('n').value).toBe('1');
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('is not refilled when its value changes from outside', () => {
    const { view, onChange } = stepper(1, 100, 10);
    view.rerender(<KpStepper label="n" min={1} max={100} value={50} onChange={onChange} />);
    expect(input('n').value).toBe('10');
  });
});

describe('NumRangeInput', () => {
  // Unlike the stepper, this field rewrites its text to the parsed number, so "05" becomes "5",
  // and "2.5" gives 0 rather than 2.
  it.each([
    ['', '0', 0],
    ['a', '0', 0],
    ['05', '5', 5],
    ['-3', '-3', -3],
    ['2.5', '0', 0],
  ])('an edit to %j shows %j and reports %i', (typed, shown, reported) => {
    const onMin = vi.fn();
    const onMax = vi.fn();
    render(<NumRangeInput label="r" min={1} max={10} onMinChange={onMin} onMaxChange={onMax} />);
    expect([input('r最小').value, input('r最大').value]).toEqual(['1', '10']);
    fireEvent.change(input('r最大'), { target: { value: typed } });
    expect(input('r最大').value).toBe(shown);
    expect(onMax).toHaveBeenCalledWith(reported);
    // With the minimum at 1, the row that sets the maximum to -3 shows that a reversed range is
    // accepted and the other end is left alone.
    expect(onMin).not.toHaveBeenCalled();
  });

  it('keeps its own text when the range changes from outside', () => {
    const view = render(<NumRangeInput label="r" min={1} max={10} onMinChange={() => {}} onMaxChange={() => {}} />);
    view.rerender(<NumRangeInput label="r" min={7} max={8} onMinChange={() => {}} onMaxChange={() => {}} />);
    expect([input('r最小').value, input('r最大').value]).toEqual(['1', '10']);
  });
});
