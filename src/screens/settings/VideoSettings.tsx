import { PagePlaceholder } from '@/components/PagePlaceholder';

export function VideoSettings() {
  return <PagePlaceholder title="Video" />;
}
