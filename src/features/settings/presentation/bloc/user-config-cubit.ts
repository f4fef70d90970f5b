import { printer } from '../../../../core/logger/logger';
import { Cubit } from '../../../../core/state/bloc';
import type { JsonValue, UserConfigModel } from '../../data/models/user-config-model';
import type { UserConfigRepository } from '../../domain/repositories/user-config-repository';
import type { AccountChanges } from '../../../../core/session/account-changes';

const log = printer();

/**
 * The state of `UserConfigCubit`. Compared by identity, so every emitted state is delivered,
 * also one whose record equals the previous one.
 */
export abstract class UserConfigState {
  constructor(readonly userConfig: UserConfigModel | null) {}

  toString(): string {
    return this.constructor.name;
  }
}

export class UserConfigDataState extends UserConfigState {}

/** Holds the signed-in user's settings record and changes it one key at a time. */
export class UserConfigCubit extends Cubit<UserConfigState> {
  private userId: string | null = null;
  private lastLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: UserConfigRepository,
    accounts: AccountChanges,
  ) {
    super(new UserConfigDataState(null));
    accounts.onSessionChange((userId) => {
      this.userId = userId;
      this.lastLoad = this.getUserConfig();
    });
  }

  /** Resolves when the load started by the latest session change has finished (for tests). */
  get settled(): Promise<void> {
    return this.lastLoad;
  }

  async getUserConfig(): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      const record = await this.repository.getValue(userId);
      if (this.userId === userId) this.emit(new UserConfigDataState(record));
    } catch (e) {
      log.e(`loading settings of ${userId} failed`, e);
      this.addError(e);
    }
  }

  /** The only way to change a setting of the signed-in user; ignored when nobody is. */
  async setUserConfig(key: string, value: JsonValue): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    try {
      const record = await this.repository.setValue(userId, key, value);
      if (this.userId === userId) this.emit(new UserConfigDataState(record));
    } catch (e) {
      log.e(`changing setting ${key} of ${userId} failed`, e);
      this.addError(e);
    }
  }
}
