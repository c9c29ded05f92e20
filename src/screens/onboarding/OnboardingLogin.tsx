/*
 * Offers the Twitch sign-in as the main button and a Skip button beside it. Both paths end at
 * OnboardingSetup: the sign-in page receives it as the route to open afterwards, while Skip pushes
 * it directly.
 */
import { OnboardingScaffold } from './OnboardingScaffold';

export function OnboardingLogin() {
  return (
    <OnboardingScaffold
      testID="onboarding-login"
      header="Log in"
      subtitle="Tavrin needs your permission in order to enable the ability to chat, view followed streams, and more."
      disclaimer="Tavrin only asks for the necessary permissions through the official Twitch API. You'll be able to review them before authorizing."
      buttonText="Connect with Twitch"
      buttonIcon="twitch"
      // Once Twitch is done, the sign-in page closes and the setup page opens.
      route={{ name: 'Login', params: { routeAfter: { name: 'OnboardingSetup' } } }}
      skipRoute="OnboardingSetup"
    />
  );
}
