/*
 * Exercises the JavaScript cipher with real AES-GCM and Node's random bytes, while a MemoryStorage
 * plays the secure store that holds the data key. Sharing one MemoryStorage between two ciphers
 * imitates a restart of the app: the second has nothing loaded and depends on what the first one
 * stored.
 */
import { randomBytes } from 'node:crypto';

import { MemoryStorage } from './memoryStorage';
import { createNobleCipher, utf8Bytes, utf8Text } from './nobleCipher';

const random = (length: number) => new Uint8Array(randomBytes(length));

describe('nobleCipher', () => {
  it.each(['', 'ASCII only', 'Usuário ção ü', 'emoji 😀 and 𝄞', '[{"login":"joão"}]'])(
    'seals and opens %j, as UTF-8 byte for byte',
    async (text) => {
      const cipher = createNobleCipher(new MemoryStorage(), random);
      const sealed = await cipher.seal(text, '@users');
      expect(await cipher.open(sealed, '@users')).toBe(text);
      // Node's Buffer serves as the independent reference: a round trip alone would also pass if
      // utf8Bytes and utf8Text shared the same mistake.
      expect(utf8Bytes(text)).toEqual(new Uint8Array(Buffer.from(text, 'utf8')));
      expect(utf8Text(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    },
  );

  it('uses a fresh IV for every text and refuses another key name', async () => {
    const cipher = createNobleCipher(new MemoryStorage(), random);
    const [a, b] = [await cipher.seal('same', '@users'), await cipher.seal('same', '@users')];
    // Text, key and context are equal in both calls, so only the IV can make the results differ.
    expect(a).not.toBe(b);
    await expect(cipher.open(a, '@eimes')).rejects.toThrow();
  });

  it('makes one data key and keeps it in the key store', async () => {
    const keys = new MemoryStorage();
    const sealed = await createNobleCipher(keys, random).seal('x', '@users');
    // 64 hexadecimal digits are the 32 bytes of an AES-256 key.
    expect(keys.texts.get('secure_datakey')).toMatch(/^[0-9a-f]{64}$/);
    expect(await createNobleCipher(keys, random).open(sealed, '@users')).toBe('x');
  });

  it('makes a new key over one the key store can no longer read; what was sealed before reads as absent', async () => {
    const keys = new MemoryStorage();
    const sealed = await createNobleCipher(keys, random).seal('x', '@users');
    const old = keys.texts.get('secure_datakey');
    // Only the next read fails. loadOrCreateKey takes that as no key, makes a fresh one and stores
    // it over the old.
    jest.spyOn(keys, 'getItem').mockRejectedValueOnce(new Error('key invalidated'));
    const cipher = createNobleCipher(keys, random);
    // The cipher itself rejects; it is createSealedStorage that turns this into null.
    await expect(cipher.open(sealed, '@users')).rejects.toThrow();
    expect(keys.texts.get('secure_datakey')).not.toBe(old);
    expect(await cipher.open(await cipher.seal('y', '@users'), '@users')).toBe('y');
  });
});
