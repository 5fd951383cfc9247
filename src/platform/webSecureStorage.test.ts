/*
 * Checks the encrypted browser storage with the real Web Crypto, over a key store and a ciphertext
 * map held in memory. Two storages over the same key store and map play an earlier and a later
 * run; sharing the map alone plays a wiped key. Ciphertexts that cannot be read must answer null,
 * and without Web Crypto or a key store values last for the run and never reach the map.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from 'src/platform/memoryStorage';
import { CIPHER_PREFIX, createWebSecureStorage, type CryptoKeyStore } from 'src/platform/webSecureStorage';

/**
 * Holds at most one key: save overwrites the first slot and load answers null while it is empty.
 * The array is exposed so tests can inspect the key itself.
 */
function memoryKeyStore(): CryptoKeyStore & { held: CryptoKey[] } {
  const held: CryptoKey[] = [];
  return {
    held,
    load: () => Promise.resolve(held[0] ?? null),
    save: (key) => {
      held[0] = key;
      return Promise.resolve();
    },
  };
}

const subtle = globalThis.crypto.subtle;

describe('protected storage in the browser', () => {
  it('round-trips a value encrypted under a key that cannot be read out', async () => {
    const cipherMap = new Map<string, string>();
    const keyStore = memoryKeyStore();
    const storage = createWebSecureStorage({ subtle, keyStore, cipherStore: createMemoryStorage(cipherMap) });

    await storage.set('apiKey', 'my-secret-key');
    const stored = cipherMap.get(CIPHER_PREFIX + 'apiKey')!;
    expect(stored).not.toContain('my-secret-key');
    // Catches a value that was merely encoded as base64 instead of encrypted.
    expect(stored).not.toContain(btoa('my-secret-key'));
    expect(keyStore.held[0]!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keyStore.held[0]!)).rejects.toThrow();

    // A later run: a new storage over the same key and ciphertexts.
    const again = createWebSecureStorage({ subtle, keyStore, cipherStore: createMemoryStorage(cipherMap) });
    expect(await again.get('apiKey')).toBe('my-secret-key');

    await again.remove('apiKey');
    expect(await again.get('apiKey')).toBeNull();
  });

  it('uses a fresh IV for every write, so equal values never give equal ciphertexts', async () => {
    const cipherMap = new Map<string, string>();
    const storage = createWebSecureStorage({ subtle, keyStore: memoryKeyStore(), cipherStore: createMemoryStorage(cipherMap) });
    await storage.set('k', 'same');
    const first = cipherMap.get(CIPHER_PREFIX + 'k');
    await storage.set('k', 'same');
    // Key and value are the same for both writes, so only a new IV can make the stored texts
    // differ.
    expect(cipherMap.get(CIPHER_PREFIX + 'k')).not.toBe(first);
  });

  it('makes a single key when the first calls come together', async () => {
    const keyStore = memoryKeyStore();
    const save = vi.spyOn(keyStore, 'save');
    const storage = createWebSecureStorage({ subtle, keyStore, cipherStore: createMemoryStorage() });
    // Both writes start before a key exists. If each made its own, the later save would replace
    // the earlier key and one value could no longer be decrypted, which is why both are read back
    // below.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    expect(save).toHaveBeenCalledTimes(1);
    expect([await storage.get('a'), await storage.get('b')]).toEqual(['1', '2']);
  });

  // The first text fails at parsing; the second is valid JSON with both fields, so it gets as far
  // as decryption before it fails.
  it.each([
    ['not JSON', 'garbage'],
    ['damaged ciphertext', JSON.stringify({ iv: 'AAAAAAAAAAAAAAAA', data: 'AAAA' })],
  ])('answers nothing stored for %s', async (_label, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cipherStore = createMemoryStorage(new Map([[CIPHER_PREFIX + 'apiKey', text]]));
    const storage = createWebSecureStorage({ subtle, keyStore: memoryKeyStore(), cipherStore });
    expect(await storage.get('apiKey')).toBeNull();
  });

  it('answers nothing stored when the key was wiped but the ciphertext remains', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cipherMap = new Map<string, string>();
    await createWebSecureStorage({ subtle, keyStore: memoryKeyStore(), cipherStore: createMemoryStorage(cipherMap) }).set('k', 'v');
    // The fresh key store is empty, so the key that encrypted the value is gone while its
    // ciphertext is still in the map.
    const afterWipe = createWebSecureStorage({ subtle, keyStore: memoryKeyStore(), cipherStore: createMemoryStorage(cipherMap) });
    expect(await afterWipe.get('k')).toBeNull();
  });

  // Each row takes away one of the two backends and leaves the other working, so either loss alone
  // must cause the fallback.
  it.each([
    ['without Web Crypto', { subtle: undefined, keyStore: memoryKeyStore() }],
    ['without a place for the key', { subtle, keyStore: null }],
  ])('%s keeps values for the run only and writes nothing', async (_label, backends) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cipherMap = new Map<string, string>();
    const storage = createWebSecureStorage({ ...backends, cipherStore: createMemoryStorage(cipherMap) });
    await storage.set('apiKey', 'secret');
    expect(await storage.get('apiKey')).toBe('secret');
    // The empty map shows that the value was not written out unencrypted either.
    expect(cipherMap.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('will not persist'), expect.anything());
  });
});
