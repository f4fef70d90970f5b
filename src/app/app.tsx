import { sl } from '../core/dependency-injection/registry';
import { BlocProviders } from '../core/state/use-bloc';
import { AuthFormBloc } from '../features/auth/presentation/bloc/auth-form-bloc';
import { AuthSessionBloc } from '../features/auth/presentation/bloc/auth-session-bloc';
import { FontCubit } from '../features/settings/presentation/bloc/font-cubit';
import { LocaleCubit } from '../features/settings/presentation/bloc/locale-cubit';
import { ThemeCubit } from '../features/settings/presentation/bloc/theme-cubit';
import { UserConfigCubit } from '../features/settings/presentation/bloc/user-config-cubit';
import { NotesBloc } from '../features/notes/presentation/bloc/notes-bloc';
import { NotesFetchCubit } from '../features/notes/presentation/bloc/notes-fetch-cubit';
import { SelectableListCubit } from '../features/notes/presentation/bloc/selectable-list-cubit';
import { EncryptionCubit } from '../features/encryption/presentation/bloc/encryption-cubit';
import { NoteSyncCubit } from '../features/sync/presentation/bloc/note-sync-cubit';
import { AppView } from './app-view';

type Token = abstract new (...args: any[]) => unknown;
const fromRegistry = (token: Token) => [token, () => sl.get(token)] as const;

/**
 * The shared state holders, in the order the root provides them; each is taken from the
 * service registry when a screen first asks for it.
 */
const providers = [
  fromRegistry(AuthSessionBloc),
  fromRegistry(AuthFormBloc),
  fromRegistry(NotesBloc),
  fromRegistry(NotesFetchCubit),
  fromRegistry(SelectableListCubit),
  fromRegistry(NoteSyncCubit),
  fromRegistry(UserConfigCubit),
  fromRegistry(ThemeCubit),
  fromRegistry(LocaleCubit),
  fromRegistry(FontCubit),
  fromRegistry(EncryptionCubit),
];

/** The application root: hands the shared state holders to every screen. */
export function App() {
  return (
    <BlocProviders providers={providers}>
      <AppView />
    </BlocProviders>
  );
}
