import './app-switch.css';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  disabled?: boolean;
}

/**
 * An on/off switch in primary when on. It shows `checked` as given and only asks for a change, so a
 * screen can keep it to the live value.
 */
export function AppSwitch({ checked, onChange, label, disabled = false }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="vek-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        // A switch inside a tappable row changes itself, not the row.
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="vek-switch-track" aria-hidden="true">
        <span className="vek-switch-thumb" />
      </span>
    </button>
  );
}
