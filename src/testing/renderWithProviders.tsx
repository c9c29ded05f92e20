import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { paperSettings } from '@/components/TavrinIcon';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlays';
import { PlatformProvider, type PlatformServices } from '@/platform/services';
import { memoryPlatformServices } from '@/platform/testing';
import { AppScope, ScopeProvider, type ScopeEntry } from '@/scope';
import { TavrinThemes, type TavrinTheme } from '@/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface RenderOptions {
  theme?: TavrinTheme;
  /** Shared objects for `useScoped`, in start-up order. */
  scope?: ScopeEntry[];
  platform?: PlatformServices;
  /** Wrap in a navigation container (for views that read the navigation). */
  navigation?: boolean;
}

/**
 * Renders a view the way the app hosts it: safe area, theme, device services (in-memory by
 * default), the app scope and the overlay host for sheets, dialogs and snack bars.
 */
export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const platform = options.platform ?? memoryPlatformServices();
  const body = (
    <>
      {ui}
      <OverlayHost />
    </>
  );
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={options.theme ?? TavrinThemes.light} settings={paperSettings}>
        <PlatformProvider services={platform}>
          <ScopeProvider scope={new AppScope(options.scope ?? [])}>
            {options.navigation ? <NavigationContainer>{body}</NavigationContainer> : body}
          </ScopeProvider>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, platform };
}
