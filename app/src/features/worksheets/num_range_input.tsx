/** The smallest–largest pair of number fields each range of an operator tab is set with. */
import { useState } from 'react';
import { parseIntOrZero } from './int_text';
import { NumberField } from './number_field';

interface FieldProps {
  initial: number;
  label: string | undefined;
  onChange: (value: number) => void;
}

/** Shows the number it read after every edit, so "05" becomes "5" and a cleared field "0". */
function IntField({ initial, label, onChange }: FieldProps) {
  const [text, setText] = useState(() => String(initial));
  return (
    <NumberField
      label={label}
      value={text}
      onChange={(typed) => {
        const value = parseIntOrZero(typed);
        setText(String(value));
        onChange(value);
      }}
    />
  );
}

interface Props {
  min: number;
  max: number;
  onMinChange: (value: number) => void;
  onMaxChange: (value: number) => void;
  /** Names the two fields ("<label>最小", "<label>最大") for assistive technology and tests. */
  label?: string;
}

/** Two integer fields for a range; they start from the inputs and keep their own text afterwards. */
export function NumRangeInput({ min, max, onMinChange, onMaxChange, label }: Props) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'pre' }}>
      <IntField initial={min} label={label && `${label}最小`} onChange={onMinChange} />
      {' —— '}
      <IntField initial={max} label={label && `${label}最大`} onChange={onMaxChange} />
    </span>
  );
}
