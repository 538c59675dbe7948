/**
 * An on/off switch with its label, drawn as one control: a tap anywhere on the switch or its words toggles it
 * (a native check box in the role of a switch carries the name and the keys). The choices a sheet prints with.
 */
export function OptionSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className={checked ? 'option-switch option-switch-on' : 'option-switch'}>
      <input type="checkbox" role="switch" className="option-switch-input" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="option-switch-track" aria-hidden="true" />
      {label}
    </label>
  );
}
