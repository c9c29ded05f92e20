import { PagePlaceholder } from '@/components/PagePlaceholder';

export function OnboardingLogin() {
  return <PagePlaceholder title="Log in" />;
}
