import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View, type ColorValue, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ProfilePicture } from '@/components/ProfilePicture';
import { MIN_TARGET } from '@/components/TavrinIconButton';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { StreamTwitch } from '@/models/twitch';
import type { RootStackParamList } from '@/navigation';
import { interFont, useTavrinTheme, withAlpha } from '@/theme';
import { getReadableName } from '@/utils/readableName';

/** The drawn height of a title or category line (Paper's body text). */
const LINE_HEIGHT = 20;

type Weight = '400' | '500' | '600' | '700';

export type VideoBarProps = {
  streamInfo: StreamTwitch;
  showCategory: boolean;
  tappableCategory: boolean;
  /** The streamer name's colour; the default text colour when absent. */
  titleTextColor?: ColorValue;
  /** Title and category colour; the theme's on-surface at 80 % when absent. */
  subtitleTextColor?: ColorValue;
  subtitleTextWeight?: Weight;
  insets?: ViewStyle;
};

/** The stream's streamer, title and category beside the streamer's picture. */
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
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const name = getReadableName(streamInfo.userName, streamInfo.userLogin);
  const title = streamInfo.title.trim();
  const category = streamInfo.gameName;
  const subtitle = {
    color: subtitleTextColor ?? withAlpha(colors.onSurface, 0.8),
    ...(subtitleTextWeight ? { fontWeight: subtitleTextWeight } : {}),
  };
  const categoryText = (
    <Text style={subtitle} numberOfLines={1} ellipsizeMode="tail">
      {category === '' ? 'No Category' : category}
    </Text>
  );
  const categoryTooltip = `Category: ${category === '' ? 'None' : category}`;

  return (
    <View style={[styles.row, insets]}>
      <ProfilePicture userLogin={streamInfo.userLogin} radius={28} />
      <View style={styles.column}>
        <TavrinTooltip title={`Streamer: ${name}`} showDurationMs={3000}>
          <Text
            style={[styles.name, titleTextColor ? { color: titleTextColor } : undefined]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
        </TavrinTooltip>
        <TavrinTooltip title={`Title: ${title}`} showDurationMs={5000}>
          <Text style={[styles.line, subtitle]} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </TavrinTooltip>
        {showCategory && (
          <TavrinTooltip title={categoryTooltip} showDurationMs={3000}>
            {tappableCategory && category !== '' ? (
              <Pressable
                style={styles.categoryTarget}
                accessibilityRole="link"
                accessibilityLabel={categoryTooltip}
                onPress={() =>
                  navigation.push('CategoryStreams', { categoryId: streamInfo.gameId })
                }
              >
                {categoryText}
              </Pressable>
            ) : (
              <View style={styles.line}>{categoryText}</View>
            )}
          </TavrinTooltip>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { marginLeft: 12, flexShrink: 1, alignItems: 'flex-start' },
  name: { ...interFont(600), fontSize: 16 },
  line: { marginTop: 2 },
  // A full touch target from the gap above the line down, taking no more room in the column
  // than the line: the extra height reaches below the bar, where no other control lies.
  categoryTarget: {
    paddingTop: 2,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    marginBottom: LINE_HEIGHT + 2 - MIN_TARGET,
  },
});
