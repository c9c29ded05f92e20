import { StyleSheet, View } from 'react-native';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import type { RootScreenProps } from '@/navigation';
import { useTavrinTheme } from '@/theme';
import { ListType } from './ListStore';
import { StreamsList } from './StreamsList';

/** The live streams of one category, headed by its card. */
export function CategoryStreams({ route }: RootScreenProps<'CategoryStreams'>) {
  const theme = useTavrinTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="category-streams"
    >
      <TavrinAppBar title="" />
      <StreamsList
        listType={ListType.category}
        categoryId={route.params.categoryId}
        allowJumpButton
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
