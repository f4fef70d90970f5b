/**
 * Storage for small secrets (PIN digests, biometric credential records). Values are sealed at
 * rest; nothing here ever reaches localStorage.
 */
export interface SecureStorage {
  /** The stored text, or null when the entry is absent. Throws when an entry cannot be opened. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An entry as it lies on disk: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where sealed entries are kept; it never sees a value in the clear. */
export interface SealedEntryStore {
  get(key: string): Promise<SealedEntry | null>;
  put(key: string, entry: SealedEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

export class SecureStorageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStorageException';
  }
}

/** A fresh AES-256-GCM key that can seal and open but never be exported. */
export function generateStorageKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Seals every value with AES-GCM under one key. The entry's name is the additional data, so a
 * sealed value copied under another name does not open.
 */
export class SealingSecureStorage implements SecureStorage {
  constructor(
    private readonly key: () => Promise<CryptoKey>,
    private readonly store: SealedEntryStore,
  ) {}

  async read(name: string): Promise<string | null> {
    const entry = await this.store.get(name);
    if (entry === null) return null;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
        await this.key(),
        entry.data as BufferSource,
      );
    } catch {
      throw new SecureStorageException(`entry ${name} does not open`);
    }
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    await this.store.put(name, { iv, data: new Uint8Array(sealed) });
  }

  async delete(name: string): Promise<void> {
    await this.store.remove(name);
  }
}
