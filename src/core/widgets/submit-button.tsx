export interface SubmitButtonProps {
  /** A submission is running. */
  isLoading: boolean;
  onSubmitted: () => void;
  buttonText: string;
  /** The form is not ready to submit. */
  isDisabled: boolean;
}

/**
 * The confirm button of forms and dialogs; disabled while loading or not ready. It is its
 * form's default button, so Enter in a field of the form presses it (the browser clicks it);
 * the form itself is never sent.
 */
export function SubmitButton(props: SubmitButtonProps) {
  const disabled = props.isLoading || props.isDisabled;
  return (
    <button
      type="submit"
      className="submit-button"
      disabled={disabled}
      onClick={(e) => {
        e.preventDefault();
        if (!disabled) props.onSubmitted();
      }}
    >
      {props.buttonText}
    </button>
  );
}
