/** A switch row of the settings sections: title and subtitle at the start, the switch at the end. */
export function SettingsSwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <label className="security-switch-row settings-switch-row">
      <span>
        {props.title}
        <small>{props.subtitle}</small>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="security-switch"
        data-testid={props.testId}
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}
