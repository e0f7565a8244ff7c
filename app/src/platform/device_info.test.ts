/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';

import type { DeviceInfo } from './device_info.types';
import { MemoryStorage } from './testing/web_platform';
import { inNewProcess } from './testing/isolated';

/**
 * Checks the web and Android device id adapters together with the storage behind them. Each case
 * loads its adapter through fresh, which evaluates the module again, so the id held in memory
 * starts unset while stored values remain. Asking one copy twice therefore tests the id in memory,
 * and asking a second copy tests the stored one. The web cases put a MemoryStorage on globalThis;
 * the Android cases use AsyncStorage and a spied getAndroidId.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of an adapter module, as after a restart; platform storage is kept. */
function fresh(module: './device_info' | './device_info.web'): DeviceInfo {
  return inNewProcess(() => {
    // Hands the adapter this file's own module object, so a spy set on getAndroidId here is the
    // one it calls; this must come before the require.
    jest.doMock('expo-application', () => Application);
    return (require(module) as typeof import('./device_info')).deviceInfo;
  });
}

describe('web device id', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    // Configurable, or the delete in afterEach would throw and the next case could not define it
    // again.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('is made once and stays the same across reads and reloads', async () => {
    const info = fresh('./device_info.web');
    const id = await info.getDeviceId();
    expect(id).toMatch(UUID);
    expect(await info.getDeviceId()).toBe(id);
    expect(await fresh('./device_info.web').getDeviceId()).toBe(id);
  });

  it.each([
    ['20,000 characters', 'x'.repeat(20_000)],
    ['a line break', 'id\r\nX-Other: 1'],
  ])('replaces a stored id of %s', async (_case, damaged) => {
    storage.setItem('talewave.device_id', damaged);
    const id = await fresh('./device_info.web').getDeviceId();
    expect(id).toMatch(UUID);
    expect(storage.getItem('talewave.device_id')).toBe(id);
  });

  it('differs between two browsers', async () => {
    const first = await fresh('./device_info.web').getDeviceId();
    // With the stored id gone, the second copy has to make its own, as another browser would.
    storage.clear();
    expect(await fresh('./device_info.web').getDeviceId()).not.toBe(first);
  });

  it('still gives an id for the page when storage refuses it', async () => {
    // After this throw the adapter skips storing too, so only the copy's memory keeps the id: the
    // second read must use the same info.
    jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const info = fresh('./device_info.web');
    const id = await info.getDeviceId();
    expect(id).toMatch(UUID);
    expect(await info.getDeviceId()).toBe(id);
  });
});

describe('Android device id', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('is the Android id when the platform reports one', async () => {
    jest.spyOn(Application, 'getAndroidId').mockReturnValue('dd96dec43fb81c97');
    expect(await fresh('./device_info').getDeviceId()).toBe('dd96dec43fb81c97');
  });

  it('replaces a damaged stored installation id', async () => {
    // The stored id is read only once isSaneDeviceId has turned down the platform's one.
    jest.spyOn(Application, 'getAndroidId').mockReturnValue('');
    await AsyncStorage.setItem('device_id', 'x'.repeat(20_000));
    const id = await fresh('./device_info').getDeviceId();
    expect(id).toMatch(UUID);
    expect(await AsyncStorage.getItem('device_id')).toBe(id);
  });

  it('falls back to a stored installation id that survives a restart', async () => {
    jest.spyOn(Application, 'getAndroidId').mockReturnValue('');
    const id = await fresh('./device_info').getDeviceId();
    expect(id).toMatch(UUID);
    expect(await fresh('./device_info').getDeviceId()).toBe(id);
  });
});
