/*
 * Drives the onboarding pages as a user would, pressing buttons found by role and name, then
 * checks the settings, preferences, crash reporting and orientation behind them. Each test renders
 * just the pages it needs through a shared kit, which also returns those objects. Steps that
 * depend on asynchronous work are followed by a flush or an awaited query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderPages } from '@/testing/settingsTestKit';
import { ThemeType } from '@/screens/settings/stores/SettingsStore';
import { OnboardingIntro } from './OnboardingIntro';
import { OnboardingLogin } from './OnboardingLogin';
import { OnboardingSetup } from './OnboardingSetup';
import { OnboardingWelcome } from './OnboardingWelcome';

// Jest hoists these calls above the imports, so the pages load with the in-memory image module and
// with empty preferences and config modules.
jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/config', () => ({}));

/**
 * An empty async `act` lets promises that are ready to settle do so and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const PAGES = { OnboardingIntro, OnboardingLogin, OnboardingSetup, OnboardingWelcome };

describe('onboarding', () => {
  test('walks the four pages in portrait; the welcome page clears the first-run flag when shown', async () => {
    const { platform, preferences, settings, crashReporting } = renderPages(PAGES);
    await flush();
    expect(screen.getByText('v1.0.0 (1)')).toBeTruthy();
    expect(platform.orientation.current).toBe('portrait');

    press('Next');
    expect(await screen.findByText('Log in')).toBeTruthy();
    press('Skip');
    expect(await screen.findByText('Setup')).toBeTruthy();
    press('Black');
    expect(settings.themeType).toBe(ThemeType.black);
    // `getByRole` would throw if several elements matched, so the first match is taken explicitly.
    fireEvent.press(screen.getAllByRole('switch', { name: 'Share crash logs and analytics' })[0]);
    await flush();
    expect(settings.shareCrashLogsAndAnalytics).toBe(false);
    expect(crashReporting.collectionEnabled).toBe(false);
    // Three pages in, the flag is still unwritten; it turns false only after the welcome page
    // appears.
    expect(preferences.getBool('first_run')).toBeUndefined();

    press('Next');
    expect(await screen.findByText('Welcome!')).toBeTruthy();
    await flush();
    expect(preferences.getBool('first_run')).toBe(false);
    // Looks at every recorded lock, so a brief change to another orientation along the way would
    // fail too.
    expect(platform.orientation.locks.every((lock) => lock === 'portrait')).toBe(true);

    press("Let's go!");
    expect(await screen.findByText('page Home')).toBeTruthy();
    // Nothing of onboarding is left to go back to.
    expect(screen.queryByText('Welcome!')).toBeNull();
    expect(screen.queryByText('Tavrin')).toBeNull();
  });

  test('the version line waits for the package information', async () => {
    renderPages({ OnboardingIntro });
    // Checked before the flush, while the package information is still pending.
    expect(screen.queryByText(/^v1\.0\.0/)).toBeNull();
    await flush();
    expect(screen.getByText('v1.0.0 (1)')).toBeTruthy();
  });

  test('"Connect with Twitch" opens the sign-in page, which is to lead to the setup page', async () => {
    const seen: unknown[] = [];
    // A minimal page that records its route params on each render; the last entry is the one
    // compared.
    function Login({ route }: { route: { params?: unknown } }) {
      seen.push(route.params);
      return null;
    }
    // The setup page need not be registered, since it is only named inside the params and not
    // opened here.
    renderPages({ OnboardingLogin, Login });
    press('Connect with Twitch');
    await flush();
    expect(seen.at(-1)).toEqual({ routeAfter: { name: 'OnboardingSetup' } });
  });
});
