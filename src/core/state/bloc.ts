import { deepEqual } from '../utils/equality';

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** Receives every creation, change, transition and error of every state holder. */
export abstract class BlocObserver {
  onCreate(_bloc: BlocBase<unknown>): void {}
  onEvent(_bloc: Bloc<unknown, unknown>, _event: unknown): void {}
  onChange(_bloc: BlocBase<unknown>, _change: Change<unknown>): void {}
  onTransition(_bloc: Bloc<unknown, unknown>, _transition: Transition<unknown, unknown>): void {}
  onError(_bloc: BlocBase<unknown>, _error: unknown, _stack?: string): void {}
  onClose(_bloc: BlocBase<unknown>): void {}
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

export function describeTransition(t: Transition<unknown, unknown>): string {
  return `Transition { currentState: ${typeName(t.currentState)}, event: ${typeName(
    t.event,
  )}, nextState: ${typeName(t.nextState)} }`;
}

/** The class name of a value; used in logs so that contents (texts, secrets) never appear. */
export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

class NoopObserver extends BlocObserver {}

export const Blocs = {
  observer: new NoopObserver() as BlocObserver,
};

/** The shared core of `Bloc` and `Cubit`: the current state, listeners and distinct emission. */
export abstract class BlocBase<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this._state = initialState;
    Blocs.observer.onCreate(this as BlocBase<unknown>);
  }

  get state(): S {
    return this._state;
  }

  /** False until the first state was emitted; the first emission is always delivered. */
  protected get hasEmitted(): boolean {
    return this._emitted;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls the listener with every later state; returns the function that stops it. */
  readonly subscribe = (listener: Listener<S>): Unsubscribe => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Resolves with the first later state that satisfies the test. */
  firstWhere(test: (s: S) => boolean): Promise<S> {
    return new Promise((resolve) => {
      const stop = this.subscribe((s) => {
        if (test(s)) {
          stop();
          resolve(s);
        }
      });
    });
  }

  protected emit(state: S): void {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    if (this._emitted && statesEqual(state, this._state)) return;
    this.onChange({ currentState: this._state, nextState: state });
    this._state = state;
    this._emitted = true;
    for (const l of [...this._listeners]) {
      try {
        l(state);
      } catch (e) {
        this.addError(e);
      }
    }
  }

  protected onChange(change: Change<S>): void {
    Blocs.observer.onChange(this as BlocBase<unknown>, change as Change<unknown>);
  }

  addError(error: unknown, stack?: string): void {
    Blocs.observer.onError(
      this as BlocBase<unknown>,
      error,
      stack ?? (error instanceof Error ? error.stack : undefined),
    );
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    Blocs.observer.onClose(this as BlocBase<unknown>);
  }
}

export function statesEqual(a: unknown, b: unknown): boolean {
  return deepEqual(a, b);
}

/** A state holder driven by method calls. */
export abstract class Cubit<S> extends BlocBase<S> {}

export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

type EventType<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. Handlers are registered per event class and are not
 * serialised: a handler that awaits lets later events run meanwhile.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly _handlers: Array<{ type: EventType<E>; handler: Handler<E, S> }> = [];
  private _pending = new Set<Promise<void>>();

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this._handlers.some((h) => h.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this._handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Sends an event; returns a promise that settles when its handler finished (for tests). */
  add(event: E): Promise<void> {
    if (this.isClosed)
      return Promise.reject(new Error('Cannot add new events after calling close'));
    Blocs.observer.onEvent(this as Bloc<unknown, unknown>, event);
    const entry = this._handlers.find((h) => event instanceof h.type);
    if (!entry) {
      const err = new Error(`add(${typeName(event)}) was called without a registered handler`);
      this.addError(err);
      return Promise.resolve();
    }
    let done = false;
    const emitter = ((state: S) => {
      if (done || this.isClosed) return;
      const current = this.state;
      if (this.hasEmitted && statesEqual(state, current)) return;
      this.onTransition({ currentState: current, event, nextState: state });
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emitter, 'isDone', { get: () => done });
    const run = (async () => {
      try {
        await entry.handler(event, emitter);
      } catch (e) {
        this.addError(e);
      } finally {
        done = true;
      }
    })();
    this._pending.add(run);
    void run.finally(() => this._pending.delete(run));
    return run;
  }

  /** Resolves when every running handler has finished. */
  async settled(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  protected onTransition(transition: Transition<E, S>): void {
    Blocs.observer.onTransition(
      this as Bloc<unknown, unknown>,
      transition as Transition<unknown, unknown>,
    );
  }
}
