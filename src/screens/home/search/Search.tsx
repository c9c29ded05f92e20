/*
 * Lets the viewer type a query and shows either past searches or the channels and categories
 * found. `Search` creates one `SearchStore` per mount and hands it to the field and the body,
 * which communicate only through it. Text edits and focus changes pass through the store's
 * controller and focus node, and submitting calls `handleQuery`. The body then switches to the
 * results when `showResults` is set. History and results take turns using the scroll controller
 * passed in from outside.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, List, TextInput } from 'react-native-paper';

import { TwitchApi } from '@/apis/TwitchApi';
import { AlertMessage } from '@/components/AlertMessage';
import { showSnackBar } from '@/components/overlays';
import { SectionHeader } from '@/components/SectionHeader';
import { TavrinTextInput } from '@/components/TavrinTextInput';
import type { RootStackParamList } from '@/navigation';
import { useScoped } from '@/scope';
import { useChannelServices } from '@/screens/channel/channelServices';
import { useKeptScrollOffset } from '@/screens/home/browsingList';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import type { ScrollController } from '@/utils/controllers/ScrollController';
import { failureText } from '@/utils/failureText';
import { SearchResultsCategories } from './SearchResultsCategories';
import { SearchResultsChannels } from './SearchResultsChannels';
import { SearchStore } from './SearchStore';

/** Home's search page: the field, then the history or the results of the last query. */
export function Search({ scrollController }: { scrollController: ScrollController }) {
  const authStore = useScoped(AuthStore);
  const twitchApi = useScoped(TwitchApi);
  // The preferences start-up opened (the history lives there beside the recent emotes).
  const { preferences } = useChannelServices();
  // The initializer runs on mount only, so the store and its query survive re-renders. `init` is
  // not awaited, so the page can render before it has finished.
  const [store] = useState(() => {
    const s = new SearchStore({ authStore, twitchApi, openPreferences: preferences });
    void s.init();
    return s;
  });
  // `store` never changes, so this cleanup disposes it when the page unmounts.
  useEffect(() => () => store.dispose(), [store]);
  useKeptScrollOffset(scrollController);
  return (
    <View style={styles.page} testID="search">
      <SearchField store={store} />
      <SearchBody store={store} scrollController={scrollController} />
    </View>
  );
}

const SearchField = observer(function SearchField({ store }: { store: SearchStore }) {
  const input = useRef<NativeTextInput>(null);
  const controller = store.textEditingController;
  const focus = store.textFieldFocusNode;
  // Local copy of the node's focus state, refreshed by the listener below, so that a focus change
  // re-renders the field.
  const [focused, setFocused] = useState(focus.hasFocus);
  useEffect(() => {
    // Connects the focus node to the native input, so code holding only the store can focus or
    // blur it. The other direction runs through `onFocus` and `onBlur`, which report to
    // `handleFocusChange`.
    const detach = focus.attach({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    });
    const offFocus = focus.addListener(() => setFocused(focus.hasFocus));
    return () => {
      offFocus();
      detach();
    };
  }, [focus, controller]);

  // The input is controlled: edits go to the controller, while the text displayed is read from the
  // store. Reading it here, inside an observer, is what re-renders the field as it changes.
  const text = store.searchText;
  // An empty field without focus has no button, an empty one with focus offers Cancel, and any
  // text offers Clear.
  const showClose = focused || text !== '';
  const closeLabel = text !== '' ? 'Clear' : 'Cancel';
  return (
    <View style={styles.field}>
      <TavrinTextInput
        ref={input as never}
        placeholder="Find a channel or category"
        accessibilityLabel="Find a channel or category"
        value={text}
        onChangeText={(t) => controller.setValue(t)}
        onFocus={() => focus.handleFocusChange(true)}
        onBlur={() => focus.handleFocusChange(false)}
        onSubmitEditing={() => store.handleQuery(controller.text)}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        left={<TextInput.Icon icon="magnify" accessibilityLabel="Search" />}
        right={
          showClose ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel={closeLabel}
              onPress={() => {
                // Must be tested before `clear`, after which the text would be empty every time.
                // With "abc" typed, the first press only clears, and a second one gives up focus.
                if (controller.text === '') focus.unfocus();
                controller.clear();
              }}
            />
          ) : undefined
        }
      />
    </View>
  );
});

const SearchBody = observer(function SearchBody({
  store,
  scrollController,
}: {
  store: SearchStore;
  scrollController: ScrollController;
}) {
  // Results take precedence; the history matters only while there are none to show.
  if (store.showResults) return <SearchResults store={store} scrollController={scrollController} />;
  if (store.searchHistory.length === 0) {
    return (
      <View style={styles.fill}>
        <AlertMessage message="No recent searches" />
      </View>
    );
  }
  return <SearchHistory store={store} scrollController={scrollController} />;
});

/**
 * Past queries, each of which can be run again. An entry doubles as its React key, so the history
 * must not hold the same text twice.
 */
const SearchHistory = observer(function SearchHistory({
  store,
  scrollController,
}: {
  store: SearchStore;
  scrollController: ScrollController;
}) {
  const controller = scrollController;
  // `SearchResults` binds the same controller to its own scroll view. `SearchBody` mounts only one
  // of the two at a time, so they don't compete for it.
  return (
    <ScrollView
      ref={controller?.listRef as never}
      onScroll={controller?.onScroll}
      scrollEventThrottle={16}
    >
      <View style={styles.historyHeader}>
        <SectionHeader text="History" />
        <Button
          mode="text"
          onPress={() => store.clearHistory()}
          accessibilityLabel="Clear history"
          style={styles.clear}
        >
          Clear
        </Button>
      </View>
      {store.searchHistory.map((entry) => (
        <List.Item
          key={entry}
          title={entry}
          titleNumberOfLines={1}
          accessibilityRole="button"
          accessibilityLabel={entry}
          left={(p) => <List.Icon {...p} icon="history" />}
          onPress={() => {
            // Running the query alone would leave the field without the entry's text, and "Go to
            // channel" looks up whatever the field's controller holds.
            store.textEditingController.setValue(entry);
            store.handleQuery(entry);
          }}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Needs no observer, since its own render reads nothing from the store; it passes the store on to
 * the two result lists and reads the text only on a press.
 */
function SearchResults({
  store,
  scrollController,
}: {
  store: SearchStore;
  scrollController: ScrollController;
}) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const controller = scrollController;
  // Lets the asynchronous lookup find out whether this component is still mounted. A ref suits
  // this because changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run: React may run cleanup and effect once more on the same
    // instance, as Strict Mode does in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // "Go to channel": look the typed login up and open it if the results are still shown.
  const handleSearch = async () => {
    // Once the results are gone, both outcomes are dropped: a late success must not open a
    // channel, nor a late failure raise a snack bar.
    try {
      // Takes the text as it is at the moment of the press, not a value captured at render.
      const channel = await store.searchChannel(store.textEditingController.text);
      if (!shown.current) return;
      navigation.navigate('VideoChat', {
        userId: channel.broadcasterId,
        userName: channel.broadcasterName,
        userLogin: channel.broadcasterLogin,
      });
    } catch (e) {
      if (shown.current) showSnackBar(failureText(e));
    }
  };
  return (
    <ScrollView
      ref={controller?.listRef as never}
      onScroll={controller?.onScroll}
      scrollEventThrottle={16}
    >
      <SectionHeader
        text="Channels"
        inset={{ paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 8 }}
      />
      <SearchResultsChannels store={store} onGoToChannel={() => void handleSearch()} />
      <SectionHeader
        text="Categories"
        inset={{ paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8 }}
      />
      <SearchResultsCategories store={store} />
    </ScrollView>
  );
}

/**
 * `fill` takes the height left under the field, so the message for an empty history is centred in
 * that area rather than on the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, justifyContent: 'center' },
  field: { padding: 12 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The header's text sits 12 below its middle (16 above it, 4 below): the button follows it.
  clear: { marginRight: 8, marginTop: 12 },
});
