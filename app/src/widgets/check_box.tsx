import { Checkbox } from 'antd-mobile';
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
 * A round check box that names itself and takes taps on a fingertip-sized area. antd-mobile's
 * input takes no attributes, so its name comes from hidden text inside its label.
 */
export function CheckBox({ checked, onChange, label, children }: Props) {
  return (
    <Checkbox className={children ? 'check-box touch-target' : 'check-box check-box-bare touch-target'} checked={checked} onChange={(value) => onChange(value === true)}>
      {children ? <span aria-hidden="true">{children}</span> : null}
      <span className="visually-hidden">{label}</span>
    </Checkbox>
  );
}
