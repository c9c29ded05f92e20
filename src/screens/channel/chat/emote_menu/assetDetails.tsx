import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showBottomSheet } from '@/components/overlays';
import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { Emote } from '@/models/Emote';
import type { SpanContext } from '@/screens/channel/chat/views/messageSpan';

/** What the details sheet of an emote, a badge or an emote stack shows. */
export interface AssetDetails {
  /** The picture(s), already sized for the sheet. */
  preview: ReactNode;
  title: string;
  subtitle?: string;
  url: string;
  launchExternal: boolean;
  showCopyName?: boolean;
}

/**
 * Opens the details sheet of one asset. A plain sheet with the preview and the texts until
 * the full sheet (copy name, open page) replaces it.
 */
export function showAssetDetailsBottomSheet(_context: SpanContext, details: AssetDetails) {
  return showBottomSheet(() => (
    <View style={styles.sheet} accessibilityLabel={details.title}>
      <View style={styles.preview}>{details.preview}</View>
      <Text variant="titleMedium">{details.title}</Text>
      {details.subtitle !== undefined && <Text>{details.subtitle}</Text>}
    </View>
  ));
}

/** Opens the details sheet of one emote (tapped in a message or in the emote menu). */
export function showEmoteDetailsBottomSheet(
  context: SpanContext,
  emote: Emote,
  launchExternal: boolean,
) {
  return showAssetDetailsBottomSheet(context, {
    preview: <TavrinCachedNetworkImage imageUrl={emote.url} width={56} height={56} />,
    title: emote.name,
    subtitle: emote.type.text,
    url: emote.url,
    launchExternal,
  });
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 8, padding: 16 },
  preview: { minHeight: 56, justifyContent: 'center' },
});
