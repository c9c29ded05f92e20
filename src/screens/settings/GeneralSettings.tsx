import { PagePlaceholder } from '@/components/PagePlaceholder';

export function GeneralSettings() {
  return <PagePlaceholder title="General" />;
}
