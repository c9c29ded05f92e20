/*
 * Shows a bottom sheet about one emote or badge, with rows that copy its name or image address or
 * open the image. Two entry points turn an Emote or a ChatBadge into the common AssetDetails
 * shape, and showAssetDetailsBottomSheet draws that shape without knowing which kind it was. The
 * clipboard and the browser are reached through the platform services, and each action row closes
 * the sheet after starting its work.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { showBottomSheet, type CloseOverlay } from '@/components/overlays';
import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { ChatBadge, Emote } from '@/models/Emote';
import { usePlatform } from '@/platform/services';
import { interFont } from '@/theme';
import { getReadableName } from '@/utils/readableName';

export interface AssetDetails {
  leading: ReactNode;
  /** One line each. */
  subtitle: readonly string[];
  /**
   * Shown as the title and may carry a "(real name)" suffix, which typedName cuts off before
   * copying: "PepeHi (peepoHey)" is copied as "PepeHi".
   */
  name: string;
  url: string;
  /**
   * Passed on to the URL launcher as its "external" option when the image is opened.
   */
  launchExternal: boolean;
  /** Off for badges, whose names are not typed anywhere. */
  showCopyName?: boolean;
}

/** The name without a "(real name)" suffix, as it is typed in chat. */
export const typedName = (title: string) => title.split(' (')[0];

function AssetDetailsSheet({ details, close }: { details: AssetDetails; close: CloseOverlay }) {
  const { clipboard, urlLauncher } = usePlatform();
  // Leaving showCopyName out means the row is shown, so only callers that want it hidden need to
  // set it.
  const { leading, subtitle, name, url, launchExternal, showCopyName = true } = details;
  const copy = (text: string) => {
    // The sheet closes without waiting for the clipboard write to finish.
    void clipboard.setText(text);
    close();
  };
  return (
    <View testID="asset-details">
      <List.Item
        title={name}
        titleStyle={styles.name}
        description={subtitle.join('\n')}
        descriptionNumberOfLines={subtitle.length}
        left={() => <View style={styles.leading}>{leading}</View>}
      />
      {showCopyName && (
        <List.Item
          title="Copy name"
          left={(props) => <List.Icon {...props} icon="content-copy" />}
          accessibilityRole="button"
          accessibilityLabel="Copy name"
          onPress={() => copy(typedName(name))}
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
          void urlLauncher.open(url, { external: launchExternal });
          close();
        }}
      />
    </View>
  );
}

/** The details sheet of any emote or badge: what it is, copy its name or address, open it. */
export function showAssetDetailsBottomSheet(details: AssetDetails): Promise<void> {
  // The overlay supplies the close function, which the rows call to dismiss this sheet.
  return showBottomSheet((close) => <AssetDetailsSheet details={details} close={close} />);
}

const picture = (url: string) => <TavrinCachedNetworkImage imageUrl={url} width={56} height={56} />;

/** The lines under an emote's name: its kind, and its owner when known. */
export function emoteSubtitle(emote: Emote): string[] {
  // The number of lines returned also sets how many lines the sheet's description may take, so
  // each entry must stay a single line.
  const lines = [emote.type.text];
  // The owner line needs both names, since the readable form is made from the pair; with either
  // one undefined only the kind is listed.
  if (emote.ownerDisplayName !== undefined && emote.ownerUsername !== undefined)
    lines.push(`by ${getReadableName(emote.ownerDisplayName, emote.ownerUsername)}`);
  return lines;
}

export function showEmoteDetailsBottomSheet(emote: Emote, launchExternal: boolean): Promise<void> {
  // The real name is added in brackets after a space, the exact form typedName splits on; changing
  // one means changing the other.
  return showAssetDetailsBottomSheet({
    leading: picture(emote.url),
    subtitle: emoteSubtitle(emote),
    name: emote.realName !== undefined ? `${emote.name} (${emote.realName})` : emote.name,
    url: emote.url,
    launchExternal,
  });
}

export function showBadgeDetailsBottomSheet(
  badge: ChatBadge,
  launchExternal: boolean,
): Promise<void> {
  return showAssetDetailsBottomSheet({
    leading: picture(badge.url),
    subtitle: [badge.type.text],
    name: badge.name,
    url: badge.url,
    launchExternal,
    showCopyName: false,
  });
}

const styles = StyleSheet.create({
  name: { ...interFont(600) },
  leading: { width: 56, justifyContent: 'center', alignItems: 'center', marginLeft: 16 },
});
