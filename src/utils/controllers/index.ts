export { Listenable, type Listener } from './Listenable';
export {
  ScrollController,
  type ScrollAnimation,
  type ScrollableNode,
  type ScrollEventMetrics,
  type ScrollMetrics,
  type ScrollTarget,
} from './ScrollController';
export { TextEditingController, type TextSelection } from './TextEditingController';
export { FocusNode, type FocusTarget } from './FocusNode';
