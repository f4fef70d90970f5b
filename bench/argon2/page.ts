// The benchmark page: Argon2id through the app's Argon2 worker, as sign-up, sign-in and the
// encryption dialogs run it.
import { argon2idInWorker } from '../../src/core/crypto/argon2';
import { toHex } from '../../src/core/utils/bytes';

async function runArgon2(password: string, salt: string, runs: number) {
  const once = async () => {
    const start = performance.now();
    const tag = await argon2idInWorker({
      password: new TextEncoder().encode(password),
      salt: new TextEncoder().encode(salt),
      memory: 65536,
      iterations: 3,
      parallelism: 1,
      hashLength: 32,
    });
    return { ms: performance.now() - start, hex: toHex(tag) };
  };
  const first = await once(); // starts the worker and compiles the module
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await once()).ms);
  return { times, hex: first.hex };
}

(window as unknown as { runArgon2: typeof runArgon2 }).runArgon2 = runArgon2;
