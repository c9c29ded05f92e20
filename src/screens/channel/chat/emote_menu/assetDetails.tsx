import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { showBottomSheet, type CloseOverlay } from '@/components/overlays';
import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { Emote } from '@/models/Emote';
import { usePlatform } from '@/platform/services';
import type { SpanContext } from '@/screens/channel/chat/views/messageSpan';
import { interFont } from '@/theme';
import { getReadableName } from '@/utils/readableName';

/** What the details sheet of an emote, a badge or an emote stack shows. */
export interface AssetDetails {
  /** The picture(s), already sized for the sheet. */
  preview: ReactNode;
  title: string;
  /** Lines under the title, separated by "\n". */
  subtitle?: string;
  url: string;
  launchExternal: boolean;
  /** Off for badges, whose names are not typed anywhere. */
  showCopyName?: boolean;
}

/** The name as it is typed in chat: the title up to a " (real name)" suffix. */
export const typedName = (title: string) => title.split(' (')[0];

function AssetDetailsSheet({
  context,
  details,
  close,
}: {
  context: SpanContext;
  details: AssetDetails;
  close: CloseOverlay;
}) {
  const { clipboard } = usePlatform();
  const { preview, title, subtitle, url, launchExternal, showCopyName = true } = details;
  const copy = (text: string) => {
    void clipboard.setText(text);
    close();
  };
  return (
    <View testID="asset-details">
      <List.Item
        title={title}
        titleStyle={styles.title}
        description={subtitle}
        descriptionNumberOfLines={subtitle?.split('\n').length}
        left={() => <View style={styles.preview}>{preview}</View>}
      />
      {showCopyName && (
        <List.Item
          title="Copy name"
          left={(props) => <List.Icon {...props} icon="content-copy" />}
          accessibilityRole="button"
          accessibilityLabel="Copy name"
          onPress={() => copy(typedName(title))}
        />
      )}
      <List.Item
        title="Copy image URL"
        left={(props) => <List.Icon {...props} icon="content-copy" />}
        accessibilityRole="button"
        accessibilityLabel="Copy image URL"
        onPress={() => copy(url)}
      />
      <List.Item
        title="Open in browser"
        left={(props) => <List.Icon {...props} icon="launch" />}
        accessibilityRole="button"
        accessibilityLabel="Open in browser"
        onPress={() => {
          void context.urlLauncher.open(url, { external: launchExternal });
          close();
        }}
      />
    </View>
  );
}

/** The details sheet of any emote, badge or emote stack: what it is, copy it, open it. */
export function showAssetDetailsBottomSheet(context: SpanContext, details: AssetDetails) {
  return showBottomSheet(
    (close) => <AssetDetailsSheet context={context} details={details} close={close} />,
    { label: details.title },
  );
}

/** The lines under an emote's name: its kind, and its owner when both owner names are known. */
export function emoteSubtitle(emote: Emote): string {
  const lines = [emote.type.text];
  if (emote.ownerDisplayName !== undefined && emote.ownerUsername !== undefined)
    lines.push(`by ${getReadableName(emote.ownerDisplayName, emote.ownerUsername)}`);
  return lines.join('\n');
}

/** Opens the details sheet of one emote (tapped in a message or held in the emote menu). */
export function showEmoteDetailsBottomSheet(
  context: SpanContext,
  emote: Emote,
  launchExternal: boolean,
) {
  return showAssetDetailsBottomSheet(context, {
    preview: (
      <TavrinCachedNetworkImage imageUrl={emote.url} width={56} height={56} label={emote.name} />
    ),
    title: emote.realName !== undefined ? `${emote.name} (${emote.realName})` : emote.name,
    subtitle: emoteSubtitle(emote),
    url: emote.url,
    launchExternal,
  });
}

const styles = StyleSheet.create({
  title: { ...interFont(600) },
  preview: {
    width: 56,
    minHeight: 56,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 16,
  },
});
