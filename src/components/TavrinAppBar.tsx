import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';
import { targetStyle } from './TavrinIconButton';
import { TavrinTooltip } from './TavrinTooltip';

export type TavrinAppBarProps = { title: string; actions?: ReactNode };

/** The page header: back, title, then the page's own actions. */
export function TavrinAppBar({ title, actions }: TavrinAppBarProps) {
  const navigation = useNavigation();
  const { tavrin } = useTavrinTheme();
  return (
    <Appbar.Header style={[tavrin.appBar, { height: 56 }]} elevated={false}>
      <TavrinTooltip title="Back">
        <Appbar.Action
          icon="arrow-left"
          style={targetStyle()}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      </TavrinTooltip>
      {/* An empty title is no heading: a screen reader would announce one with nothing in it. */}
      <Appbar.Content title={title === '' ? <View /> : title} />
      {actions}
    </Appbar.Header>
  );
}
