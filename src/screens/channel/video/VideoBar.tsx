import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ProfilePicture } from '@/components/ProfilePicture';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { StreamTwitch } from '@/models';
import type { RootStackParamList } from '@/navigation';
import { interFont, useTavrinTheme, type FontWeight } from '@/theme';
import { getReadableName } from '@/utils/readableName';

export type VideoBarProps = {
  streamInfo: StreamTwitch;
  showCategory: boolean;
  tappableCategory: boolean;
  titleTextColor?: string;
  subtitleTextColor?: string;
  subtitleTextWeight?: FontWeight;
  insets?: Pick<ViewStyle, 'padding' | 'paddingVertical' | 'paddingHorizontal'>;
};

/** The streamer's picture, name, stream title and category. */
export function VideoBar({
  streamInfo,
  showCategory,
  tappableCategory,
  titleTextColor,
  subtitleTextColor,
  subtitleTextWeight,
  insets,
}: VideoBarProps) {
  const { colors } = useTavrinTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const name = getReadableName(streamInfo.userName, streamInfo.userLogin);
  const title = streamInfo.title.trim();
  const category = streamInfo.gameName;
  const subtitle = [
    { color: subtitleTextColor ?? colors.onSurface, opacity: subtitleTextColor ? 1 : 0.8 },
    subtitleTextWeight !== undefined && interFont(subtitleTextWeight),
  ];
  const canOpen = tappableCategory && category !== '';
  return (
    <View style={[styles.row, insets]}>
      <ProfilePicture userLogin={streamInfo.userLogin} radius={28} />
      <View style={styles.column}>
        <TavrinTooltip title={`Streamer: ${name}`}>
          <Text
            numberOfLines={1}
            style={[styles.name, titleTextColor ? { color: titleTextColor } : null]}
          >
            {name}
          </Text>
        </TavrinTooltip>
        <TavrinTooltip title={`Title: ${title}`}>
          <Text numberOfLines={1} style={subtitle}>
            {title}
          </Text>
        </TavrinTooltip>
        {showCategory && (
          <TavrinTooltip title={`Category: ${category || 'None'}`}>
            <Text
              numberOfLines={1}
              style={subtitle}
              accessibilityRole={canOpen ? 'link' : undefined}
              onPress={
                canOpen
                  ? () => navigation.navigate('CategoryStreams', { categoryId: streamInfo.gameId })
                  : undefined
              }
            >
              {category || 'No Category'}
            </Text>
          </TavrinTooltip>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flexShrink: 1, alignItems: 'flex-start', gap: 2 },
  name: { ...interFont(600), fontSize: 16 },
});
