import type { SecureStorage } from './index';

/** Secure storage in memory; a shared backing map lets a test "restart" the process. */
export class MemorySecureStorage implements SecureStorage {
  constructor(readonly backing: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    return this.backing.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.backing.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.backing.delete(key);
  }
}
