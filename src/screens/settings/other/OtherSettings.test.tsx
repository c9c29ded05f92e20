/*
 * Drives the settings hub through its rows and checks what reaches the platform. renderPages
 * supplies the settings store and recording fakes for haptics, links, crash reporting and saved
 * documents; the tests press rows by their accessible name and then read those records. Work that
 * ends in a promise needs a flush between the press and the check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { imageCache } from '@/platform/image/memory';
import { Settings } from '@/screens/settings/Settings';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderPages } from '@/testing/settingsTestKit';
import {
  encodeSettingsDocument,
  SettingsStore,
  ThemeType,
} from '@/screens/settings/stores/SettingsStore';

// The component and this test both get the memory module, so the clears counter read below belongs
// to the very cache the row empties.
jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/config', () => ({}));

// A switch slides after its press.
fakeViewTimers();

/**
 * An empty async act lets already resolved promises run their callbacks and React apply the
 * resulting updates before the next check.
 */
const flush = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** A store with every setting away from its default. */
function changedSettings() {
  const settings = new SettingsStore();
  runInAction(() => {
    settings.themeType = ThemeType.black;
    settings.fontSize = 20;
    settings.chatDelay = 5;
    settings.showVideo = false;
    settings.shareCrashLogsAndAnalytics = false;
    settings.fullScreen = true;
  });
  return settings;
}

describe('OtherSettings', () => {
  test('"Reset settings" asks first; "Yes" brings back every default with one save, a heavy tick and a snack bar', async () => {
    const { settings, saved, platform } = renderPages(
      { Settings },
      { settings: changedSettings() },
    );
    press('Reset settings');
    expect(screen.getByText('Are you sure you want to reset all settings?')).toBeTruthy();
    press('Cancel');
    expect(settings.themeType).toBe(ThemeType.black);

    press('Reset settings');
    press('Yes');
    await flush();
    // Six settings go back to their defaults, yet one document is saved, so the reset has to
    // happen as a single batch.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toBe(encodeSettingsDocument(new SettingsStore()));
    expect(platform.haptics.impacts).toEqual(['heavy']);
    expect(screen.queryByText('Are you sure you want to reset all settings?')).toBeNull();
    expect(await screen.findByText('All settings reset')).toBeTruthy();
  });

  test('"Clear image cache" gives a medium tick, empties the cache and says so', async () => {
    const { platform } = renderPages({ Settings });
    // The cache is a module-level object shared by the tests here, so the count is compared with
    // its earlier value instead of with 1.
    const before = imageCache.clears;
    press('Clear image cache');
    expect(platform.haptics.impacts).toEqual(['medium']);
    await flush();
    expect(imageCache.clears).toBe(before + 1);
    expect(screen.getByText('Image cache cleared')).toBeTruthy();
  });

  test('results that arrive after the hub has gone are dropped', async () => {
    renderPages({ Settings });
    press('Clear image cache');
    press('About Tavrin');
    // Another page is opened before the cache is empty and the package information is read.
    press('General');
    await flush();
    expect(screen.getByText('page GeneralSettings')).toBeTruthy();
    expect(screen.queryByText('Image cache cleared')).toBeNull();
    expect(screen.queryByText(/^Version /)).toBeNull();
  });

  test('the about box shows the name, version and build once the package information arrives', async () => {
    renderPages({ Settings });
    press('About Tavrin');
    await flush();
    expect(screen.getByText('Version 1.0.0 (1)')).toBeTruthy();
    expect(screen.getByLabelText('Tavrin logo')).toBeTruthy();
  });

  test('the crash-report switch writes the setting first, then switches collection to match', async () => {
    const { settings, crashReporting } = renderPages({ Settings });
    const order: string[] = [];
    // Bound to its object before the property is replaced, so the wrapper can still call the real
    // fake without calling itself.
    const setCollection = crashReporting.setCollectionEnabled.bind(crashReporting);
    crashReporting.setCollectionEnabled = (enabled) => {
      order.push(`collection ${enabled} with setting ${settings.shareCrashLogsAndAnalytics}`);
      return setCollection(enabled);
    };
    fireEvent.press(screen.getAllByRole('switch', { name: 'Share crash logs and analytics' })[0]);
    await flush();
    // One press ends at false, so the setting starts out true. The recorded text holds both values
    // at the moment of the call, which proves the write came first.
    expect(order).toEqual(['collection false with setting false']);
    expect(crashReporting.collectionEnabled).toBe(false);
  });

  test.each([
    [false, 'Changelog', 'https://example.org/changelog'],
    [true, 'FAQ', 'https://example.org/faq'],
    [false, 'Support Tavrin', 'https://example.org/donate'],
    [true, 'View source on GitHub', 'https://example.org/source'],
  ])('with external links %p, "%s" opens %s accordingly', (external, name, url) => {
    const settings = new SettingsStore();
    runInAction(() => (settings.launchUrlExternal = external));
    const { platform } = renderPages({ Settings }, { settings });
    press(name);
    // Comparing the whole list also proves that one press opens one address.
    expect(platform.urlLauncher.opened).toEqual([{ url, external }]);
  });
});
