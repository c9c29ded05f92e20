import { PagePlaceholder } from '@/components/PagePlaceholder';

export function Settings() {
  return <PagePlaceholder title="Settings" />;
}
