import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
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
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
