import { Platform } from 'react-native';

/**
 * A ref that makes a drawn-only part inert in the browser: out of the tab order, the pointer
 * and the accessibility tree (a switch drawn inside a row that is itself the switch).
 */
export function inertOnWeb(node: unknown): void {
  if (Platform.OS === 'web' && node instanceof HTMLElement) node.inert = true;
}

/** Key handling props for a view; views take `onKeyDown` only in the web build. */
export function onKeyDownProps(handler: (key: string, preventDefault: () => void) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { nativeEvent: KeyboardEvent }) =>
      handler(e.nativeEvent.key, () => e.nativeEvent.preventDefault()),
  };
}
