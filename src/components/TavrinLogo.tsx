import Svg, { Path, Rect } from 'react-native-svg';

/** The app's logo: a chat bubble with a play mark, in the brand purple. */
export function TavrinLogo({ size = 80 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 80 80"
      accessibilityRole="image"
      accessibilityLabel="Tavrin logo"
    >
      <Rect x={0} y={0} width={80} height={80} rx={20} fill="#9146FF" />
      <Path
        d="M18 20h44a4 4 0 0 1 4 4v26a4 4 0 0 1-4 4H36l-12 10V54h-6a4 4 0 0 1-4-4V24a4 4 0 0 1 4-4z"
        fill="#FFFFFF"
      />
      <Path d="M34 29v16l14-8z" fill="#9146FF" />
    </Svg>
  );
}
