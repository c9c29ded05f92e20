import { PagePlaceholder } from '@/components/PagePlaceholder';

export function ReportPage() {
  return <PagePlaceholder title="Report" />;
}
