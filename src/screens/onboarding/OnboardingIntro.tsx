/*
 * Starts onboarding with the logo, a short description and a Next button that pushes the login
 * page. The version line appears once the package info is read; if that fails, the scaffold simply
 * leaves it out.
 */
import { useEffect, useState } from 'react';

import { usePlatform } from '@/platform/services';
import { OnboardingScaffold } from './OnboardingScaffold';

export function OnboardingIntro() {
  const { packageInfo } = usePlatform();
  const [version, setVersion] = useState<string>();
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let shown = true;
    packageInfo.read().then(
      (info) => {
        if (shown) setVersion(`v${info.version} (${info.buildNumber})`);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);

  return (
    <OnboardingScaffold
      testID="onboarding-intro"
      header="Tavrin"
      subtitle="A mobile Twitch client with 7TV, BetterTTV (BTTV), and FrankerFaceZ (FFZ) support."
      disclaimer={version}
      route="OnboardingLogin"
      showLogo
    />
  );
}
