import { PagePlaceholder } from '@/components/PagePlaceholder';

export function OnboardingWelcome() {
  return <PagePlaceholder title="Welcome!" />;
}
