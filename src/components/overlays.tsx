import { observer } from 'mobx-react-lite';
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { Fragment, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TavrinSnackbar } from '@/components/TavrinSnackbar';
import { useTavrinTheme } from '@/theme';

/** Closes the sheet or dialog it was handed to; safe to call more than once. */
export type CloseOverlay = () => void;

export interface SheetOptions {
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
  private nextId = 1;

  constructor() {
    makeObservable<Overlays, 'remove'>(this, {
      open: observableShallow,
      snackBar: observableRef,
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
    options: SheetOptions = {},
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

  /** Closes every sheet and dialog (for instance when the page that opened them goes). */
  closeAll() {
    for (const o of [...this.open]) o.close();
  }
}

export const overlays = new Overlays();

/** Opens a bottom sheet with the content `render` gives; resolves once it has closed. */
export function showBottomSheet(
  render: (close: CloseOverlay) => ReactNode,
  options?: SheetOptions,
): Promise<void> {
  return overlays.add('sheet', render, options);
}

/**
 * Runs `then` once the sheets and dialogs just closed have left the page. A closing layer
 * hands focus back to what had it before the layer opened; focus given elsewhere must come
 * after that.
 */
export function afterClose(then: () => void) {
  requestAnimationFrame(then);
}

/** Opens a dialog (build it from `TavrinDialog`'s parts); resolves once it has closed. */
export function showDialog(render: (close: CloseOverlay) => ReactNode): Promise<void> {
  return overlays.add('dialog', render);
}

/** A floating snack bar holding an `AlertMessage`; a newer one replaces the shown one. */
export function showSnackBar(message: string, duration?: number) {
  overlays.showSnackBar(message, duration);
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
        onDismiss={() => overlays.hideSnackBar(snack?.id)}
      />
    </>
  );
});

/**
 * A modal layer with a portal of its own. Sheets and dialogs are modal layers, which Paper's
 * page-wide portal lies beneath: what their content puts in a portal (a tooltip, a dialog's
 * parts) goes to this one and is drawn above the layer.
 */
function OverlayLayer({
  overlay,
  animationType,
  children,
}: {
  overlay: OpenOverlay;
  animationType: 'none' | 'slide';
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType={animationType} onRequestClose={overlay.close}>
      <Portal.Host>{children}</Portal.Host>
    </Modal>
  );
}

/**
 * A dialog in a layer of its own, so that one opened from a sheet shows above it. The
 * dialog's parts put themselves in this layer's portal and draw their own backdrop.
 */
function DialogLayer({ overlay }: { overlay: OpenOverlay }) {
  return (
    <OverlayLayer overlay={overlay} animationType="none">
      {overlay.render(overlay.close)}
    </OverlayLayer>
  );
}

function BottomSheet({ overlay }: { overlay: OpenOverlay }) {
  const theme = useTavrinTheme();
  const insets = useSafeAreaInsets();
  const maxHeight = `${Math.round((overlay.options.maxHeightRatio ?? 0.9) * 100)}%` as const;
  return (
    <OverlayLayer overlay={overlay} animationType="slide">
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          onPress={overlay.close}
        />
        <View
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
    </OverlayLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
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
