import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/**
 * The test environment replaces `structuredClone` with a copy that cannot clone host objects
 * such as a CryptoKey, which IndexedDB must store. This is the platform's own algorithm again:
 * a message through a port, read back at once.
 */
export function installRealStructuredClone(): void {
  globalThis.structuredClone = <T>(value: T): T => {
    const { port1, port2 } = new MessageChannel();
    try {
      port1.postMessage(value);
      return receiveMessageOnPort(port2)!.message as T;
    } finally {
      port1.close();
    }
  };
}

/** The Web Storage interface over a map, for adapters that keep a value in localStorage. */
export class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}
