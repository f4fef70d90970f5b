// What the other features may use of this one; they import nothing else of it.
export { AuthSessionBloc } from './presentation/bloc/auth-session-bloc';
export { AuthEmailInput, AuthPasswordInput } from './presentation/widgets/auth-inputs';
export { quitAppDialog } from './presentation/widgets/quit-app-dialog';
