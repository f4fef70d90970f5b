/**
 * The form a passphrase is derived from: Unicode NFC, so the same words typed on keyboards
 * that compose accents differently give the same key.
 */
export function normalizePassphrase(passphrase: string): string {
  return passphrase.normalize('NFC');
}

/**
 * The forms to try when opening a keychain: NFC first, then the text as typed when it
 * differs (a keychain made before passphrases were normalised was derived from that).
 */
export function passphraseForms(passphrase: string): string[] {
  const nfc = normalizePassphrase(passphrase);
  return nfc === passphrase ? [nfc] : [nfc, passphrase];
}
