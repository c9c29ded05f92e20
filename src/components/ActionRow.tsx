import { List } from 'react-native-paper';

export interface ActionRowProps {
  /** Material icon name shown before the title. */
  icon: string;
  /** The row's text, also read out as its label. */
  title: string;
  onPress: () => void;
}

/** A row of a sheet or page that does one thing when tapped: an icon and a title. */
export function ActionRow({ icon, title, onPress }: ActionRowProps) {
  return (
    <List.Item
      title={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    />
  );
}
