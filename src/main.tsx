import { NavigationContainer } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  useEffect,
  useState,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useColorScheme,
  View,
  type ColorSchemeName,
} from 'react-native';
import { FocusRing } from '@/components/FocusRing';
import { paperSettings } from '@/components/TavrinIcon';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { BTTVApi } from './apis/BTTVApi';
import { RecentMessagesApi } from './apis/RecentMessagesApi';
import { FFZApi } from './apis/FFZApi';
import { SevenTVApi } from './apis/SevenTVApi';
import { TwitchApi } from './apis/TwitchApi';
import { registerPlatformAdapters } from './platform/adapters/register';
import { loadAppConfig } from './platform/config';
import type { AppConfig } from './platform/config/types';
import { createCrashReporting } from './platform/crash_reporting';
import { CrashReportingProvider } from './platform/crash_reporting/context';
import type { CrashReporting } from './platform/crash_reporting/types';
import { installUncaughtErrorHook } from './platform/error_hooks';
import type { InstallUncaughtErrorHook } from './platform/error_hooks/types';
import { loadFonts } from './platform/fonts';
import { createHttpClient } from './platform/http';
import type { HttpClient } from './platform/http/types';
import { openPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/memory';
import { randomBytes } from './platform/random';
import type { RandomBytes } from './platform/random/types';
import type { Preferences } from './platform/preferences/types';
import { createReview } from './platform/review';
import type { Review } from './platform/review/types';
import { mountRoot, prepareRoot } from './platform/root';
import { createSecureStorage } from './platform/secure_storage';
import { MemorySecureStorage } from './platform/secure_storage/memory';
import type { SecureStorage } from './platform/secure_storage/types';
import { navigatorKey } from './navigation';
import { AppScope, provide, ScopeProvider, useScoped } from './scope';
import { OverlayHost } from './components/overlays';
import { StartupScreen } from './components/StartupScreen';
import { defaultChannelServices, ChannelServicesProvider } from './screens/channel/channelServices';
import { appLinking } from './screens/linking';
import { FIRST_RUN_KEY } from './screens/onboarding/OnboardingScaffold';
import { RootStack } from './screens/routes';
import type { Scheduler } from './screens/channel/chat/stores/chatTimers';
import { AuthStore } from './screens/settings/stores/AuthStore';
import {
  decodeSettingsDocument,
  encodeSettingsDocument,
  SettingsStore,
  ThemeType,
} from './screens/settings/stores/SettingsStore';
import { TavrinThemes, toNavigationTheme, type TavrinTheme } from './theme';
import { onForeground } from './utils/appLifecycle';
import { errorText } from './utils/failureText';
import { ReviewPrompt } from './utils/reviewPrompt';

export { navigatorKey } from './navigation';

export const APP_TITLE = 'Tavrin';
export const SUPPORTED_LOCALES = ['en-US'] as const;
export const THEME_CHANGE_MS = 200;

export { FIRST_RUN_KEY };
export const SETTINGS_KEY = 'settings';

/** Receives every error the view toolkit catches, with the component stack as context lines. */
export type ToolkitErrorHandler = (error: unknown, context: string[]) => void;

/** What start-up needs from the platform; `main()` passes the real modules, tests the doubles. */
export interface StartDeps {
  /** Step 1: make the toolkit ready before the first frame, showing `waiting` until step 10. */
  prepareRoot(waiting?: ReactElement): void;
  openPreferences(): Promise<Preferences>;
  secureStorage: SecureStorage;
  /** The secure random source (the sign-in's `state`). */
  randomBytes: RandomBytes;
  crashReporting: CrashReporting;
  installUncaughtErrorHook: InstallUncaughtErrorHook;
  createHttpClient(): HttpClient;
  loadConfig(): AppConfig;
  review: Review;
  onForeground(listener: () => void): void;
  /** Step 10: hand the root view to the toolkit. */
  mountRoot(root: ReactElement): void;
  /** Font files; loaded alongside start-up and awaited before the root is shown. */
  loadFonts?: () => Promise<void>;
  print?: (line: string) => void;
  /** Timers of the stores made here (the auth store's later token checks). */
  scheduler?: Scheduler;
}

export interface StartedApp {
  firstRun: boolean;
  scope: AppScope;
  preferences: Preferences;
  reviewPrompt: ReviewPrompt;
  /** Hook one: what the root error boundary calls. */
  reportToolkitError: ToolkitErrorHandler;
}

/** The start-up steps, in order; each awaited step finishes before the next begins. */
export async function startApp(deps: StartDeps): Promise<StartedApp> {
  const print = deps.print ?? ((line: string) => console.log(line));

  // 1. The toolkit is ready for platform calls.
  deps.prepareRoot(<StartupScreen />);
  const fonts = deps.loadFonts?.();

  // 2. Preferences.
  const preferences = await deps.openPreferences();

  // 3. Every start before onboarding has been completed begins without tokens.
  const firstRun = preferences.getBool(FIRST_RUN_KEY) ?? true;
  if (firstRun) {
    print('Clearing secure storage...');
    try {
      await deps.secureStorage.deleteAll();
    } catch (e) {
      print(`Could not clear secure storage: ${errorText(e)}`);
    }
  }

  // 4. Settings; a damaged document reads as defaults and is replaced by the first save.
  const { document, readable } = decodeSettingsDocument(
    preferences.getString(SETTINGS_KEY) ?? '{}',
  );
  if (!readable) print('The settings document could not be read; using the defaults');
  const settingsStore = SettingsStore.fromJson(document);

  // 5. Save the whole document now and after every change, without waiting for the write.
  reaction(
    () => encodeSettingsDocument(settingsStore),
    (text) => {
      preferences
        .setString(SETTINGS_KEY, text)
        .catch((e) => print(`Could not save settings: ${errorText(e)}`));
    },
    { fireImmediately: true },
  );

  // 6. Crash reporting, with the build's project configuration. The app runs without it
  // rather than not at all when the service refuses to start.
  const config = deps.loadConfig();
  try {
    await deps.crashReporting.start(config.firebase);
  } catch (e) {
    print(`Could not start crash reporting: ${errorText(e)}`);
  }

  // 7. From here on, toolkit errors and uncaught errors are reported as fatal.
  const reportToolkitError: ToolkitErrorHandler = (error, context) =>
    deps.crashReporting.recordFatalError(error, context);
  deps.installUncaughtErrorHook((error) => deps.crashReporting.recordFatalError(error));

  // 8. One HTTP client, shared by the service clients.
  const http = deps.createHttpClient();
  const twitchApi = new TwitchApi(http, config);
  const bttvApi = new BTTVApi(http, config);
  const ffzApi = new FFZApi(http, config);
  const sevenTVApi = new SevenTVApi(http, config);
  const recentMessagesApi = new RecentMessagesApi(http, config);

  // 9. The auth store settles the token that every Helix request carries.
  const authStore = new AuthStore(twitchApi, {
    secureStorage: deps.secureStorage,
    config,
    navigator: navigatorKey,
    randomBytes: deps.randomBytes,
    scheduler: deps.scheduler,
  });
  await authStore.init();

  // 10. The shared objects, in this order, and the root view inside them.
  const scope = new AppScope([
    provide(AuthStore, authStore),
    provide(SettingsStore, settingsStore),
    provide(TwitchApi, twitchApi),
    provide(BTTVApi, bttvApi),
    provide(FFZApi, ffzApi),
    provide(SevenTVApi, sevenTVApi),
    provide(RecentMessagesApi, recentMessagesApi),
  ]);
  const reviewPrompt = new ReviewPrompt({
    preferences,
    review: deps.review,
    onForeground: deps.onForeground,
  });
  await fonts;
  deps.mountRoot(
    <ScopeProvider scope={scope}>
      <ToolkitErrorBoundary onError={reportToolkitError}>
        <ChannelServicesProvider services={defaultChannelServices(preferences)}>
          {/* The settings switch collection on the service started here. */}
          <CrashReportingProvider service={deps.crashReporting}>
            <MyApp firstRun={firstRun} reviewPrompt={reviewPrompt} />
          </CrashReportingProvider>
        </ChannelServicesProvider>
      </ToolkitErrorBoundary>
    </ScopeProvider>,
  );
  return { firstRun, scope, preferences, reviewPrompt, reportToolkitError };
}

/** The entry point: start-up with the real platform modules. */
export async function main(): Promise<void> {
  const missing = registerPlatformAdapters();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = APP_TITLE;
    document.documentElement.lang = SUPPORTED_LOCALES[0];
  }
  await startApp({
    prepareRoot,
    // Without its native module a store lasts for this run only, rather than no run at all.
    openPreferences: missing.has('preferences')
      ? async () => new MemoryPreferences()
      : openPreferences,
    secureStorage: missing.has('secure storage')
      ? new MemorySecureStorage()
      : createSecureStorage(),
    randomBytes,
    crashReporting: createCrashReporting(),
    installUncaughtErrorHook,
    createHttpClient: () => createHttpClient(),
    loadConfig: loadAppConfig,
    review: createReview(),
    onForeground,
    mountRoot,
    loadFonts,
  });
}

/**
 * Catches errors thrown while building the views. React has already printed the error in its
 * usual way; it is then reported as fatal, and a page to start over replaces the views.
 */
export class ToolkitErrorBoundary extends Component<
  { onError: ToolkitErrorHandler; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    const context = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    this.props.onError(error, context);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text variant="titleMedium">Something went wrong</Text>
        <Button
          mode="contained"
          style={styles.retry}
          onPress={() => this.setState({ failed: false })}
        >
          Try again
        </Button>
      </View>
    );
  }
}

/** The theme for a `themeType` with the device in light or dark mode; black is never a system choice. */
export function themeFor(themeType: ThemeType, device: ColorSchemeName): TavrinTheme {
  switch (themeType) {
    case ThemeType.light:
      return TavrinThemes.light;
    case ThemeType.dark:
      return TavrinThemes.dark;
    case ThemeType.black:
      return TavrinThemes.black;
    default:
      return device === 'dark' ? TavrinThemes.dark : TavrinThemes.light;
  }
}

export type { RootStackParamList } from './navigation';

export interface MyAppProps {
  /** Fixed for the run: onboarding is shown first when true. */
  firstRun: boolean;
  /** Armed when the root view is created. */
  reviewPrompt?: ReviewPrompt;
}

/** The root view: theme from the settings, the navigation stack and its first page. */
export const MyApp = observer(function MyApp({ firstRun, reviewPrompt }: MyAppProps) {
  const settings = useScoped(SettingsStore);
  const device = useColorScheme();
  const theme = themeFor(settings.themeType, device);
  // Fixed for the run, like `firstRun`: a new object would make the container re-read links.
  const [linking] = useState(() => appLinking(firstRun));

  useEffect(() => {
    // Bookkeeping only; it must not hold up the first frame.
    const t = setTimeout(() => reviewPrompt?.arm(), 0);
    return () => clearTimeout(t);
  }, [reviewPrompt]);

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        ref={navigatorKey}
        linking={linking}
        theme={toNavigationTheme(theme)}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <RootStack firstRun={firstRun} />
        <OverlayHost />
      </NavigationContainer>
      <ThemeFade color={theme.colors.background} />
      <FocusRing color={theme.colors.primary} rim={theme.colors.background} />
    </PaperProvider>
  );
});

/**
 * Animates a theme change: the old background is laid over the re-themed views and faded out
 * over 200 ms.
 */
function ThemeFade({ color }: { color: string }) {
  const [current, setCurrent] = useState(color);
  const [fadeFrom, setFadeFrom] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  if (current !== color) {
    setCurrent(color);
    setFadeFrom(current);
  }

  useEffect(() => {
    if (fadeFrom === null) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setFadeFrom(null);
    });
    return () => fade.stop();
  }, [fadeFrom, opacity]);

  if (fadeFrom === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: fadeFrom, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 16 },
});
