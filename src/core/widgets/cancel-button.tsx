export interface CancelButtonProps {
  buttonText: string;
  onPressed: () => void;
}

/** The dismiss button of forms and dialogs, in the theme's text-button style. */
export function CancelButton(props: CancelButtonProps) {
  return (
    <button type="button" className="cancel-button" onClick={props.onPressed}>
      {props.buttonText}
    </button>
  );
}
