import { warnLog } from '../utils/logger';
import type { EncryptedStore } from './encrypted_store.types';
import { openDatabase, requestResult, transactionDone } from './indexed_db';

/**
 * The browser has no platform secret store, so values are sealed with AES-GCM under a key
 * that WebCrypto generates as non-extractable: script on the page can use it but never read
 * it out. The key and the sealed values are kept in IndexedDB.
 */
const DATABASE = 'talewave-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_NAME = 'aes-gcm-256';

interface SealedItem {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

function db(): Promise<IDBDatabase> {
  database ??= openDatabase(DATABASE, [KEYS, ITEMS]).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

async function readRecord<T>(store: string, key: string): Promise<T | undefined> {
  const transaction = (await db()).transaction(store, 'readonly');
  return (await requestResult(transaction.objectStore(store).get(key))) as T | undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await readRecord<CryptoKey>(KEYS, KEY_NAME);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = (await db()).transaction(KEYS, 'readwrite');
  // `add` refuses to replace: when another tab stored its key first, that one is used.
  transaction.objectStore(KEYS).add(created, KEY_NAME);
  try {
    await transactionDone(transaction);
    return created;
  } catch {
    const winner = await readRecord<CryptoKey>(KEYS, KEY_NAME);
    if (!winner) throw new Error('No encryption key could be stored');
    return winner;
  }
}

function key(): Promise<CryptoKey> {
  sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKey = null;
    throw error;
  });
  return sealingKey;
}

/** The item's name is bound into the seal, so a value moved to another name does not open. */
function gcm(name: string, iv: Uint8Array): AesGcmParams {
  return {
    name: 'AES-GCM',
    iv: iv as BufferSource,
    additionalData: new TextEncoder().encode(name),
  };
}

async function writeItem(name: string, item: SealedItem | null): Promise<void> {
  const transaction = (await db()).transaction(ITEMS, 'readwrite');
  const items = transaction.objectStore(ITEMS);
  if (item === null) items.delete(name);
  else items.put(item, name);
  await transactionDone(transaction);
}

export const encryptedStore: EncryptedStore = {
  async getItem(name) {
    const item = await readRecord<SealedItem>(ITEMS, name);
    if (!item) return null;
    const sealing = await key();
    try {
      const plain = await crypto.subtle.decrypt(gcm(name, item.iv), sealing, item.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      warnLog(`encrypted store: ${name} does not decrypt:`, error);
      return null;
    }
  },

  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      gcm(name, iv),
      await key(),
      new TextEncoder().encode(value),
    );
    await writeItem(name, { iv, data });
  },

  deleteItem: (name) => writeItem(name, null),
};
