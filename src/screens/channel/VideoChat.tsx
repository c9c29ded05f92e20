import { PagePlaceholder } from '@/components/PagePlaceholder';

export function VideoChat() {
  return <PagePlaceholder title="Channel" />;
}
