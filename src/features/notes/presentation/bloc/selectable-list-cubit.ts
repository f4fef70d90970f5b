import { printer } from '../../../../core/logger/logger';
import { Cubit, type Change } from '../../../../core/state/bloc';
import { Equatable } from '../../../../core/utils/equality';

const log = printer();

/** The home list's selection: whether selection mode is on and the ids in selection order. */
export abstract class SelectableListState extends Equatable {
  constructor(readonly selectedIds: readonly string[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.selectedIds];
  }
}

export class SelectableListDisabled extends SelectableListState {
  constructor() {
    super([]);
  }
}

export class SelectableListEnabled extends SelectableListState {}

export class SelectableListCubit extends Cubit<SelectableListState> {
  constructor() {
    super(new SelectableListDisabled());
  }

  /** Starts selection mode with the pressed note. */
  enableSelectableList(id: string): void {
    this.emit(new SelectableListEnabled([id]));
  }

  addItemToSelection(id: string): void {
    this.emit(new SelectableListEnabled([...this.state.selectedIds, id]));
  }

  /** Removes every occurrence of the id; selection mode stays on. */
  removeItemFromSelection(id: string): void {
    this.emit(new SelectableListEnabled(this.state.selectedIds.filter((x) => x !== id)));
  }

  disableSelectableList(): void {
    this.emit(new SelectableListDisabled());
  }

  protected override onChange(change: Change<SelectableListState>): void {
    super.onChange(change);
    log.i(
      `SelectableListCubit ${change.currentState} -> ${change.nextState} (${change.nextState.selectedIds.length} selected)`,
    );
  }
}
