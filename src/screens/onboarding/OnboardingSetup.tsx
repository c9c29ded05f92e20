import { PagePlaceholder } from '@/components/PagePlaceholder';

export function OnboardingSetup() {
  return <PagePlaceholder title="Setup" />;
}
