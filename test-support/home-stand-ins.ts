import type { ServiceRegistry } from '../src/core/dependency-injection/registry';
import { right } from '../src/core/errors/result';
import { EncryptionCubit } from '../src/features/encryption/presentation/bloc/encryption-cubit';
import {
  EncryptionDisabled,
  type IEncryptionSessionService,
} from '../src/features/encryption/domain/repositories/encryption-session-service';
import { INotesRepository } from '../src/features/notes/domain/repositories/notes-repository';
import { NotesBloc } from '../src/features/notes/presentation/bloc/notes-bloc';
import { NotesFetchCubit } from '../src/features/notes/presentation/bloc/notes-fetch-cubit';
import {
  NotesFetchDummyState,
  NotesFetchSuccessful,
  type NotesFetchState,
} from '../src/features/notes/presentation/bloc/notes-fetch-state';
import { SelectableListCubit } from '../src/features/notes/presentation/bloc/selectable-list-cubit';
import { Cubit } from '../src/core/state/bloc';
import type { UserConfigCubit } from '../src/features/settings/presentation/bloc/user-config-cubit';
import { ITodoRemindersRepository } from '../src/features/notes/domain/repositories/todo-reminders-repository';

/** A note list state holder for screens beside the list: the test announces each load. */
export class NoteListStandIn extends Cubit<NotesFetchState> {
  constructor() {
    super(new NotesFetchDummyState());
  }

  /** A load of the list has finished (as after a save or an import). */
  loaded(): void {
    this.emit(new NotesFetchSuccessful([], false, [], ''));
  }
}

/** The encryption state holder of a device where encryption was never set up. */
export function disabledEncryptionCubit(): EncryptionCubit {
  const session = {
    state: new EncryptionDisabled(),
    stateStream: { listen: () => () => {} },
  } as unknown as IEncryptionSessionService;
  return new EncryptionCubit(session);
}

/**
 * What the home screen needs to show an empty list, for tests of the screens around it: a note
 * store without notes, the note and list state holders over it, and encryption switched off.
 */
export function registerEmptyHome(registry: ServiceRegistry): void {
  const notes = {
    fetchNotesPreview: async () => right([]),
    listNoteIds: async () => right([]),
    listCards: async () => right([]),
    getAllTags: async () => [],
  } as unknown as INotesRepository;
  const bloc = new NotesBloc(notes, null);
  const config = {
    state: { userConfig: null },
    subscribe: () => () => {},
  } as unknown as UserConfigCubit;
  registry.registerSingleton(INotesRepository, notes);
  registry.registerSingleton(NotesBloc, bloc);
  registry.registerSingleton(NotesFetchCubit, new NotesFetchCubit(notes, bloc, null, config));
  registry.registerSingleton(SelectableListCubit, new SelectableListCubit());
  registry.registerSingleton(EncryptionCubit, disabledEncryptionCubit());
  // The dashboard's Today pane counts checklist items.
  registry.registerSingleton(ITodoRemindersRepository, {
    getAllTodos: async () => [],
  } as unknown as ITodoRemindersRepository);
}
