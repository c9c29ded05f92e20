import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import type { RootScreenProps } from '@/navigation';
import { useTavrinTheme } from '@/theme';
import { ListType, type ListStore } from './ListStore';
import { StreamsListView, useStreamsListStore } from './StreamsList';

/** How far the list scrolls before its header card has mostly left the screen. */
const HEADER_AWAY_OFFSET = 96;

/** The live streams of one category, headed by its card. */
export function CategoryStreams({ route }: RootScreenProps<'CategoryStreams'>) {
  const theme = useTavrinTheme();
  const store = useStreamsListStore({
    listType: ListType.category,
    categoryId: route.params.categoryId,
    allowJumpButton: true,
  });
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="category-streams"
    >
      <CategoryAppBar store={store} />
      <StreamsListView store={store} allowJumpButton />
    </View>
  );
}

/** The app bar takes over the category's name once the card that shows it has scrolled away. */
const CategoryAppBar = observer(function CategoryAppBar({ store }: { store: ListStore }) {
  const [cardAway, setCardAway] = useState(false);
  useEffect(() => {
    const controller = store.scrollController;
    return controller?.addListener(() => setCardAway(controller.offset > HEADER_AWAY_OFFSET));
  }, [store]);
  return <TavrinAppBar title={cardAway ? (store.categoryDetails?.name ?? '') : ''} />;
});

const styles = StyleSheet.create({ page: { flex: 1 } });
