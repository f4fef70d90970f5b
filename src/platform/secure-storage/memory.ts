import {
  generateStorageKey,
  SealingSecureStorage,
  type SealedEntry,
  type SecureStorage,
} from './index';

/** Sealed entries kept in memory only: lost when the process ends. */
export function volatileSecureStorage(): SecureStorage {
  const entries = new Map<string, SealedEntry>();
  const key = generateStorageKey();
  return new SealingSecureStorage(() => key, {
    async get(k) {
      return entries.get(k) ?? null;
    },
    async put(k, e) {
      entries.set(k, e);
    },
    async remove(k) {
      entries.delete(k);
    },
  });
}
