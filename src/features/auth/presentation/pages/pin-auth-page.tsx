/*
 * Draws the PIN screen and turns key presses into a four-digit entry that is checked as soon as it
 * is full. Presses travel from the pad's buttons through callbacks up to PINAuthPage, which alone
 * holds the entry. The entry lives twice: in a ref that the press handlers read, and in state that
 * draws the dots, so both must change together through set. A full entry blocks further digits
 * until the repository's check ends and the entry is emptied.
 */
import { useEffect, useRef, useState } from 'react';
import { useIsCurrentRoute, useNavigator } from '../../../../core/navigation/navigator-view';
import { useService } from '../../../../core/state/use-service';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { S } from '../../../../generated/l10n';
import { PINAuthRepository } from '../../domain/repositories/pin-auth-repository';
import { PIN_LENGTH } from '../widgets/auth-inputs';
import { BackspaceIcon } from '../widgets/auth-icons';
import { FingerprintButton, RoundGlassButton } from '../widgets/fingerprint-button';
import '../widgets/auth.css';
import { Routes } from '../../../../core/navigation/route-names';

// The same words in every language.
const PIN_TITLE = 'Enter your PIN';

export function NumberButton(props: { digit: string; onDigit: (digit: string) => void }) {
  return (
    <RoundGlassButton className="number-button" onTap={() => props.onDigit(props.digit)}>
      {props.digit}
    </RoundGlassButton>
  );
}

export function BackspaceButton(props: { onBackspace: () => void }) {
  return (
    <RoundGlassButton label="backspace" onTap={props.onBackspace}>
      <BackspaceIcon size={30} />
    </RoundGlassButton>
  );
}

/**
 * The digits 1 to 9 only; 0 sits in the pad's last row between the fingerprint key and backspace.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * Keeps no digits itself: each press is passed up. The first digit of a row serves as its key,
 * which works because no digit occurs twice in ROWS.
 */
export function NumberPad(props: { onDigit: (digit: string) => void; onBackspace: () => void }) {
  return (
    <div className="number-pad">
      {ROWS.map((row) => (
        <div className="number-pad-row" key={row[0]}>
          {row.map((d) => (
            <NumberButton key={d} digit={d} onDigit={props.onDigit} />
          ))}
        </div>
      ))}
      <div className="number-pad-row">
        <FingerprintButton />
        <NumberButton digit="0" onDigit={props.onDigit} />
        <BackspaceButton onBackspace={props.onBackspace} />
      </div>
    </div>
  );
}

/**
 * Pushes the sign-in screen on top of this one, so this page can become current again with its old
 * state; the effect on isCurrent in PINAuthPage deals with that.
 */
export function SignInWithEmail() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="sign-in-with-email"
      onClick={() => void nav.pushNamed(Routes.auth)}
    >
      {S.of().signInWithEmail}
    </button>
  );
}

/**
 * The PIN lock screen: four digits on the number pad are handed to the PIN repository, which
 * gives all feedback and signs the user in; the dots then empty again.
 */
export function PINAuthPage() {
  // Used for drawing only; the handlers read the ref below instead.
  const [digits, setDigits] = useState('');
  // The entered digits as of the latest press, so quick presses never read a stale value.
  const entered = useRef('');
  // Tells submitPIN whether the page is still on screen once its wait is over.
  const mounted = useRef(true);
  const pins = useService(PINAuthRepository);
  const isCurrent = useIsCurrentRoute();

  // The one place that writes the entry. The ref changes at once, the state with the next render;
  // writing only one of them would make the dots disagree with the PIN that is checked.
  const set = (next: string) => {
    entered.current = next;
    setDigits(next);
  };

  // Back from the sign-in screen the entry starts empty.
  useEffect(() => {
    // A full entry is left alone, since it has been handed to submitPIN, which empties it itself.
    if (isCurrent && entered.current.length < PIN_LENGTH) set('');
  }, [isCurrent]);

  const submitPIN = async (pin: string) => {
    await pins.verifyPINAndLogin(pin);
    // The check can outlast this screen, for example when signing in replaces it.
    if (mounted.current) set('');
  };

  // With '507' entered, pressing 3 gives '5073', which reaches PIN_LENGTH and is submitted without
  // a confirm key. The length test comes first, so a fifth digit neither lengthens the entry nor
  // starts another check.
  const addPINDigit = (digit: string) => {
    if (entered.current.length >= PIN_LENGTH) return;
    const next = entered.current + digit;
    set(next);
    if (next.length === PIN_LENGTH) void submitPIN(next);
  };

  const deletePINDigit = () => {
    if (entered.current.length > 0) set(entered.current.slice(0, -1));
  };

  return (
    <main
      className="pin-auth-page"
      data-testid="pin-auth-page"
      ref={(el) => {
        // React passes null when the element is removed. As this function is new at each render,
        // React also calls the old one with null and then the new one with the element, so the
        // flag ends up true while the page stays.
        mounted.current = el !== null;
      }}
    >
      <div className="pin-auth-column">
        <GlassMorphismCover borderRadius={50} displayShadow={false} sigmaX={10} sigmaY={10}>
          <div className="pin-display">
            <p className="pin-display-title">{PIN_TITLE}</p>
            <div className="pin-dots" data-entered={digits.length}>
              {Array.from({ length: PIN_LENGTH }, (_, i) => (
                <span
                  key={i}
                  className={i < digits.length ? 'pin-dot pin-dot-filled' : 'pin-dot'}
                />
              ))}
            </div>
          </div>
        </GlassMorphismCover>
        <div style={{ height: 80 }} />
        <NumberPad onDigit={addPINDigit} onBackspace={deletePINDigit} />
        <div style={{ height: 50 }} />
        <SignInWithEmail />
      </div>
    </main>
  );
}
