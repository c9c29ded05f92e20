import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';
import { useOrientationLock } from '@/utils/useOrientationLock';
import { SectionShownContext } from './browsingList';
import { HomeNavigationBar, RAIL_WIDTH, SECTION_INFO } from './HomeNavigationBar';
import { SettingsButton } from './SettingsButton';
import { HomeStore, type HomeSection } from './HomeStore';
import { Search } from './search/Search';
import { ListType } from './stream_list/ListStore';
import { StreamsList } from './stream_list/StreamsList';
import { TopSection } from './top/TopSection';

/**
 * The main screen: Following (signed in), Top and Search, chosen in the bottom bar. Under a
 * page a link opened (a channel), it is built, and its lists asked for, only once it is shown:
 * the linked page starts sooner, and Home's requests and pictures do not hold it back.
 */
export function Home() {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown ? <HomePage /> : null;
}

const HomePage = observer(function HomePage() {
  const authStore = useScoped(AuthStore);
  const theme = useTavrinTheme();
  const [store] = useState(() => new HomeStore(authStore));
  useEffect(() => () => store.dispose(), [store]);
  // Whatever onboarding or the channel screen locked, Home turns freely.
  useOrientationLock('any');

  const sections = store.sections;
  const selected = sections[store.selectedIndex] ?? sections[0];
  // Landscape leaves little height: the navigation moves from the bottom to a rail at the side.
  const { width, height } = useWindowDimensions();
  const rail = width > height;
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      style={[
        styles.page,
        rail && { paddingLeft: RAIL_WIDTH + insets.left },
        { backgroundColor: theme.colors.background },
      ]}
      // A tap that no control takes closes the search field's keyboard. Browsers do that
      // themselves, and there a click in the field itself reaches this press too.
      onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
      accessible={false}
      focusable={false}
      testID="home"
    >
      <Appbar.Header style={theme.tavrin.appBar} elevated={false} statusBarHeight={undefined}>
        <Appbar.Content title={SECTION_INFO[selected].title} />
        <SettingsButton />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={rail ? ['right'] : ['left', 'right']}>
        {sections.map((section) => (
          <View
            key={section}
            style={[styles.body, section !== selected && styles.hidden]}
            testID={`home-${section}`}
          >
            <SectionShownContext.Provider value={section === selected}>
              <SectionContent section={section} store={store} />
            </SectionShownContext.Provider>
          </View>
        ))}
      </SafeAreaView>
      <HomeNavigationBar
        sections={sections}
        selectedIndex={store.selectedIndex}
        onTap={(index) => store.handleTap(index)}
        rail={rail}
      />
    </Pressable>
  );
});

function SectionContent({ section, store }: { section: HomeSection; store: HomeStore }) {
  switch (section) {
    case 'following':
      return (
        <StreamsList
          listType={ListType.followed}
          scrollController={store.followedScrollController}
        />
      );
    case 'top':
      return <TopSection homeStore={store} />;
    case 'search':
      return <Search scrollController={store.searchScrollController} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
