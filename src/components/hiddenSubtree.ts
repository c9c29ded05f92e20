import { Platform, type ViewProps } from 'react-native';

/**
 * Props for a view whose content is kept (to fade it, or to keep its state) while it is not
 * shown: nothing inside takes a touch, the keyboard focus or the screen reader's attention.
 * `pointerEvents="none"` alone does not do it on the web, where a `box-none` child makes its
 * own children tappable again; there `inert` takes the whole subtree out.
 */
export function hiddenSubtree(hidden: boolean): ViewProps {
  const props: ViewProps = {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
  if (hidden) props.pointerEvents = 'none';
  // react-native-web forwards `inert` to the element; native views have no such prop.
  if (Platform.OS === 'web') Object.assign(props, { inert: hidden });
  return props;
}
