import { PagePlaceholder } from '@/components/PagePlaceholder';

export function CategoryStreams() {
  return <PagePlaceholder title="Category" />;
}
