import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';
import { useOrientationLock } from '@/utils/useOrientationLock';
import { SectionShownContext } from './browsingList';
import { HomeNavigationBar, SECTION_INFO } from './HomeNavigationBar';
import { SettingsButton } from './SettingsButton';
import { HomeStore, type HomeSection } from './HomeStore';
import { Search } from './search/Search';
import { ListType } from './stream_list/ListStore';
import { StreamsList } from './stream_list/StreamsList';
import { TopSection } from './top/TopSection';

/** The main screen: Following (signed in), Top and Search, chosen in the bottom bar. */
export const Home = observer(function Home() {
  const authStore = useScoped(AuthStore);
  const theme = useTavrinTheme();
  const [store] = useState(() => new HomeStore(authStore));
  useEffect(() => () => store.dispose(), [store]);
  // Whatever onboarding or the channel screen locked, Home turns freely.
  useOrientationLock('any');

  const sections = store.sections;
  const selected = sections[store.selectedIndex] ?? sections[0];
  return (
    <Pressable
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      // A tap that no control takes closes the search field's keyboard.
      onPress={(e) => {
        if (!pressedTextField(e)) Keyboard.dismiss();
      }}
      accessible={false}
      focusable={false}
      testID="home"
    >
      <Appbar.Header style={theme.tavrin.appBar} elevated={false} statusBarHeight={undefined}>
        <Appbar.Content title={SECTION_INFO[selected].title} />
        <SettingsButton />
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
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
      />
    </Pressable>
  );
});

/**
 * Whether a press began in a text field. On the web a field does not claim the press, so the
 * click that focuses it reaches Home too, and dismissing there would blur it at once.
 */
function pressedTextField(e: GestureResponderEvent): boolean {
  const target = e.nativeEvent.target as unknown as { closest?: (selector: string) => unknown };
  return typeof target?.closest === 'function' && target.closest('input, textarea') !== null;
}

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
