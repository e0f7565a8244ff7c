/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import 'fake-indexeddb/auto';

import type { EncryptedStore } from './encrypted_store.types';
import { openDatabase, requestResult, transactionDone } from './indexed_db';
import { installRealStructuredClone } from './testing/web_platform';
import { isolated } from './testing/isolated';

// IndexedDB copies what it stores by structured clone, and the CryptoKey kept there has to survive
// that copy.
installRealStructuredClone();

/** A fresh copy of the web adapter (as after a page reload) over the same IndexedDB. */
function freshStore(): EncryptedStore {
  // Whatever the module holds in memory is lost with each copy, while the fake IndexedDB is global
  // and stays. A value read through a new copy therefore comes from the database.
  let store: EncryptedStore | undefined;
  isolated(() => {
    (require('../utils/logger') as typeof import('../utils/logger')).setDebugSink(null);
    store = (require('./encrypted_store.web') as typeof import('./encrypted_store.web'))
      .encryptedStore;
  });
  return store!;
}

async function raw<T>(storeName: string, key: string): Promise<T> {
  // Goes around the adapter to see what really lies in the database. The name and the two stores
  // must match those the adapter uses.
  const db = await openDatabase('talewave-secure', ['keys', 'items']);
  const result = (await requestResult(
    db.transaction(storeName).objectStore(storeName).get(key),
  )) as T;
  db.close();
  return result;
}

async function overwriteRaw(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase('talewave-secure', ['keys', 'items']);
  const transaction = db.transaction(storeName, 'readwrite');
  // The key is passed beside the value, because these stores do not take it from a field of the
  // record.
  transaction.objectStore(storeName).put(value, key);
  // Waits for the commit, so the store's next read sees the changed record.
  await transactionDone(transaction);
  db.close();
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('web encrypted store', () => {
  it('keeps a value across a reload, overwrites and deletes it', async () => {
    const card = '{"number":"4111111111111111","holder":"A B"}';
    await freshStore().setItem('payment_card', card);
    const reloaded = freshStore();
    expect(await reloaded.getItem('payment_card')).toBe(card);

    await reloaded.setItem('payment_card', 'second');
    // Read through a new copy, so the overwrite is shown to have reached the database and not just
    // the writer's memory.
    expect(await freshStore().getItem('payment_card')).toBe('second');

    await reloaded.deleteItem('payment_card');
    expect(await freshStore().getItem('payment_card')).toBeNull();
    expect(await reloaded.getItem('never_written')).toBeNull();
  });

  it('keeps only sealed bytes, under a key that cannot be exported', async () => {
    const token = 'session-token-0123456789';
    await freshStore().setItem('key_token', token);
    const sealed = await raw<Sealed>('items', 'key_token');
    const bytes = Buffer.from(sealed.data);
    // The token's own bytes must not appear anywhere in the stored data.
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    expect(sealed.iv).toHaveLength(12);

    const key = await raw<CryptoKey>('keys', 'aes-gcm-256');
    // A key that is not extractable can be used by the page but its bytes cannot be read out,
    // which the refused export confirms.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const store = freshStore();
    // The same text is written twice under the same key, so only the IV can make the records
    // differ. AES-GCM loses its protection when an IV is repeated under one key.
    await store.setItem('key_token', 'same');
    const first = await raw<Sealed>('items', 'key_token');
    await store.setItem('key_token', 'same');
    const second = await raw<Sealed>('items', 'key_token');
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  // AES-GCM checks an authentication tag when it decrypts, so a change to the ciphertext or the IV
  // makes decryption fail rather than give wrong text. The store has to turn that failure into
  // null.
  it.each<[string, (sealed: Sealed) => Sealed]>([
    [
      'a flipped ciphertext byte',
      ({ iv, data }) => {
        const bytes = new Uint8Array(data.slice(0));
        // Inverts all eight bits, so the byte differs whatever it was; the change is made on a
        // copy of the data.
        bytes[0] ^= 0xff;
        return { iv, data: bytes.buffer };
      },
    ],
    ['another IV', ({ data }) => ({ iv: new Uint8Array(12), data })],
    ['a truncated ciphertext', ({ iv, data }) => ({ iv, data: data.slice(0, 4) })],
  ])('reads a value with %s as null', async (_, tamper) => {
    const store = freshStore();
    await store.setItem('payment_card', 'card');
    await overwriteRaw('items', 'payment_card', tamper(await raw<Sealed>('items', 'payment_card')));
    expect(await store.getItem('payment_card')).toBeNull();
  });

  it('does not open a sealed value copied under another name', async () => {
    const store = freshStore();
    await store.setItem('payment_card', 'card');
    // The copied record is whole, with its matching IV and ciphertext, so nothing but the name
    // differs. Null here shows that the name takes part in opening a value, and that records
    // cannot be swapped between names.
    await overwriteRaw('items', 'key_token', await raw<Sealed>('items', 'payment_card'));
    expect(await store.getItem('key_token')).toBeNull();
  });
});
