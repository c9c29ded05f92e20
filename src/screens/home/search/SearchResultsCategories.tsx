import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { CategoryCard } from '@/screens/home/top/categories/CategoryCard';
import type { SearchStore } from './SearchStore';

/** The category results of the last query, in the service's order. */
export const SearchResultsCategories = observer(function SearchResultsCategories({
  store,
}: {
  store: SearchStore;
}) {
  const future = store.categoryFuture;
  let message: string | undefined;
  if (future?.state === 'waiting') {
    return (
      <View style={styles.box}>
        <LoadingIndicator subtitle="Loading categories..." />
      </View>
    );
  }
  if (future?.state !== 'done') message = 'Failed to get categories';
  else if (future.value.data.length === 0) message = 'No matching categories';
  if (message !== undefined || future?.state !== 'done') {
    return (
      <View style={styles.box}>
        <AlertMessage message={message ?? 'Failed to get categories'} />
      </View>
    );
  }
  return (
    <View>
      {future.value.data.map((category) => (
        <CategoryCard key={category.id} category={category} isTappable />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({ box: { height: 100, justifyContent: 'center' } });
