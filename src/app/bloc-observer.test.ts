/*
 * Sends one event holding an e-mail address and a password through a small bloc, then checks that
 * the log names the classes and contains neither value. The observer is installed globally and the
 * logger's output is redirected into an array, so both settings are put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppBlocObserver } from './bloc-observer';
import { Bloc, Blocs } from '../core/state/bloc';
import { Logger, logSettings } from '../core/logger/logger';
import { Equatable } from '../core/utils/equality';

class SignIn extends Equatable {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
  get props() {
    return [this.email, this.password];
  }
}
class Signed extends Equatable {
  constructor(readonly email: string) {
    super();
  }
  get props() {
    return [this.email];
  }
}
class FormBloc extends Bloc<SignIn, Signed | null> {
  constructor() {
    super(null);
    this.on(SignIn, (e, emit) => emit(new Signed(e.email)));
  }
}

/**
 * A copy is needed because the test changes `logSettings` in place; the restore writes the old
 * values back into that same object.
 */
const saved = { ...logSettings };
const savedObserver = Blocs.observer;
afterEach(() => {
  Object.assign(logSettings, saved);
  Blocs.observer = savedObserver;
});

describe('AppBlocObserver', () => {
  it('logs the holder and state names of a transition, never the contents', async () => {
    const lines: string[] = [];
    logSettings.enabled = true;
    logSettings.output = (_level, l) => lines.push(...l);
    Blocs.observer = new AppBlocObserver(new Logger());
    // Awaiting `add` lets the handler finish, so the transition is logged before the lines are
    // joined.
    await new FormBloc().add(new SignIn('alice@example.com', 's3cret-pass'));
    const text = lines.join('\n');
    expect(text).toContain('FormBloc');
    expect(text).toContain('event: SignIn');
    expect(text).toContain('nextState: Signed');
    expect(text).not.toContain('alice@example.com');
    expect(text).not.toContain('s3cret-pass');
  });
});
