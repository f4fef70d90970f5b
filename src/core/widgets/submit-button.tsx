export interface SubmitButtonProps {
  /** A submission is running. */
  isLoading: boolean;
  onSubmitted: () => void;
  buttonText: string;
  /** The form is not ready to submit. */
  isDisabled: boolean;
}

/** The confirm button of forms and dialogs; disabled while loading or not ready. */
export function SubmitButton(props: SubmitButtonProps) {
  const disabled = props.isLoading || props.isDisabled;
  return (
    <button
      type="button"
      className="submit-button"
      disabled={disabled}
      onClick={disabled ? undefined : props.onSubmitted}
    >
      {props.buttonText}
    </button>
  );
}
