/*
 * Runs the selection cubit through entering, growing, shrinking and leaving selection mode, with a
 * fresh cubit for each test. The tests check the current state after a run of calls, and the last
 * one also checks the sequence of emitted states.
 */
import { describe, expect, it } from 'vitest';
import {
  SelectableListCubit,
  SelectableListDisabled,
  SelectableListEnabled,
  type SelectableListState,
} from './selectable-list-cubit';

/**
 * Subscribes before the test makes a call, so `seen` holds the states emitted from then on; the
 * initial disabled state is not among them.
 */
function watched() {
  const cubit = new SelectableListCubit();
  const seen: SelectableListState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { cubit, seen };
}

describe('SelectableListCubit', () => {
  it('starts disabled, enters selection mode with the pressed note and keeps selection order', () => {
    const { cubit } = watched();
    expect(cubit.state).toBeInstanceOf(SelectableListDisabled);
    cubit.enableSelectableList('a');
    cubit.addItemToSelection('c');
    cubit.addItemToSelection('b');
    expect(cubit.state).toBeInstanceOf(SelectableListEnabled);
    expect(cubit.state.selectedIds).toEqual(['a', 'c', 'b']);
  });

  it('keeps duplicates when adding and removes every occurrence at once', () => {
    const { cubit } = watched();
    cubit.enableSelectableList('a');
    cubit.addItemToSelection('b');
    cubit.addItemToSelection('a');
    // The selection is a list, not a set: adding "a" twice leaves two entries, and the removal
    // below filters out both.
    expect(cubit.state.selectedIds).toEqual(['a', 'b', 'a']);
    cubit.removeItemFromSelection('a');
    expect(cubit.state.selectedIds).toEqual(['b']);
  });

  it('stays enabled with no id left; only disabling leaves selection mode', () => {
    const { cubit, seen } = watched();
    cubit.enableSelectableList('a');
    cubit.removeItemFromSelection('a');
    expect(cubit.state).toBeInstanceOf(SelectableListEnabled);
    expect(cubit.state.selectedIds).toEqual([]);
    cubit.removeItemFromSelection('zzz'); // equal state: not emitted again
    cubit.disableSelectableList();
    // Four calls give three entries, because removing "zzz" from an empty selection changes
    // nothing.
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'SelectableListEnabled',
      'SelectableListEnabled',
      'SelectableListDisabled',
    ]);
  });
});
