import { describe, expect, it } from 'vitest';
import { argon2id } from 'hash-wasm';
import { parsePhc, PasswordHasher, PASSWORD_HASH_PARAMS } from './password-hasher';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher();

  it('writes an Argon2id PHC string with the default costs and a fresh 16-byte salt', async () => {
    const a = await hasher.hash('correct horse');
    const b = await hasher.hash('correct horse');
    expect(a).toMatch(/^\$argon2id\$v=19\$m=65536,t=3,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(a).not.toBe(b);
    expect(parsePhc(a)?.salt).toHaveLength(16);
    expect(await hasher.verify('correct horse', a)).toBe(true);
    expect(await hasher.verify('correct horsf', a)).toBe(false);
  });

  it('matches the hash-wasm encoding of RFC 9106 Argon2id for a known salt', async () => {
    const salt = new Uint8Array(16).fill(7);
    const fixed = new PasswordHasher(PASSWORD_HASH_PARAMS, () => salt);
    const reference = await argon2id({
      password: 'pässword',
      salt,
      iterations: 3,
      parallelism: 1,
      memorySize: 65536,
      hashLength: 32,
      outputType: 'encoded',
    });
    expect(await fixed.hash('pässword')).toBe(reference);
  });

  it('verifies hashes made with other costs, as stored in the string', async () => {
    const light = new PasswordHasher({
      memoryKiB: 64,
      iterations: 1,
      parallelism: 1,
      hashLength: 16,
    });
    expect(await hasher.verify('pw', await light.hash('pw'))).toBe(true);
  });

  it.each([
    ['plain text from an older version', 'password123'],
    ['null', null],
    [
      'another algorithm',
      '$argon2i$v=19$m=65536,t=3,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'an old version',
      '$argon2id$v=16$m=65536,t=3,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    [
      'a huge memory cost',
      '$argon2id$v=19$m=99999999,t=3,p=1$BwcHBwcHBwcHBwcHBwcHBw$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a bad salt', '$argon2id$v=19$m=65536,t=3,p=1$B$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('never verifies %s', async (_name, stored) => {
    expect(await hasher.verify('password123', stored)).toBe(false);
  });
});
