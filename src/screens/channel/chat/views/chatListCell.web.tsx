// A chat list cell for the browser. The list moves every drawn row on each flush (new lines
// push the others up), and re-renders every cell each time it corrects a position (two or
// three times a flush); a cell here writes its new place straight to its box and leaves its
// view and the row inside untouched. Its size is told back from one shared resize observer:
// react-native-web's own `onLayout` answers each resize by measuring the box again in a
// timer of its own, walking its offset parents up to the page (a layout of the page when
// anything changed in between), where the observer's entry already holds the size.
import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

type Size = { width: number; height: number };

const handlers = new WeakMap<Element, (size: Size) => void>();
let observer: ResizeObserver | undefined;
function resizeObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      handlers.get(entry.target)?.(
        box === undefined
          ? { width: entry.contentRect.width, height: entry.contentRect.height }
          : { width: box.inlineSize, height: box.blockSize },
      );
    }
  });
  return observer;
}

type CellProps = {
  onLayout?: (event: LayoutChangeEvent) => void;
  style: ViewStyle & { top?: number; left?: number };
  children?: ReactNode;
};

/** The list's cell: its box as the list gives it, its place written directly, its size told. */
export const ListCell = forwardRef(function ListCell(
  { onLayout, style, children }: CellProps,
  ref: Ref<HTMLElement>,
) {
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLElement | null }).current = element;
    },
    [ref],
  );
  const { flexDirection, position, width, height, minHeight, minWidth, maxHeight, maxWidth } =
    style;
  const [row, separator] = Array.isArray(children) ? (children as ReactNode[]) : [children];
  // The same row (and the list's separator after it) in the same box is the same element, so
  // React leaves the view and everything in it alone when only the place changed.
  const view = useMemo(
    () => (
      <View
        ref={setNode as unknown as Ref<View>}
        style={{ flexDirection, position, width, height, minHeight, minWidth, maxHeight, maxWidth }}
      >
        {row}
        {separator}
      </View>
    ),
    [
      setNode,
      flexDirection,
      position,
      width,
      height,
      minHeight,
      minWidth,
      maxHeight,
      maxWidth,
      row,
      separator,
    ],
  );
  const { top = 0, left = 0 } = style;
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return;
    element.style.top = `${top}px`;
    element.style.left = `${left}px`;
  }, [top, left, view]);
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null || onLayout === undefined) return;
    handlers.set(element, (size) =>
      onLayout({ nativeEvent: { layout: { x: 0, y: 0, ...size } } } as LayoutChangeEvent),
    );
  }, [onLayout]);
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return;
    const sizes = resizeObserver();
    sizes.observe(element);
    return () => {
      sizes.unobserve(element);
      handlers.delete(element);
    };
  }, []);
  return view;
});
