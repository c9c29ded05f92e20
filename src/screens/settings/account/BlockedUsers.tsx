import { PagePlaceholder } from '@/components/PagePlaceholder';

export function BlockedUsers() {
  return <PagePlaceholder title="Blocked users" />;
}
