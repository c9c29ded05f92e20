/*
 * Checks that CachedPreferences answers reads from its cache while backend writes wait in a queue,
 * that a failed write rejects for its own caller only, and that the codec keeps types and drops
 * unknown shapes. Small fake backends replace real storage, one slow and one that fails once.
 */
import { CachedPreferences } from './cached';
import { decodePreference, encodePreference, type PreferenceValue } from './codec';

/** A backend whose writes finish in reverse order unless something serialises them. */
function slowBackend() {
  const stored = new Map<string, PreferenceValue>();
  let delay = 30;
  // The delay shrinks before each timer starts, so successive calls wait 20, 10 and 0 ms. Without
  // a queue 'c' would be stored first and 'a' last, leaving the wrong value.
  const later = () => new Promise<void>((r) => setTimeout(r, (delay = Math.max(0, delay - 10))));
  return {
    stored,
    set: async (key: string, value: PreferenceValue) => {
      await later();
      stored.set(key, value);
    },
    remove: async (key: string) => {
      await later();
      stored.delete(key);
    },
  };
}

test('reads see writes at once; the backend receives them in the order they were started', async () => {
  const backend = slowBackend();
  const prefs = new CachedPreferences(new Map([['first_run', false]]), backend);
  void prefs.setString('settings', 'a');
  void prefs.setString('settings', 'b');
  const last = prefs.setString('settings', 'c');
  expect(prefs.getString('settings')).toBe('c');
  expect(prefs.getBool('first_run')).toBe(false);
  // A stored string is not converted; asking for it as a boolean gives undefined.
  expect(prefs.getBool('settings')).toBeUndefined();
  // Waiting for the last write is enough, since it runs after the two before it.
  await last;
  expect(backend.stored.get('settings')).toBe('c');
});

test('a failed write rejects for its caller and does not block later writes', async () => {
  const stored = new Map<string, PreferenceValue>();
  let fail = true;
  const prefs = new CachedPreferences(new Map(), {
    set: async (k, v) => {
      if (fail) {
        // Cleared before throwing, so only the first write fails.
        fail = false;
        throw new Error('disk full');
      }
      stored.set(k, v);
    },
    remove: async () => undefined,
  });
  await expect(prefs.setBool('x', true)).rejects.toThrow('disk full');
  await prefs.setStringList('list', ['a', 'b']);
  expect(stored.get('list')).toEqual(['a', 'b']);
});

test.each([
  ['true', true],
  ['"text"', 'text'],
  ['["a","b"]', ['a', 'b']],
  ['[1]', undefined],
  ['{not json', undefined],
  [null, undefined],
])('stored %p decodes to %p', (text, value) => expect(decodePreference(text)).toEqual(value));

test('a string that looks like a boolean keeps its type', () => {
  // The string is encoded with quotes, which sets it apart from a bare true.
  expect(decodePreference(encodePreference('true'))).toBe('true');
});
