/*
 * Places two lists under a pair of headers, hands each its own scroll controller from the home
 * store, and reports index changes back to that store.
 */
import { TavrinPageView } from '@/components/TavrinPageView';
import { ListType } from '@/screens/home/stream_list/ListStore';
import { StreamsList } from '@/screens/home/stream_list/StreamsList';
import type { HomeStore } from '../HomeStore';
import { Categories } from './categories/Categories';

/** Home's Top section: the top streams and the top categories, each tab kept alive. */
export function TopSection({ homeStore }: { homeStore: HomeStore }) {
  // Taken by position: the first controller must belong to streams, matching the order of headers
  // and children.
  const [streams, categories] = homeStore.topSectionScrollControllers;
  return (
    <TavrinPageView
      headers={['Streams', 'Categories']}
      onIndexChange={(index) => homeStore.showTopSectionTab(index)}
    >
      <StreamsList listType={ListType.top} scrollController={streams} />
      <Categories scrollController={categories} />
    </TavrinPageView>
  );
}
