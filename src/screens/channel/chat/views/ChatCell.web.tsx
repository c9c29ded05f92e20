import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

/**
 * The box of one chat row in the list. The list hears of a row's new size through
 * `onLayout`; the browser build's own `onLayout` measures each resized box by walking up all
 * of its offset parents, and a busy chat mounts a screenful of rows several times a second.
 * The resize observer's entry carries the box's size already, and the list reads only that.
 */
export const ChatCell = forwardRef(function ChatCell(
  { onLayout, children, ...props }: ViewProps & { index?: number; children?: ReactNode },
  ref: Ref<View>,
) {
  const node = useRef<Element | null>(null);
  const setNode = useCallback(
    (view: View | null) => {
      node.current = view as unknown as Element | null;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );
  // The handler changes with the row's place; the box is observed once.
  useLayoutEffect(() => {
    if (node.current !== null && onLayout) handlers.set(node.current, onLayout);
  });
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return;
    sizes().observe(element);
    return () => {
      sizes().unobserve(element);
      handlers.delete(element);
    };
  }, []);
  // The list passes its index too; it is no attribute of the box.
  const { index: _index, ...viewProps } = props;
  return (
    <View ref={setNode} {...viewProps}>
      {children}
    </View>
  );
});

const handlers = new WeakMap<Element, (event: LayoutChangeEvent) => void>();
let observer: ResizeObserver | undefined;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const onLayout = handlers.get(entry.target);
      const box = entry.borderBoxSize?.[0];
      if (onLayout === undefined || box === undefined) continue;
      const layout = { x: 0, y: 0, width: box.inlineSize, height: box.blockSize };
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}
