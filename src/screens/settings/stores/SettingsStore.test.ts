/*
 * Checks the settings store from two sides: the text it is saved as, and the way MobX sees its
 * changes. Documents go in through `fromJson` and come out through `encodeSettingsDocument`, so
 * most cases compare a stored value with what survives the round trip. One literal holding the
 * full default text serves both as the expected output and, once parsed, as the table of defaults
 * for the reset cases. Saving is imitated by a reaction on the encoded text, so a case can count
 * how many writes a change would cause without touching storage.
 */
import { getObserverTree, isAction, isObservableProp, reaction, runInAction } from 'mobx';

import {
  LandscapeCutoutType,
  SETTINGS_KEYS,
  SettingsStore,
  ThemeType,
  TimestampType,
  decodeSettingsDocument,
  encodeSettingsDocument,
  formatReal,
} from './SettingsStore';

/**
 * Compared character for character, so key order and forms such as `1.0` matter as much as the
 * values. A new setting or a changed default has to be entered here too.
 */
const DEFAULT_DOCUMENT =
  '{"themeType":"system","showThumbnails":true,"largeStreamCard":false,"launchUrlExternal":false,' +
  '"showVideo":true,"defaultToHighestQuality":false,"showLatency":true,"showOverlay":true,' +
  '"toggleableOverlay":false,"overlayOpacity":0.5,"badgeScale":1.0,"emoteScale":1.0,"messageScale":1.0,' +
  '"messageSpacing":10.0,"fontSize":12.0,"useReadableColors":true,"showDeletedMessages":false,' +
  '"showChatMessageDividers":false,"timestampType":"disabled","chatDelay":0.0,"syncChatToVideo":true,"loadRecentMessages":true,' +
  '"highlightFirstTimeChatter":true,"showUserNotices":true,"showBottomBar":true,' +
  '"emoteMenuButtonOnLeft":false,"chatNotificationsOnBottom":false,"landscapeChatLeftSide":false,' +
  '"landscapeForceVerticalChat":false,"landscapeCutout":"none","chatWidth":0.3,' +
  '"fullScreenChatOverlayOpacity":0.5,"chatOnlyPreventSleep":false,"autocomplete":true,' +
  '"shareCrashLogsAndAnalytics":true,"fullScreen":false,"fullScreenChatOverlay":false}';

/** Counts the saves a settings-saving reaction would make. */
function watchSaves(store: SettingsStore) {
  const saves: string[] = [];
  // Encoding reads each document key, so the reaction depends on all of them. It does not fire for
  // the starting text, only when a later text differs, which is why `saves` begins empty.
  const dispose = reaction(
    () => encodeSettingsDocument(store),
    (text) => saves.push(text),
  );
  return { saves, dispose };
}

describe('document form', () => {
  test('an empty document gives every default, written as the 37 keys in order', () => {
    const text = encodeSettingsDocument(SettingsStore.fromJson({}));
    expect(text).toBe(DEFAULT_DOCUMENT);
    // `JSON.parse` keeps the written order of these keys and array equality is ordered, so this
    // fails on a swapped key as well as a missing one.
    expect(Object.keys(JSON.parse(text))).toEqual(SETTINGS_KEYS);
    expect(SETTINGS_KEYS).toHaveLength(37);
  });

  test('an integer under a real key reads as a real and is written back in real form', () => {
    const store = SettingsStore.fromJson({ fontSize: 14, chatDelay: 2, overlayOpacity: 0.75 });
    expect(store.fontSize).toBe(14.0);
    // JavaScript has one number type, so 14 and 14.0 are the same in the store; only the encoded
    // text can show that the real form was restored.
    const text = encodeSettingsDocument(store);
    expect(text).toContain('"fontSize":14.0');
    expect(text).toContain('"chatDelay":2.0');
    expect(text).toContain('"overlayOpacity":0.75');
  });

  test('a partial document keeps its values, fills defaults and drops unknown keys', () => {
    const store = SettingsStore.fromJson({
      themeType: 'black',
      timestampType: 'twentyFour',
      landscapeCutout: 'both',
      showVideo: false,
      fullScreen: true,
      somethingElse: 1,
    });
    const doc = JSON.parse(encodeSettingsDocument(store));
    expect(Object.keys(doc)).toEqual(SETTINGS_KEYS);
    expect(doc).toMatchObject({
      themeType: 'black',
      timestampType: 'twentyFour',
      landscapeCutout: 'both',
      showVideo: false,
      fullScreen: true,
      showThumbnails: true,
    });
    expect(store.themeType).toBe(ThemeType.black);
  });

  test.each([
    ['themeType', 'purple', ThemeType.system],
    ['timestampType', 'sometimes', TimestampType.disabled],
    ['landscapeCutout', 'top', LandscapeCutoutType.none],
    ['themeType', null, ThemeType.system],
    ['fontSize', null, 12.0],
    ['showVideo', null, true],
    // Values of the wrong JSON type read as the default.
    ['showVideo', 'false', true],
    ['showVideo', 0, true],
    ['fontSize', '14', 12.0],
    ['fontSize', true, 12.0],
    ['themeType', 2, ThemeType.system],
    ['chatWidth', { value: 1 }, 0.3],
  ])('%s = %j reads as %j', (key, value, expected) => {
    const store = SettingsStore.fromJson({ [key]: value });
    expect((store as unknown as Record<string, unknown>)[key]).toBe(expected);
  });

  // `fromJson` checks only that a number is finite, not its size, so 3 and -1 pass through
  // unclamped.
  test("values out of the screens' ranges are kept as stored", () => {
    expect(SettingsStore.fromJson({ chatWidth: 3, fontSize: -1 }).toJson()).toMatchObject({
      chatWidth: 3,
      fontSize: -1,
    });
  });

  // 1e21 prints as `1e+21`; the exponent already marks it as a real, and adding `.0` would make it
  // invalid JSON.
  test.each([
    [14, '14.0'],
    [0, '0.0'],
    [0.3, '0.3'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
  ])('formatReal(%p) = %s', (value, text) => expect(formatReal(value)).toBe(text));

  // Only the first text fails to parse. The others are valid JSON turned away for their shape,
  // including null and arrays, for which `typeof` also says "object".
  test.each([
    ['not json', '{"themeType":'],
    ['an array', '[1,2]'],
    ['a string', '"hello"'],
    ['null', 'null'],
    ['a number', '14'],
  ])('a document that is %s decodes to an empty, unreadable one', (_name, text) => {
    expect(decodeSettingsDocument(text)).toEqual({ document: {}, readable: false });
  });
});

describe('observability', () => {
  test('settings are observable and resets are actions, named after the base class', () => {
    const store = new SettingsStore();
    for (const key of SETTINGS_KEYS) expect(isObservableProp(store, key)).toBe(true);
    expect(isAction(store.resetAllSettings)).toBe(true);
    const dispose = reaction(
      () => store.fontSize,
      () => undefined,
    );
    expect(getObserverTree(store, 'fontSize').name).toBe('_SettingsStoreBase.fontSize');
    dispose();
  });

  test('setting an equal value causes no save; a different one causes one', () => {
    const store = SettingsStore.fromJson({ chatDelay: 2 });
    const { saves, dispose } = watchSaves(store);
    // 2.0 equals the stored 2 and the theme is already `system`, so MobX reports no change. The
    // later 3 turns "2.0" into "3.0" and gives the single save.
    runInAction(() => (store.chatDelay = 2.0));
    runInAction(() => (store.themeType = ThemeType.system));
    expect(saves).toHaveLength(0);
    runInAction(() => (store.chatDelay = 3));
    expect(saves).toHaveLength(1);
    dispose();
  });

  test('resetAllSettings restores every default with exactly one save', () => {
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(
      JSON.parse(DEFAULT_DOCUMENT) as Record<string, unknown>,
    )) {
      // Moves each value off its default: booleans flip, numbers grow by one (0.5 becomes 1.5),
      // and enum strings come from the small table. A further enum setting needs an entry there,
      // or the check before the reset fails.
      changed[key] =
        typeof value === 'boolean'
          ? !value
          : typeof value === 'number'
            ? value + 1
            : (
                {
                  themeType: 'black',
                  timestampType: 'twelve',
                  landscapeCutout: 'left',
                } as Record<string, string>
              )[key];
    }
    const store = SettingsStore.fromJson(changed);
    // Proves the changed values were really accepted; a value that `fromJson` dropped would
    // already be at its default and the reset would prove nothing.
    expect(JSON.parse(encodeSettingsDocument(store))).toEqual(changed);
    const { saves, dispose } = watchSaves(store);
    store.resetAllSettings();
    // The nested group resets run inside one outer action, so reactions wait until it ends.
    // Comparing the whole list checks the count and the final text together.
    expect(saves).toEqual([DEFAULT_DOCUMENT]);
    dispose();
  });

  // `as const` keeps the method names as literal types, which lets `store[action]()` type-check.
  test.each([
    [
      'resetGeneralSettings',
      ['themeType', 'showThumbnails', 'largeStreamCard', 'launchUrlExternal'],
    ],
    ['resetOtherSettings', ['shareCrashLogsAndAnalytics']],
    ['resetGlobalConfigs', ['fullScreen', 'fullScreenChatOverlay']],
  ] as const)('%s resets only its group, in one save', (action, keys) => {
    // Sets the keys of all three tested groups off their defaults, plus `showVideo` from outside
    // them, so a reset that reaches beyond its own group shows up.
    const store = SettingsStore.fromJson({
      themeType: 'dark',
      showThumbnails: false,
      largeStreamCard: true,
      launchUrlExternal: true,
      shareCrashLogsAndAnalytics: false,
      fullScreen: true,
      fullScreenChatOverlay: true,
      showVideo: false,
    });
    // `toJson` builds a new plain object, so `before` keeps its values when the store is reset.
    const before = store.toJson() as unknown as Record<string, unknown>;
    const defaults = JSON.parse(DEFAULT_DOCUMENT) as Record<string, unknown>;
    const { saves, dispose } = watchSaves(store);
    store[action]();
    const after = store.toJson() as unknown as Record<string, unknown>;
    for (const key of SETTINGS_KEYS) {
      // The key is paired with its value so that a failure names the setting concerned.
      expect([key, after[key]]).toEqual([
        key,
        (keys as readonly string[]).includes(key) ? defaults[key] : before[key],
      ]);
    }
    expect(saves).toHaveLength(1);
    dispose();
  });
});
