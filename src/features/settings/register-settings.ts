import type { ServiceRegistry } from '../../core/dependency-injection/registry';
import { AccountChanges } from '../../core/session/account-changes';
import { IKeyValueDataSource } from '../../core/storage/key-value-data-source';
import { UserConfigRepository } from './domain/repositories/user-config-repository';
import { FontCubit } from './presentation/bloc/font-cubit';
import { LocaleCubit } from './presentation/bloc/locale-cubit';
import { ThemeCubit } from './presentation/bloc/theme-cubit';
import { UserConfigCubit } from './presentation/bloc/user-config-cubit';

/** Registers the user-settings repository (row 8 of the composition root). */
export function registerSettingsRepository(registry: ServiceRegistry): void {
  // 8. user-settings repository
  registry.registerSingleton(
    UserConfigRepository,
    new UserConfigRepository(registry.get(IKeyValueDataSource)),
  );
}

/**
 * Registers the settings state holders (rows 11-14 of the composition root), after the session,
 * whose account changes the settings record follows.
 */
export function registerSettings(registry: ServiceRegistry): void {
  // 11. user-settings state holder
  registry.registerSingleton(
    UserConfigCubit,
    new UserConfigCubit(registry.get(UserConfigRepository), registry.get(AccountChanges)),
  );
  // 12-14. theme, language and font state holders
  registry.registerSingleton(ThemeCubit, new ThemeCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(LocaleCubit, new LocaleCubit(registry.get(IKeyValueDataSource)));
  registry.registerSingleton(FontCubit, new FontCubit(registry.get(IKeyValueDataSource)));
}
