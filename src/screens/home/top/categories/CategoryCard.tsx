/*
 * Draws a category as a row with box art and name. The same body is wrapped either in a button
 * that navigates to the category's streams or in a plain view announced as a header. The art
 * address is worked out on each render from the window width, so a changed window can lead to a
 * different image size.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { CategoryTwitch } from '@/models';
import type { RootStackParamList } from '@/navigation';
import { ImagePlaceholder } from '@/screens/home/stream_list/StreamCard';
import { interFont } from '@/theme';
import { boxArtAddress } from './boxArt';

export type CategoryCardProps = { category: CategoryTwitch; isTappable: boolean };

/** A category's box art and name; a tappable card opens the category's streams. */
export function CategoryCard({ category, isTappable }: CategoryCardProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  // The window width is in layout units and the address needs physical pixels: 360 units at a
  // ratio of 3 make 1080, which asks for 216x288.
  const art = boxArtAddress(category.boxArtUrl, width * PixelRatio.get());
  const body = (
    <>
      <View style={styles.art}>
        <TavrinCachedNetworkImage
          imageUrl={art}
          label={category.name}
          useFade
          placeholder={<ImagePlaceholder />}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Text variant="bodyLarge" style={styles.name}>
        {category.name}
      </Text>
    </>
  );
  if (!isTappable) {
    return (
      <View style={styles.card} accessibilityRole="header" accessibilityLabel={category.name}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={() => navigation.navigate('CategoryStreams', { categoryId: category.id })}
    >
      {body}
    </Pressable>
  );
}

/**
 * The art box has a fixed size because the image fills it absolutely and gives it none; hiding
 * overflow clips the image to the rounded corners. The name may shrink, so a long one wraps within
 * the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  art: { width: 80, aspectRatio: 3 / 4, borderRadius: 8, overflow: 'hidden' },
  name: { ...interFont(600), flexShrink: 1 },
});
