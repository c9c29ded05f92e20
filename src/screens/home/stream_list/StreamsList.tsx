/*
 * Shows a ListStore as a scrolling list of stream cards, with pull-to-refresh, status messages and
 * an optional jump button. A hook makes the store once, which starts the first request, and
 * disposes it when the view goes away. The view then draws either a status or the list body,
 * depending on what the store holds. Each row reports its index when it is built, which lets the
 * store fetch the next page, and scrolling feeds the holder that the store watches to show or hide
 * the button.
 */
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ScrollToTopButton } from '@/components/ScrollToTopButton';
import { TwitchApi } from '@/apis/TwitchApi';
import type { StreamTwitch } from '@/models';
import { useScoped } from '@/scope';
import {
  ListStatus,
  refreshControl,
  useItemBuilt,
  useListColumns,
  usePullToRefresh,
  useKeptScrollOffset,
  useStaleCheck,
  WebRefreshButton,
  webRefreshSpace,
  type PullToRefresh,
} from '@/screens/home/browsingList';
import { CategoryCard } from '@/screens/home/top/categories/CategoryCard';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { ScrollController } from '@/utils/controllers/ScrollController';
import { ListStore, ListType } from './ListStore';
import { LargeStreamCard, StreamCard } from './StreamCard';

export type StreamsListProps = {
  listType: ListType;
  /**
   * Goes with the category list type. Setting it also turns off the category line on the cards and
   * allows the category's own card at the top.
   */
  categoryId?: string;
  /** A holder owned elsewhere (Home's); without one the list may make its own. */
  scrollController?: ScrollController;
  /**
   * Without a scrollController, true makes the list create and own one; false leaves it without
   * any, and so without a button.
   */
  allowJumpButton?: boolean;
};

/** A list of live streams with paging, pull-to-refresh and its status messages. */
export function StreamsList(props: StreamsListProps) {
  const store = useStreamsListStore(props);
  return <StreamsListView store={store} allowJumpButton={props.allowJumpButton ?? false} />;
}

/** The store behind a `StreamsListView`, made once and disposed with the view that made it. */
export function useStreamsListStore({
  listType,
  categoryId,
  scrollController,
  allowJumpButton = false,
}: StreamsListProps): ListStore {
  const authStore = useScoped(AuthStore);
  const twitchApi = useScoped(TwitchApi);
  // The initializer runs for the first drawing only, so later changes to the list type, category
  // or holder do not reach the store. Showing another category takes a new mount, for example
  // through a different key.
  const [store] = useState(() => {
    // A holder passed in belongs to the caller and must outlive this list, so only one made here
    // is marked as owned and released on dispose.
    const own = scrollController === undefined && allowJumpButton;
    return new ListStore({
      authStore,
      twitchApi,
      listType,
      categoryId,
      scrollController: own ? new ScrollController() : scrollController,
      ownsScrollController: own,
    });
  });
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/**
 * Has to be an observer: the error, loading flag, streams and button state are read from the store
 * while drawing, and a plain component would not redraw when they change.
 */
export const StreamsListView = observer(function StreamsListView({
  store,
  allowJumpButton,
}: {
  store: ListStore;
  allowJumpButton: boolean;
}) {
  useStaleCheck(store);
  const refresh = usePullToRefresh(store, () => store.refreshStreams());
  const label = 'Refresh streams';

  // Null means that the list body is drawn; anything else takes its place.
  let status: React.ReactNode = null;
  if (store.error !== undefined) status = <AlertMessage message={store.error} />;
  // The streams are counted after the block filter, so a page made up of blocked users counts as
  // empty. The spinner belongs to this case alone: a refresh keeps the old streams until the new
  // page is in, so the rows stay visible meanwhile.
  if (store.streams.length === 0) {
    status =
      store.isLoading && store.error === undefined ? (
        <LoadingIndicator subtitle="Loading streams..." />
      ) : (
        <AlertMessage
          message={store.listType === ListType.followed ? 'No followed streams' : 'No top streams'}
        />
      );
  }

  return (
    <View style={styles.fill} testID={`streams-${store.listType}`}>
      {status !== null ? (
        <ListStatus refresh={refresh}>{status}</ListStatus>
      ) : (
        <StreamsListBody store={store} refresh={refresh} />
      )}
      {allowJumpButton && store.scrollController && (
        <JumpButton visible={store.showJumpButton} controller={store.scrollController} />
      )}
      <WebRefreshButton refresh={refresh} label={label} />
    </View>
  );
});

const StreamsListBody = observer(function StreamsListBody({
  store,
  refresh,
}: {
  store: ListStore;
  refresh: PullToRefresh;
}) {
  const settings = useScoped(SettingsStore);
  const controller = store.scrollController;
  const large = settings.largeStreamCard;
  const showThumbnail = settings.showThumbnails;
  // In a category list each card would repeat the same category, so the line is left out.
  const showCategory = store.categoryId === undefined;
  const details = store.categoryDetails;
  useKeptScrollOffset(controller);
  const columns = useListColumns(large);
  // Rows are keyed by userId, so a stream keeps its key when others are filtered out above it.
  // Scroll events come at most about every 16 ms, roughly once a frame, and go to the holder if
  // there is one. The header waits for the category record and stays out if that request failed.
  return (
    <FlashList
      numColumns={columns}
      ref={controller?.listRef as never}
      contentContainerStyle={webRefreshSpace}
      data={store.streams}
      keyExtractor={(s) => s.userId}
      onScroll={controller?.onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      refreshControl={refreshControl(refresh)}
      ListHeaderComponent={
        store.categoryId !== undefined && details ? (
          <CategoryCard category={details} isTappable={false} />
        ) : null
      }
      renderItem={({ item, index }) => (
        <StreamItem
          store={store}
          stream={item}
          index={index}
          large={large}
          showThumbnail={showThumbnail}
          showCategory={showCategory}
        />
      )}
    />
  );
});

/**
 * A component of its own because useItemBuilt is a hook and has to run once for each row. The
 * index counts the filtered streams, the same list whose length the store compares it with.
 */
function StreamItem({
  store,
  stream,
  index,
  large,
  showThumbnail,
  showCategory,
}: {
  store: ListStore;
  stream: StreamTwitch;
  index: number;
  large: boolean;
  showThumbnail: boolean;
  showCategory: boolean;
}) {
  useItemBuilt(store, index);
  const Card = large ? LargeStreamCard : StreamCard;
  return <Card streamInfo={stream} showThumbnail={showThumbnail} showCategory={showCategory} />;
}

/** The scroll-to-top button, cross-fading in and out over 300 ms. */
function JumpButton({ visible, controller }: { visible: boolean; controller: ScrollController }) {
  // Starts at its final value, so a button that is visible from the beginning does not fade in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [shown, setShown] = useState(visible);
  // Set while drawing, so the button is mounted in time for its fade-in. The check on shown keeps
  // this from repeating without end.
  if (visible && !shown) setShown(true);
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      easing: visible ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A fade-out that is interrupted because the button is wanted again ends with finished
      // false, and the button then stays mounted. Only a completed fade-out removes it.
      if (finished && !visible) setShown(false);
    });
  }, [visible, opacity]);
  if (!shown) return null;
  // The wrapper spans the full width over the bottom of the list; box-none lets touches beside the
  // button through to the rows.
  return (
    <Animated.View style={[styles.jump, { opacity }]} pointerEvents="box-none">
      <ScrollToTopButton scrollController={controller} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  jump: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
