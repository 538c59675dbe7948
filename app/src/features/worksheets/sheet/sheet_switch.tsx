/**
 * An on/off switch with its label, drawn as one control: a tap anywhere on the switch or its
 * words toggles it (a native check box in the role of a switch carries the name and the keys).
 */
export function SheetSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className={checked ? 'math-switch math-switch-on' : 'math-switch'}>
      <input type="checkbox" role="switch" className="math-switch-input" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="math-switch-track" aria-hidden="true" />
      {label}
    </label>
  );
}
