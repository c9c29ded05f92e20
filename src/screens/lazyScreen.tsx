import { createElement, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { useTavrinTheme } from '@/theme';

/** A page whose code comes in a bundle of its own; `preload()` starts fetching it early. */
export type LazyScreen<C extends ComponentType<any>> = C & {
  preload(): Promise<unknown>;
};

/**
 * A page loaded when first shown (the web build fetches its code then, so start-up does not
 * evaluate pages it does not show). Until the code is there the page shows a spinner; a
 * failed load shows a message and a button to try again.
 */
export function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>): LazyScreen<C> {
  let loaded: C | undefined;
  let pending: Promise<C> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again rather than repeating this failure.
        pending = undefined;
        throw error;
      },
    ));

  function Screen(props: ComponentProps<C>) {
    const theme = useTavrinTheme();
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded !== undefined || failed) return;
      let shown = true;
      preload().then(
        () => shown && setReady(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (loaded !== undefined) return createElement(loaded, props);
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {failed ? (
          <View style={styles.failed}>
            <AlertMessage message="This page could not be loaded" />
            <Button mode="contained" onPress={() => setFailed(false)}>
              Try again
            </Button>
          </View>
        ) : (
          <LoadingIndicator />
        )}
      </View>
    );
  }
  return Object.assign(Screen, { preload }) as unknown as LazyScreen<C>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
