/** The −/+ stepper of the worksheet configuration screen (运算项个数 and the 页面设置 rows). */
import { useState } from 'react';
import { parseIntOrZero } from './int_text';
import { NumberField } from './number_field';

interface Props {
  min: number;
  max: number;
  /** The starting value; the field is not refilled when it changes from outside. */
  value: number;
  onChange: (value: number) => void;
  /** Names the field for assistive technology and tests. */
  label?: string;
}

/** "-", a number field and "+"; the buttons move by 1 and stop at the bounds, typing is clamped to them. */
export function KpStepper({ min, max, value, onChange, label }: Props) {
  const [text, setText] = useState(() => String(value));

  const step = (delta: number) => {
    const next = parseIntOrZero(text) + delta;
    if (next > max || next < min) return;
    setText(String(next));
    onChange(next);
  };

  const type = (typed: string) => {
    const number = parseIntOrZero(typed);
    const clamped = Math.min(Math.max(number, min), max);
    setText(clamped === number ? typed : String(clamped));
    onChange(clamped);
  };

  return (
    <span className="kp-stepper">
      <button
        type="button"
        className="kp-stepper-button touch-target"
        aria-label={label ? `${label}减一` : '减一'}
        onClick={() => step(-1)}
      >
        -
      </button>
      <NumberField label={label} value={text} onChange={type} />
      <button type="button" className="kp-stepper-button touch-target" aria-label={label ? `${label}加一` : '加一'} onClick={() => step(1)}>
        +
      </button>
    </span>
  );
}
