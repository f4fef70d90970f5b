import { useState } from 'react';
import type { ServiceRegistry, Token } from '../core/dependency-injection/registry';
import { BlocProviders } from '../core/state/use-bloc';
import { ServiceProvider } from '../core/state/use-service';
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
import { FeatureSlots } from './feature-slots';

/**
 * The shared state holders, in the order the root provides them; each is taken from the
 * service registry when a screen first asks for it.
 */
const PROVIDED: readonly Token<unknown>[] = [
  AuthSessionBloc,
  AuthFormBloc,
  NotesBloc,
  NotesFetchCubit,
  SelectableListCubit,
  NoteSyncCubit,
  UserConfigCubit,
  ThemeCubit,
  LocaleCubit,
  FontCubit,
  EncryptionCubit,
];

/**
 * The application root: hands the registry's services and shared state holders to every
 * screen, and fills the screens' slots with the features that own them.
 */
export function App(props: { registry: ServiceRegistry }) {
  const { registry } = props;
  const [providers] = useState(() =>
    PROVIDED.map((token) => [token, () => registry.get(token)] as const),
  );
  return (
    <ServiceProvider registry={registry}>
      <BlocProviders providers={providers}>
        <FeatureSlots>
          <AppView />
        </FeatureSlots>
      </BlocProviders>
    </ServiceProvider>
  );
}
