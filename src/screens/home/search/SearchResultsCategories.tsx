/*
 * Turns the category half of a search into one of four views, chosen by early returns on the
 * store's pending value: a spinner, a failure that can be retried, a notice for an empty reply, or
 * one card per category. Being an observer, it renders again when the store replaces that value.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ListFailure } from '@/screens/home/browsingList';
import { CategoryCard } from '@/screens/home/top/categories/CategoryCard';
import { failureText } from '@/utils/failureText';
import type { SearchStore } from './SearchStore';

/** The category results of the last query, in the service's order. */
export const SearchResultsCategories = observer(function SearchResultsCategories({
  store,
}: {
  store: SearchStore;
}) {
  const future = store.categoryFuture;
  if (future?.state === 'waiting') {
    return (
      <View style={styles.box}>
        <LoadingIndicator subtitle="Loading categories..." />
      </View>
    );
  }
  // Undefined lands here along with 'failed', and it carries no error to read, hence the fixed
  // message. Past this return the value is known to have arrived.
  if (future?.state !== 'done') {
    return (
      <View style={styles.box}>
        <ListFailure
          message={future ? failureText(future.error) : 'Failed to get categories'}
          onRetry={() => store.retry()}
        />
      </View>
    );
  }
  if (future.value.data.length === 0) {
    return (
      <View style={styles.box}>
        <AlertMessage message="No matching categories" />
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

const styles = StyleSheet.create({
  box: { minHeight: 100, justifyContent: 'center', padding: 16 },
});
