/*
 * Shows a paged list of categories whose data lives in a store owned by the mounted component. The
 * outer component chooses between a status and the list body; in the body, each item passes the
 * store and its index to a hook, which ties scrolling to paging. Both components are observers, so
 * they redraw when the store fields they read change. One refresh object is shared by the status,
 * the list and the refresh button.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import type { CategoryTwitch } from '@/models';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import type { ScrollController } from '@/utils/controllers/ScrollController';
import {
  ListStatus,
  refreshControl,
  useItemBuilt,
  useKeptScrollOffset,
  useListColumns,
  usePullToRefresh,
  useStaleCheck,
  WebRefreshButton,
  webRefreshSpace,
} from '@/screens/home/browsingList';
import { CategoriesStore } from './CategoriesStore';
import { CategoryCard } from './CategoryCard';

/** The top categories with paging and pull-to-refresh, on Home's scroll position holder. */
export const Categories = observer(function Categories({
  scrollController,
}: {
  scrollController: ScrollController;
}) {
  const authStore = useScoped(AuthStore);
  const twitchApi = useScoped(TwitchApi);
  // The initializer function runs once per mount. That matters because the store's constructor
  // already requests the first page, so building it on each render would send a request each time.
  const [store] = useState(() => new CategoriesStore({ authStore, twitchApi }));
  useStaleCheck(store);
  // The returned promise settles when the first-page request ends; a failed request ends up in
  // `store.error` instead of rejecting.
  const refresh = usePullToRefresh(store, () => store.refreshCategories());

  let status: React.ReactNode = null;
  if (store.error !== undefined) status = <AlertMessage message={store.error} />;
  if (store.categories.length === 0) {
    status =
      store.isLoading && store.error === undefined ? (
        <LoadingIndicator subtitle="Loading categories..." />
      ) : (
        <AlertMessage message="No top categories" />
      );
  }
  return (
    <View style={styles.fill} testID="categories">
      {status !== null ? (
        <ListStatus refresh={refresh}>{status}</ListStatus>
      ) : (
        <CategoriesBody store={store} scrollController={scrollController} refresh={refresh} />
      )}
      <WebRefreshButton refresh={refresh} label="Refresh categories" />
    </View>
  );
});

/**
 * Kept apart from the parent so that its scroll and column hooks run only while there is a list;
 * showing a status unmounts it. The store puts a new array in place for each page, which gives the
 * list a changed `data` reference.
 */
const CategoriesBody = observer(function CategoriesBody({
  store,
  scrollController,
  refresh,
}: {
  store: CategoriesStore;
  scrollController: ScrollController;
  refresh: ReturnType<typeof usePullToRefresh>;
}) {
  const controller = scrollController;
  useKeptScrollOffset(controller);
  const columns = useListColumns();
  return (
    <FlashList
      numColumns={columns}
      ref={controller?.listRef as never}
      contentContainerStyle={webRefreshSpace}
      data={store.categories as CategoryTwitch[]}
      keyExtractor={(c) => c.id}
      onScroll={controller?.onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={refreshControl(refresh)}
      renderItem={({ item, index }) => <CategoryItem store={store} category={item} index={index} />}
    />
  );
});

/**
 * A component of its own because a hook cannot be called inside `renderItem`. FlashList recycles
 * item views, so one instance may be given another category and index later on.
 */
function CategoryItem({
  store,
  category,
  index,
}: {
  store: CategoriesStore;
  category: CategoryTwitch;
  index: number;
}) {
  useItemBuilt(store, index);
  return <CategoryCard category={category} isTappable />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
