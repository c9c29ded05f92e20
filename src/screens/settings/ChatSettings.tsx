import { PagePlaceholder } from '@/components/PagePlaceholder';

export function ChatSettings() {
  return <PagePlaceholder title="Chat" />;
}
