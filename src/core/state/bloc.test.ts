/*
 * Drives small Cubit and Bloc subclasses to check distinct emission, overlapping handlers,
 * reporting to the observer and event equality. States and events extend Equatable, so they are
 * compared by their props and not by reference. The observer is one shared slot, which a test may
 * replace and the hook after each test restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, BlocObserver, Blocs, Cubit, type BlocBase, type Transition } from './bloc';
import { Equatable } from '../utils/equality';

class Count extends Equatable {
  constructor(
    readonly n: number,
    readonly tags: string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.n, this.tags];
  }
}

abstract class CounterEvent extends Equatable {
  /**
   * With no props to compare, two events differ only by their class.
   */
  get props(): readonly unknown[] {
    return [];
  }
}
class Increment extends CounterEvent {}
class SlowSet extends CounterEvent {
  constructor(
    readonly to: number,
    readonly wait: Promise<void>,
  ) {
    super();
  }
}
class Boom extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, Count> {
  constructor() {
    super(new Count(0));
    this.on(Increment, (_e, emit) => emit(new Count(this.state.n + 1)));
    this.on(SlowSet, async (e, emit) => {
      // The target is fixed in the event, so after the wait this overwrites whatever state other
      // handlers have set meanwhile.
      await e.wait;
      emit(new Count(e.to));
    });
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
  }
}

class SetCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }
  set(c: Count) {
    this.emit(c);
  }
}

class Recorder extends BlocObserver {
  transitions: Transition<unknown, unknown>[] = [];
  errors: unknown[] = [];
  override onTransition(_b: Bloc<unknown, unknown>, t: Transition<unknown, unknown>) {
    this.transitions.push(t);
  }
  override onError(_b: BlocBase<unknown>, e: unknown) {
    this.errors.push(e);
  }
}

/**
 * Read once at load, before a test can put its own observer in the slot.
 */
const original = Blocs.observer;
afterEach(() => {
  Blocs.observer = original;
});

describe('state holders', () => {
  it('never re-emits a state equal to the current one, but delivers the first emission', () => {
    const c = new SetCubit();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.set(new Count(0)); // first emission: delivered even though equal to the initial state
    c.set(new Count(0, []));
    c.set(new Count(1, ['a']));
    c.set(new Count(1, ['a']));
    c.set(new Count(1, ['b']));
    // Five sets give three deliveries: the second and fourth equal the current state, while the
    // last differs only in its tags and so repeats n = 1.
    expect(seen).toEqual([0, 1, 1]);
  });

  it('runs handlers concurrently: a later event finishes while an earlier one waits', async () => {
    const bloc = new CounterBloc();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // The handler runs synchronously up to its await, so it is already waiting at the gate when
    // the increment is added.
    const slow = bloc.add(new SlowSet(10, gate));
    await bloc.add(new Increment());
    expect(bloc.state.n).toBe(1);
    open();
    await slow;
    expect(bloc.state.n).toBe(10);
  });

  it('reports transitions and handler errors to the observer and keeps running', async () => {
    const rec = new Recorder();
    Blocs.observer = rec;
    const bloc = new CounterBloc();
    // This resolves although the handler throws, because add catches the error and hands it to the
    // observer.
    await bloc.add(new Boom());
    expect(rec.errors).toHaveLength(1);
    expect((rec.errors[0] as Error).message).toBe('handler failed');
    await bloc.add(new Increment());
    expect(bloc.state.n).toBe(1);
    // The failed event emitted nothing, so the single transition is the increment from 0 to 1.
    expect(rec.transitions).toHaveLength(1);
    expect(rec.transitions[0].event).toBeInstanceOf(Increment);
    expect((rec.transitions[0].nextState as Count).n).toBe(1);
  });

  it('treats events of one kind as equal and distinct kinds as different', () => {
    expect(new Increment().equals(new Increment())).toBe(true);
    expect(new Increment().equals(new Boom())).toBe(false);
  });
});
