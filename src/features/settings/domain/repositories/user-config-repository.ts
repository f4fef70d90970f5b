import { printer } from '../../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { assertUsableUserId } from '../../../../core/session/reserved-keys';
import {
  UserConfigModel,
  type JsonObject,
  type JsonValue,
} from '../../data/models/user-config-model';

const log = printer();

/** Reads and writes the per-user settings record, one JSON object under the user's id. */
export class UserConfigRepository {
  constructor(private readonly keyValueDataSource: IKeyValueDataSource) {}

  /** The user's record, created with the defaults first when missing. */
  async getValue(userId: string): Promise<UserConfigModel> {
    await this.setDefaultIdNotPresent(userId);
    return UserConfigModel.fromJson(this.readObject(userId));
  }

  /**
   * Sets one key of the record and returns the record as read back. Keys the model does not
   * know are kept. A change that would make the record unreadable is refused before it is
   * stored, so a bad value never locks the user out of their settings.
   */
  async setValue(userId: string, key: string, value: JsonValue): Promise<UserConfigModel> {
    await this.setDefaultIdNotPresent(userId);
    const updated: JsonObject = { ...this.readObject(userId), [key]: value };
    UserConfigModel.fromJson(updated);
    this.keyValueDataSource.setValue(userId, JSON.stringify(updated)).catch((e: unknown) => {
      log.e(`storing settings of ${userId} failed`, e);
    });
    return UserConfigModel.fromJson(this.readObject(userId));
  }

  /** Writes the default record when the user has none, and waits for the write. */
  async setDefaultIdNotPresent(userId: string): Promise<void> {
    assertUsableUserId(userId);
    if (this.keyValueDataSource.getValue(userId) !== null) return;
    await this.keyValueDataSource.setValue(
      userId,
      JSON.stringify(UserConfigModel.defaults(userId).toJson()),
    );
  }

  private readObject(userId: string): JsonObject {
    const text = this.keyValueDataSource.getValue(userId);
    if (text === null) throw new Error(`settings record of ${userId} is missing`);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('settings record must be a JSON object');
    }
    return decoded as JsonObject;
  }
}
