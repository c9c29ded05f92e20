/*
 * Runs the native preferences against AsyncStorage's Jest mock. Each open builds a new cache from
 * storage, so a second open shows what was really persisted rather than what the first instance
 * remembers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferences } from './index';

// Jest hoists this call above the imports, so both this test and the preferences get the mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The mock's contents outlive a single test.
beforeEach(() => AsyncStorage.clear());

test('values written in one run are read back, typed, in the next', async () => {
  const first = await openPreferences();
  await Promise.all([
    first.setBool('first_run', false),
    first.setString('settings', '{"fontSize":14.0}'),
    first.setStringList('search_history', ['b', 'a']),
    first.setString('gone', 'x'),
  ]);
  await first.remove('gone');

  const next = await openPreferences();
  expect(next.getBool('first_run')).toBe(false);
  // Text that is itself JSON comes back unchanged, with 14.0 intact, because it was stored as a
  // quoted string.
  expect(next.getString('settings')).toBe('{"fontSize":14.0}');
  expect(next.getStringList('search_history')).toEqual(['b', 'a']);
  expect(next.getString('gone')).toBeUndefined();
  expect(next.getString('first_run')).toBeUndefined();
});

test("damaged entries and other libraries' keys are not read as preferences", async () => {
  await AsyncStorage.multiSet([
    ['tavrin.settings', '{not json'],
    ['tavrin.first_run', 'false'],
    ['firebase:settings', '"x"'],
  ]);
  const prefs = await openPreferences();
  expect(prefs.getString('settings')).toBeUndefined();
  expect(prefs.getBool('first_run')).toBe(false);
  // Without the 'tavrin.' prefix the entry is never loaded.
  expect(prefs.getString('firebase:settings')).toBeUndefined();
});
