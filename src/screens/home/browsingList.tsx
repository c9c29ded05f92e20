import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { MIN_TARGET } from '@/components/TavrinIconButton';
import { showSnackBar } from '@/components/overlays';
import { onForegroundOf } from '@/platform/lifecycle/types';
import { usePlatform } from '@/platform/services';
import type { ScrollController } from '@/utils/controllers/ScrollController';

/** What the browsing lists (streams, categories) have in common for their views. */
export interface RefreshableList {
  readonly error: string | undefined;
  checkLastTimeRefreshedAndUpdate(): void;
}

/** Whether the Home section holding a list is the one shown (lists outside Home always are). */
export const SectionShownContext = createContext(true);

/**
 * Whether a list is on screen. A hidden list (another Home section, or Home under the channel
 * screen) has no size, so it would build every item it holds and page on and on; it asks for
 * pages only while shown.
 */
export function useListShown(): boolean {
  const focused = useIsFocused();
  return useContext(SectionShownContext) && focused;
}

/**
 * Columns of a browsing list: one in portrait; in landscape a grid, so that more than one
 * card fits the short height (three of the large cards, whose preview spans their width).
 */
export function useListColumns(wideCards = false): number {
  const { width, height } = useWindowDimensions();
  if (width <= height) return 1;
  return wideCards ? 3 : 2;
}

/**
 * Brings a kept-alive list back to where the viewer left it. On the web a hidden list
 * (another Home section, or Home under another screen) is not drawn at all, which drops its
 * scroll offset: the offset of the last scroll while shown is set again once it is shown.
 */
export function useKeptScrollOffset(controller: ScrollController | undefined) {
  const shown = useListShown();
  const shownNow = useRef(shown);
  // Before the browser can report a scroll of the list it has just hidden.
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const kept = useRef(controller?.offset ?? 0);
  useEffect(
    () =>
      controller?.addListener(() => {
        if (shownNow.current) kept.current = controller.offset;
      }),
    [controller],
  );
  useEffect(() => {
    if (!shown || !controller) return;
    const offset = kept.current;
    // A frame later the list has its size again and can take the offset.
    const frame = requestAnimationFrame(() => {
      if (offset > 0) controller.jumpTo(offset);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, controller]);
}

/** Tells the list's store that item `index` was built, while the list is shown. */
export function useItemBuilt(store: { handleItemBuilt(index: number): void }, index: number) {
  const shown = useListShown();
  // After the render, not during it: a page request changes observables.
  useEffect(() => {
    if (shown) store.handleItemBuilt(index);
  }, [store, index, shown]);
}

/**
 * Keeps a kept-alive list fresh: checks its age after every render and whenever the app
 * returns to the foreground (a list left for five minutes reloads).
 */
export function useStaleCheck(store: RefreshableList) {
  const { lifecycle } = usePlatform();
  useEffect(
    () => onForegroundOf(lifecycle, () => store.checkLastTimeRefreshedAndUpdate()),
    [lifecycle, store],
  );
  // After each render rather than during it: a reload changes observables the render read.
  useEffect(() => store.checkLastTimeRefreshedAndUpdate());
}

/**
 * Pull-to-refresh: a light tap of the haptics, the reload, and the error (if any) in a snack
 * bar while the list is still on screen.
 */
export function usePullToRefresh(store: RefreshableList, refresh: () => Promise<void>) {
  const { haptics } = usePlatform();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async (pulled: boolean) => {
    if (pulled) haptics.impact('light');
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      if (mounted.current) {
        setRefreshing(false);
        // A failure shown in the list itself ("Try again") needs no snack bar on top.
        if (pulled && store.error !== undefined) showSnackBar(store.error);
      }
    }
  };
  return { refreshing, onRefresh: () => run(true), onRetry: () => run(false) };
}

export type PullToRefresh = ReturnType<typeof usePullToRefresh>;

export function refreshControl({ refreshing, onRefresh }: PullToRefresh) {
  return <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
}

/**
 * A failed load: its text, and a way to try again that works without a pull gesture.
 * `retrying` keeps the button busy while the new request runs.
 */
export function ListFailure({
  message,
  onRetry,
  retrying = false,
}: {
  message: string;
  onRetry: () => void;
  retrying?: boolean;
}) {
  return (
    <View style={styles.failure}>
      <AlertMessage message={message} />
      <Button
        mode="contained-tonal"
        icon="refresh"
        loading={retrying}
        disabled={retrying}
        onPress={onRetry}
      >
        Try again
      </Button>
    </View>
  );
}

/**
 * What a browsing list shows in place of its rows, or null for the rows: the spinner while
 * the first page loads, the failure with a retry when a load failed, and the empty message
 * only when the service answered with nothing.
 */
export function listStatus(
  store: RefreshableList & { readonly isLoading: boolean },
  count: number,
  texts: { loading: string; empty: string },
  refresh: PullToRefresh,
): ReactNode {
  if (store.error !== undefined) {
    return (
      <ListFailure
        message={store.error}
        retrying={refresh.refreshing}
        onRetry={() => void refresh.onRetry()}
      />
    );
  }
  if (count > 0) return null;
  if (store.isLoading) return <LoadingIndicator subtitle={texts.loading} />;
  return <AlertMessage message={texts.empty} />;
}

/** A message or spinner centred in an area that can always be pulled to refresh. */
export function ListStatus({ refresh, children }: { refresh: PullToRefresh; children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.status}
      refreshControl={refreshControl(refresh)}
      alwaysBounceVertical
    >
      {children}
    </ScrollView>
  );
}

/**
 * The web build has no pull gesture, so its lists offer the same reload as a small button
 * over their bottom right corner; `webRefreshSpace` is the room under a list's last row that
 * keeps the button off it.
 */
export function WebRefreshButton({ refresh, label }: { refresh: PullToRefresh; label: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.webRefresh} pointerEvents="box-none">
      <FAB
        icon="refresh"
        // A full touch target: a small FAB is 40.
        customSize={WEB_REFRESH_SIZE}
        mode="flat"
        accessibilityLabel={label}
        loading={refresh.refreshing}
        onPress={() => void refresh.onRefresh()}
      />
    </View>
  );
}

const WEB_REFRESH_INSET = 12;
const WEB_REFRESH_SIZE = MIN_TARGET;

/** Content style of a list under the web refresh button: its last row clears the button. */
export const webRefreshSpace = Platform.select({
  web: { paddingBottom: WEB_REFRESH_SIZE + 2 * WEB_REFRESH_INSET },
  default: undefined,
});

const styles = StyleSheet.create({
  status: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  failure: { alignItems: 'center', gap: 16 },
  webRefresh: { position: 'absolute', right: WEB_REFRESH_INSET, bottom: WEB_REFRESH_INSET },
});
