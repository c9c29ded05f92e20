import { memo } from 'react';
import {
  Text as Run,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SvgUri } from 'react-native-svg';

import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { ChatBadge } from '@/models/ChatBadge';
import { InlineImage } from '@/platform/image';
import { interFont } from '@/theme';
import type { MessageRun, StackLayer } from './messageSpan';

/** Out of the tab order (the web build's texts take `focusable`, RN's types do not). */
const POINTER_ONLY = { focusable: false } as object;

/** Pictures sit on the middle of the text line. */
const inline: ViewStyle =
  Platform.OS === 'web' ? ({ verticalAlign: 'middle' } as ViewStyle) : { alignSelf: 'center' };
const pointer =
  Platform.OS === 'web'
    ? StyleSheet.create({ pointer: { cursor: 'pointer' } as TextStyle }).pointer
    : undefined;
// Registered: a plain object would be written as inline style on every picture of every row.
const { webPicture, webTappablePicture } = StyleSheet.create({
  webPicture: { display: 'inline-block', verticalAlign: 'middle' } as unknown as TextStyle,
  webTappablePicture: {
    display: 'inline-block',
    verticalAlign: 'middle',
    cursor: 'pointer',
  } as unknown as TextStyle,
});

export type MessageLineProps = {
  runs: readonly MessageRun[];
  style?: TextStyle;
  numberOfLines?: number;
  /** Draw the runs without their tap actions (previews). */
  inert?: boolean;
};

/**
 * The runs of one message as one rich-text line. The line takes the theme's text style; the
 * runs inside are plain texts that inherit it, so each adds only its own style. (The line is
 * a plain text with the body font Paper's Text would give it, registered once: Paper's Text
 * would resolve its theme and write its font as inline style on every row again.)
 */
export const MessageLine = memo(function MessageLine({
  runs,
  style,
  numberOfLines,
  inert = false,
}: MessageLineProps) {
  return (
    <Run style={[styles.line, style]} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {coalesce(runs, inert).map((run, i) => renderRun(run, i, inert, style))}
    </Run>
  );
});

/**
 * Neighbouring plain texts of the same style drawn as one text: a line of words and blanks
 * becomes a few text nodes instead of one per word.
 */
function coalesce(runs: readonly MessageRun[], inert: boolean): readonly MessageRun[] {
  const out: MessageRun[] = [];
  for (const run of runs) {
    const last = out[out.length - 1];
    const plain = run.kind === 'text' && (inert || run.onPress === undefined);
    if (plain && last?.kind === 'text' && (inert || last.onPress === undefined)) {
      // A blank takes the style of the text it joins.
      if (last.style === run.style || run.text === ' ') {
        out[out.length - 1] = { kind: 'text', text: last.text + run.text, style: last.style };
        continue;
      }
      if (last.text === ' ') {
        out[out.length - 1] = { kind: 'text', text: last.text + run.text, style: run.style };
        continue;
      }
    }
    out.push(run);
  }
  return out;
}

function renderRun(run: MessageRun, key: number, inert: boolean, lineStyle: TextStyle | undefined) {
  switch (run.kind) {
    case 'text':
      if (run.onPress === undefined || inert) {
        // A text in the line's own style inherits it: a text node of the line, with no text
        // view of its own. (Joined first, so the words stay apart from the name's ": ".)
        if (run.style === undefined || run.style === lineStyle) return run.text;
        return (
          <Run key={key} style={run.style}>
            {run.text}
          </Run>
        );
      }
      return (
        <Run
          key={key}
          style={[run.style, pointer]}
          onPress={run.onPress}
          accessibilityRole={run.link ? 'link' : 'button'}
          // Taps for a pointer: the message row is the one tab stop, these are its actions.
          {...POINTER_ONLY}
        >
          {run.text}
        </Run>
      );
    case 'emoji':
      return (
        <Run key={key} style={run.style}>
          {run.text}
        </Run>
      );
    case 'emote':
      return (
        <Tappable key={key} label={run.emote.name} onPress={inert ? undefined : run.onPress}>
          <InlineImage uri={run.emote.url} width={run.width ?? run.height} height={run.height} />
        </Tappable>
      );
    case 'stack':
      return (
        <Tappable key={key} label={run.label} onPress={inert ? undefined : run.onPress}>
          <EmoteStack emoji={run.emoji} layers={run.layers} />
        </Tappable>
      );
    case 'badge':
      return (
        <Tappable key={key} label={run.badge.name} onPress={inert ? undefined : run.onPress}>
          <BadgeImage
            badge={run.badge}
            size={run.size}
            backgroundColor={run.backgroundColor}
            isSvg={run.isSvg}
          />
        </Tappable>
      );
  }
}

/** A picture in the line, named for screen readers (and the emote details on a tap). */
function Tappable({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress?: () => void;
  children: React.ReactNode;
}) {
  // In the browser a text span takes the tap: a pressable's view, state and responder for
  // every emote and badge cost more than the rest of the line.
  if (Platform.OS === 'web') {
    return (
      <Run
        onPress={onPress}
        accessibilityRole="image"
        accessibilityLabel={label}
        style={onPress === undefined ? webPicture : webTappablePicture}
      >
        {children}
      </Run>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      // A pointer's tap; the message row is the tab stop.
      tabIndex={-1}
      accessibilityRole="image"
      accessibilityLabel={label}
      style={inline}
    >
      {children}
    </Pressable>
  );
}

/** Layers centred over each other: an emoji word at the bottom, then the emote pictures. */
export function EmoteStack({
  emoji,
  layers,
  useFade = false,
}: {
  emoji?: { text: string; style?: TextStyle };
  layers: readonly StackLayer[];
  useFade?: boolean;
}) {
  const width = Math.max(0, ...layers.map((l) => l.width));
  const height = Math.max(0, ...layers.map((l) => l.height));
  return (
    <View style={[styles.stack, { minWidth: width, minHeight: height }]}>
      {emoji !== undefined && <Text style={emoji.style}>{emoji.text}</Text>}
      {layers.map((layer, i) => (
        <TavrinCachedNetworkImage
          key={i}
          imageUrl={layer.emote.url}
          width={layer.width}
          height={layer.height}
          useFade={useFade}
          style={styles.layer}
        />
      ))}
    </View>
  );
}

/** A badge picture: SVG or cached image, B × B, on its background colour when it has one. */
export function BadgeImage({
  badge,
  size,
  backgroundColor,
  isSvg,
}: {
  badge: ChatBadge;
  size: number;
  backgroundColor?: string;
  isSvg: boolean;
}) {
  if (backgroundColor === undefined && isSvg) {
    return <SvgUri uri={badge.url} width={size} height={size} />;
  }
  const image = <InlineImage uri={badge.url} width={size} height={size} />;
  if (backgroundColor === undefined) return image;
  return <View style={{ backgroundColor }}>{image}</View>;
}

const styles = StyleSheet.create({
  // Paper's body text: Inter, left-aligned, left to right (the callers give size and colour).
  line: { ...interFont(400), letterSpacing: 0, textAlign: 'left', writingDirection: 'ltr' },
  stack: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
});
