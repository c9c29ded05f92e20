/*
 * Runs the storage from `createSecureStorage` over a Map that takes the place of
 * expo-secure-store, so the tests can inspect the raw keys left behind as well as the values read
 * back. The Map belongs to the module, not to a storage object, so a second instance sees the
 * entries of the first, as a later run of the app would.
 */
import * as SecureStore from 'expo-secure-store';

import { createSecureStorage } from './index';

const mockStore = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

// Both tests assert on the exact keys or size of the Map, so leftovers from one would break the
// other.
beforeEach(() => mockStore.clear());

test('deleteAll removes every entry written through it, even from an earlier run', async () => {
  const earlier = createSecureStorage();
  await earlier.write('user_token', 'u');
  await earlier.write('default_token', 'd');
  await earlier.write('user_token', 'u2');

  const storage = createSecureStorage();
  expect(await storage.read('user_token')).toBe('u2');
  await storage.deleteAll();
  expect(await storage.read('user_token')).toBeUndefined();
  expect(await storage.read('default_token')).toBeUndefined();
  expect(mockStore.size).toBe(0);
});

test('operations started together apply in order and keep the index whole', async () => {
  const storage = createSecureStorage();
  await Promise.all([
    storage.write('a', '1'),
    storage.write('b', '2'),
    storage.delete('a'),
    storage.write('c', '3'),
  ]);
  // `a` was written and then deleted, so only `b`, `c` and the index entry may remain.
  expect([...mockStore.keys()].sort()).toEqual(['b', 'c', 'tavrin_secure_index']);
  await storage.deleteAll();
  expect(mockStore.size).toBe(0);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('tavrin_secure_index');
});
