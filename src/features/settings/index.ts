// What the other features may use of this one; they import nothing else of it.
export { NoteSortType } from './data/models/note-sort-type';
export { UserConfigKeys, UserConfigModel } from './data/models/user-config-model';
export type {
  JsonObject,
  JsonValue,
  TimeOfDay,
  UserConfigKey,
} from './data/models/user-config-model';
export { UserConfigCubit } from './presentation/bloc/user-config-cubit';
export type { UserConfigState } from './presentation/bloc/user-config-cubit';
export { PowerIcon } from './presentation/widgets/settings-icons';
