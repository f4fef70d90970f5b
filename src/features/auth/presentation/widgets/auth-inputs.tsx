import { useState, type ReactNode } from 'react';
import { EyeIcon, LockIcon, MailIcon } from './auth-icons';
import './auth-inputs.css';

/** The fields every account input takes, in order. */
export interface AuthInputProps {
  /** The error to show under the field, asked at each build; null for none. */
  errorText: () => string | null | undefined;
  onChanged: (value: string) => void;
  autofocus: boolean;
}

export interface AuthSecretInputProps extends AuthInputProps {
  hintText: string;
}

interface FieldProps {
  icon: ReactNode;
  error: string | null | undefined;
  errorClass: string;
  trailing?: ReactNode;
  counter?: ReactNode;
  input: ReactNode;
}

function Field(props: FieldProps) {
  return (
    <div className="auth-input">
      <div className="auth-input-box">
        <span className="auth-input-icon">{props.icon}</span>
        {props.input}
        {props.trailing}
      </div>
      {(props.error || props.counter) && (
        <div className="auth-input-below">
          {props.error ? (
            <span className={props.errorClass} role="alert">
              {props.error}
            </span>
          ) : (
            <span />
          )}
          {props.counter}
        </div>
      )}
    </div>
  );
}

/** The placeholder of the e-mail field, also its name for screen readers. */
const EMAIL_HINT = 'email';

/** The e-mail field of the account screens and dialogs. */
export function AuthEmailInput(props: AuthInputProps) {
  return (
    <Field
      icon={<MailIcon />}
      error={props.errorText()}
      errorClass="auth-input-error"
      input={
        <input
          type="email"
          inputMode="email"
          enterKeyHint="next"
          autoComplete="email"
          placeholder={EMAIL_HINT}
          // a placeholder goes once text is typed; the name stays
          aria-label={EMAIL_HINT}
          autoFocus={props.autofocus}
          onChange={(e) => props.onChanged(e.target.value)}
        />
      }
    />
  );
}

function EyeToggle(props: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="auth-input-eye"
      aria-label={props.obscured ? 'show' : 'hide'}
      aria-pressed={!props.obscured}
      onClick={props.onToggle}
    >
      <EyeIcon crossed={props.obscured} />
    </button>
  );
}

/** A field whose text is obscured until the eye is tapped, with the accent error colour. */
function SecretField(props: {
  field: AuthSecretInputProps;
  inputMode: 'email' | 'numeric';
  autoComplete: string;
  counter?: ReactNode;
  value?: string;
  onChange: (text: string) => void;
}) {
  const [obscured, setObscured] = useState(true);
  return (
    <Field
      icon={<LockIcon />}
      error={props.field.errorText()}
      errorClass="auth-input-error auth-input-error-accent"
      trailing={<EyeToggle obscured={obscured} onToggle={() => setObscured((o) => !o)} />}
      counter={props.counter}
      input={
        <input
          type={obscured ? 'password' : 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.field.hintText}
          aria-label={props.field.hintText}
          autoFocus={props.field.autofocus}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
      }
    />
  );
}

/** The password field: obscured until the eye is tapped. */
export function AuthPasswordInput(props: AuthSecretInputProps) {
  return (
    <SecretField
      field={props}
      inputMode="email"
      autoComplete="current-password"
      onChange={props.onChanged}
    />
  );
}

export const PIN_LENGTH = 4;

/** Keeps the digits of a typed PIN, at most four. */
export function pinInputValue(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** The PIN field: digits only, at most four, with a character counter; obscured at first. */
export function AuthPinInput(props: AuthSecretInputProps) {
  const [value, setValue] = useState('');
  return (
    <SecretField
      field={props}
      inputMode="numeric"
      autoComplete="off"
      value={value}
      counter={
        <span className="auth-input-counter">
          {value.length}/{PIN_LENGTH}
        </span>
      }
      onChange={(text) => {
        const next = pinInputValue(text);
        setValue(next);
        if (next !== value) props.onChanged(next);
      }}
    />
  );
}
