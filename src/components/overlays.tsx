import { observer } from 'mobx-react-lite';
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { Fragment, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TavrinSnackbar } from '@/components/TavrinSnackbar';
import { useTavrinTheme } from '@/theme';

/** Closes the sheet or dialog it was handed to; safe to call more than once. */
export type CloseOverlay = () => void;

export interface DialogOptions {
  /** The title, read out as the sheet's or dialog's name when it opens. */
  label: string;
}

export interface SheetOptions extends DialogOptions {
  /** Largest share of the window height the sheet may take (default 0.9). */
  maxHeightRatio?: number;
}

interface OpenOverlay {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: CloseOverlay) => ReactNode;
  options: SheetOptions;
  close: CloseOverlay;
}

/**
 * Sheets, dialogs and the snack bar that any view or store can open without owning a place in
 * the view tree. `OverlayHost` (mounted once under the navigation container) draws them.
 */
class Overlays {
  open: OpenOverlay[] = [];
  snackBar: { id: number; message: string; duration: number } | null = null;
  /**
   * Room kept free under the snack bar, keyed by who asked (a shown page's bottom navigation
   * bar); the latest request applies.
   */
  snackBarInsets = new Map<symbol, number>();
  private nextId = 1;

  constructor() {
    makeObservable<Overlays, 'remove'>(this, {
      open: observableShallow,
      snackBar: observableRef,
      snackBarInsets: observableShallow,
      setSnackBarInset: action,
      add: action,
      remove: action,
      showSnackBar: action,
      hideSnackBar: action,
      closeAll: action,
    });
  }

  add(
    kind: OpenOverlay['kind'],
    render: OpenOverlay['render'],
    options: SheetOptions,
  ): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = () => {
        if (this.remove(id)) resolve();
      };
      this.open.push({ id, kind, render, options, close });
    });
  }

  private remove(id: number): boolean {
    const index = this.open.findIndex((o) => o.id === id);
    if (index < 0) return false;
    this.open.splice(index, 1);
    return true;
  }

  showSnackBar(message: string, duration = 4000) {
    this.snackBar = { id: this.nextId++, message, duration };
  }

  hideSnackBar(id?: number) {
    if (id === undefined || this.snackBar?.id === id) this.snackBar = null;
  }

  /** Keeps `height` free under the snack bar for `owner`; `undefined` gives the room back. */
  setSnackBarInset(owner: symbol, height: number | undefined) {
    if (height === undefined) this.snackBarInsets.delete(owner);
    else this.snackBarInsets.set(owner, height);
  }

  get snackBarInset(): number {
    let last = 0;
    for (const height of this.snackBarInsets.values()) last = height;
    return last;
  }

  /** Closes every sheet and dialog (for instance when the page that opened them goes). */
  closeAll() {
    for (const o of [...this.open]) o.close();
  }
}

export const overlays = new Overlays();

/** Opens a bottom sheet with the content `render` gives; resolves once it has closed. */
export function showBottomSheet(
  render: (close: CloseOverlay) => ReactNode,
  options: SheetOptions,
): Promise<void> {
  return overlays.add('sheet', render, options);
}

/** Opens a dialog (build it from `TavrinDialog`'s parts); resolves once it has closed. */
export function showDialog(
  render: (close: CloseOverlay) => ReactNode,
  options: DialogOptions,
): Promise<void> {
  return overlays.add('dialog', render, options);
}

/** A floating snack bar holding an `AlertMessage`; a newer one replaces the shown one. */
export function showSnackBar(message: string, duration?: number) {
  overlays.showSnackBar(message, duration);
}

/**
 * Keeps the snack bar above a bar of `height` at the bottom of the page (a navigation bar)
 * while `active` (the page is shown), so it never covers that bar's controls.
 */
export function useSnackBarInset(height: number, active: boolean) {
  const [owner] = useState(() => Symbol('snack bar inset'));
  useEffect(() => {
    overlays.setSnackBarInset(owner, active && height > 0 ? height : undefined);
    return () => overlays.setSnackBarInset(owner, undefined);
  }, [owner, height, active]);
}

export const OverlayHost = observer(function OverlayHost() {
  const snack = overlays.snackBar;
  return (
    <>
      {overlays.open.map((o) => (
        <Fragment key={o.id}>
          {o.kind === 'sheet' ? <BottomSheet overlay={o} /> : <DialogLayer overlay={o} />}
        </Fragment>
      ))}
      <TavrinSnackbar
        visible={snack !== null}
        message={snack?.message ?? ''}
        duration={snack?.duration}
        bottomInset={overlays.snackBarInset}
        onDismiss={() => overlays.hideSnackBar(snack?.id)}
      />
    </>
  );
});

/**
 * A dialog in a layer of its own, so that one opened from a sheet shows above it (sheets are
 * modal layers, which Paper's page-wide portal lies beneath). The dialog's parts put
 * themselves in this layer's portal and draw their own backdrop.
 */
function DialogLayer({ overlay }: { overlay: OpenOverlay }) {
  const modal = useModalSemantics(overlay.options.label);
  return (
    <Modal transparent visible animationType="none" onRequestClose={overlay.close} {...modal}>
      <Portal.Host>{overlay.render(overlay.close)}</Portal.Host>
    </Modal>
  );
}

function BottomSheet({ overlay }: { overlay: OpenOverlay }) {
  const theme = useTavrinTheme();
  const insets = useSafeAreaInsets();
  const maxHeight = `${Math.round((overlay.options.maxHeightRatio ?? 0.9) * 100)}%` as const;
  const modal = useModalSemantics(overlay.options.label);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={overlay.close} {...modal}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={overlay.close}
        />
        <View
          testID="bottom-sheet"
          // TalkBack announces the sheet by its title and keeps to it while it is open.
          accessibilityLabel={Platform.OS === 'web' ? undefined : overlay.options.label}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            {
              maxHeight,
              backgroundColor: theme.colors.background,
              borderColor: theme.tavrin.borderColor,
              paddingBottom: insets.bottom,
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {overlay.render(overlay.close)}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The layer's name, and on the web its `aria-modal` kept to the top layer alone: the browser
 * build marks every layer modal but gives the dialog role only to the top one, and a layer
 * beneath, modal without a role, is an error to screen readers.
 */
function useModalSemantics(label: string): object {
  const ref = useCallback((node: unknown) => {
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    const sync = () => {
      if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
      else node.removeAttribute('aria-modal');
    };
    sync();
    new MutationObserver(sync).observe(node, { attributeFilter: ['role'] });
  }, []);
  return Platform.OS === 'web' ? { ref, 'aria-label': label } : {};
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    // Material's widest sheet: over a landscape video a full-width sheet strands each row's
    // end far from its label.
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginVertical: 12,
    opacity: 0.4,
  },
});
