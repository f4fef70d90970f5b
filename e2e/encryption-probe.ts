// A page built only by the encryption browser test (never part of the app's build): it runs the
// shipped crypto service with its production Argon2id cost in the browser and reports what came
// out, and how often the page's own timer ran while the derivation was busy.
import { CryptoService } from '../src/features/encryption/core/crypto-service';
import { KdfParams } from '../src/features/encryption/core/crypto-types';
import { setDerivationThread } from '../src/core/crypto/argon2';
import { startArgon2Thread } from '../src/platform/argon2-thread';

// As the app does at start: key derivations run in their own thread.
setDerivationThread(startArgon2Thread);

async function run() {
  const crypto = new CryptoService();
  const params = new KdfParams(65536, 3, 1, 32, new TextEncoder().encode('0123456789abcdef'));
  let ticks = 0;
  const timer = setInterval(() => ticks++, 10);
  const started = performance.now();
  const kek = await crypto.deriveKek('correct horse battery', params);
  const millis = performance.now() - started;
  clearInterval(timer);

  const dataKey = await crypto.generateKey();
  const wrapped = await crypto.wrapKey(dataKey, kek);
  const unwrapped = await crypto.unwrapKey(wrapped, kek);
  const sealed = await crypto.encryptNoteFields('[{"insert":"Hallo\\n"}]', dataKey, 'Hallo', 'Tag');
  const opened = await crypto.decryptNoteFields(sealed, dataKey);
  let wrongKey = '';
  try {
    await crypto.unwrapKey(wrapped, dataKey);
  } catch (e) {
    wrongKey = (e as Error).name;
  }
  return {
    kek: Array.from(kek, (b) => b.toString(16).padStart(2, '0')).join(''),
    millis,
    ticks,
    boxLength: wrapped.bytes.length,
    sameKey: unwrapped.every((b, i) => b === dataKey[i]),
    opened,
    wrongKey,
    hmac: await crypto.contentHmac(
      'what do ya want for nothing?',
      new TextEncoder().encode('Jefe'),
    ),
    recoveryCode: crypto.generateRecoveryCode(),
  };
}

(window as unknown as { encryptionProbe: ReturnType<typeof run> }).encryptionProbe = run();
