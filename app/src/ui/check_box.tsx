/** The app's round check box: a named native input. */
import type { ReactNode } from 'react';

interface Props {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The Chinese name a screen reader gives the box. */
  label: string;
  /** Drawn beside the box (such as an operator sign); the label is read in its place. */
  children?: ReactNode;
}

/**
 * A round check box (drawn 22 across) that takes taps on the 44 × 44 square around it. A native
 * input carries the name and the keyboard focus; antd-mobile's check box input takes neither.
 */
export function CheckBox({ checked, onChange, label, children }: Props) {
  return (
    <label className={checked ? 'check-box check-box-checked touch-target' : 'check-box touch-target'}>
      <input
        type="checkbox"
        className="check-box-input"
        aria-label={label}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span className="check-box-icon" aria-hidden="true">
        {checked ? (
          <svg viewBox="0 0 24 24">
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </span>
      {children ? (
        <span className="check-box-text" aria-hidden="true">
          {children}
        </span>
      ) : null}
    </label>
  );
}
