/*
 * Lays out the chat preferences as one scrolling page of titled sections. Each row receives the
 * shared settings store and the key of the one field it edits, so the page holds no setting values
 * itself and has no save button. Sliders add a range, a number of divisions and a label formatter,
 * while selects add a list of value and label pairs. The page's only state of its own is whether
 * the message preview is open.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { List } from 'react-native-paper';

import { SectionHeader } from '@/components/SectionHeader';
import { useScoped } from '@/scope';
import { interFont } from '@/theme';
import { MessagePreview } from './chat/MessagePreview';
import { labels, SettingSelect, SettingSlider, SettingSwitch, type Choices } from './settingRows';
import { LandscapeCutoutType, SettingsStore, TimestampType } from './stores/SettingsStore';
import { SettingsPage } from './widgets/SettingsTileRoute';

/**
 * Each pair holds the value to store and the text on its button. Only the value reaches the
 * settings document: pressing "24-hour" saves "twentyFour". A label can therefore be reworded
 * without affecting saved settings, though the tests find options by their labels.
 */
export const TIMESTAMP_CHOICES: Choices<TimestampType> = [
  [TimestampType.disabled, 'Disabled'],
  [TimestampType.twelve, '12-hour'],
  [TimestampType.twentyFour, '24-hour'],
];

/**
 * Both is a value of its own rather than a combination of the two sides. Code that asks whether
 * the left side is filled has to accept left and both, not left alone.
 */
export const CUTOUT_CHOICES: Choices<LandscapeCutoutType> = [
  [LandscapeCutoutType.none, 'None'],
  [LandscapeCutoutType.left, 'Left'],
  [LandscapeCutoutType.right, 'Right'],
  [LandscapeCutoutType.both, 'Both'],
];

/**
 * A slider's stops lie (max - min) / divisions apart, so change those three props together. Badge
 * and emote scale give (3 - 0.25) / 11 = 0.25, which puts 1.00x on a stop; message spacing gives
 * 30 / 15 = 2 pixels; chat width gives (0.6 - 0.2) / 8 = 0.05. The defaults must stay reachable
 * too: a width of 30% is two steps above the minimum.
 */
export function ChatSettings() {
  // The `setting` props below are keys of this store. Apart from the channel screen's own state,
  // each key of the settings document needs a control on one of the settings pages, and a test
  // checks this, so removing a row here fails it unless the key goes as well or another page takes
  // it over.
  const settings = useScoped(SettingsStore);
  // Kept in the component and not in the store, so the preview is closed each time the page mounts
  // and its state is not saved. The flag does more than turn the chevron: MessagePreview is not
  // rendered at all while it is false.
  const [previewOpen, setPreviewOpen] = useState(false);
  // Spread into each setting row, so a prop added here reaches sliders, switches and selects
  // alike. The spread comes first, which lets a row's own props override it.
  const props = { settings };
  // Rows do not depend on each other here. The message delay slider, for example, stays editable
  // while "Sync chat to video" is on, and neither row changes the other's key. The chat overlay
  // opacity is likewise separate from the "Custom overlay opacity" on the video page, which has
  // its own key.
  return (
    <SettingsPage title="Chat">
      <ScrollView>
        <SectionHeader text="Message sizing" />
        <List.Accordion
          title="Preview"
          titleStyle={interFont(500)}
          expanded={previewOpen}
          onPress={() => setPreviewOpen((open) => !open)}
          accessibilityLabel="Preview"
          // Through Paper's icon setting, so the chevron is hidden from screen readers.
          right={(p) => <List.Icon {...p} icon={previewOpen ? 'chevron-up' : 'chevron-down'} />}
        >
          {previewOpen && <MessagePreview />}
        </List.Accordion>
        <SettingSlider
          {...props}
          setting="badgeScale"
          title="Badge scale"
          min={0.25}
          max={3}
          divisions={11}
          label={labels.scale}
        />
        <SettingSlider
          {...props}
          setting="emoteScale"
          title="Emote scale"
          min={0.25}
          max={3}
          divisions={11}
          label={labels.scale}
        />
        <SettingSlider
          {...props}
          setting="messageScale"
          title="Message scale"
          min={0.5}
          max={2}
          divisions={6}
          label={labels.scale}
        />
        <SettingSlider
          {...props}
          setting="messageSpacing"
          title="Message spacing"
          min={0}
          max={30}
          divisions={15}
          label={labels.pixels}
        />
        <SettingSlider
          {...props}
          setting="fontSize"
          title="Font size"
          min={5}
          max={20}
          divisions={15}
          label={labels.whole}
        />

        <SectionHeader text="Message appearance" showDivider />
        <SettingSwitch
          {...props}
          setting="useReadableColors"
          title="Use readable name colors"
          subtitle="Adjusts the lightness value of overly bright and dark names."
        />
        <SettingSwitch
          {...props}
          setting="showDeletedMessages"
          title="Show deleted messages"
          subtitle="Restores the original message of deleted messages."
        />
        <SettingSwitch {...props} setting="showChatMessageDividers" title="Show message dividers" />
        <SettingSelect
          {...props}
          setting="timestampType"
          title="Message timestamps"
          choices={TIMESTAMP_CHOICES}
        />

        <SectionHeader text="Delay" showDivider />
        <SettingSlider
          {...props}
          setting="chatDelay"
          title="Message delay"
          subtitle="Adds a delay (in seconds) before each message is rendered in chat. "
          min={0}
          max={30}
          divisions={30}
          label={labels.seconds}
        />
        <SettingSwitch
          {...props}
          setting="syncChatToVideo"
          title="Sync chat to video"
          subtitle="While the video shows, delays chat by the stream's latency so messages match the picture. The message delay applies otherwise."
        />

        <SectionHeader text="History" showDivider />
        <SettingSwitch
          {...props}
          setting="loadRecentMessages"
          title="Load recent messages"
          subtitle="Shows messages from before you joined and fills gaps after a reconnect. Sends the channel's name to a third-party service (recent-messages)."
        />

        <SectionHeader text="Alerts" showDivider />
        <SettingSwitch
          {...props}
          setting="highlightFirstTimeChatter"
          title="Highlight first time chatters"
        />
        <SettingSwitch
          {...props}
          setting="showUserNotices"
          title="Show notices"
          subtitle="Shows notices such as subs and re-subs, announcements, and raids."
        />

        <SectionHeader text="Layout" showDivider />
        <SettingSwitch {...props} setting="showBottomBar" title="Show bottom bar" />
        <SettingSwitch
          {...props}
          setting="emoteMenuButtonOnLeft"
          title="Move emote menu button left"
          subtitle="Places the emote menu button on the left side to avoid accidental presses."
        />
        <SettingSwitch
          {...props}
          setting="chatNotificationsOnBottom"
          title="Move notifications to bottom"
        />

        <SectionHeader text="Landscape mode" showDivider />
        <SettingSwitch {...props} setting="landscapeChatLeftSide" title="Move chat left" />
        <SettingSwitch
          {...props}
          setting="landscapeForceVerticalChat"
          title="Force vertical chat"
          subtitle="Intended for tablets and other larger displays."
        />
        <SettingSelect
          {...props}
          setting="landscapeCutout"
          title="Fill notch side"
          choices={CUTOUT_CHOICES}
        />
        <SettingSlider
          {...props}
          setting="chatWidth"
          title="Chat width"
          min={0.2}
          max={0.6}
          divisions={8}
          label={labels.percent}
        />
        <SettingSlider
          {...props}
          setting="fullScreenChatOverlayOpacity"
          title="Chat overlay opacity"
          subtitle="Sets the opacity (transparency) of the overlay chat in fullscreen mode."
          min={0}
          max={1}
          divisions={10}
          label={labels.percent}
        />

        <SectionHeader text="Sleep" showDivider />
        <SettingSwitch
          {...props}
          setting="chatOnlyPreventSleep"
          title="Prevent sleep in chat-only mode"
          subtitle="Requires restarting the chat in order to take effect."
        />

        <SectionHeader text="Autocomplete" showDivider />
        <SettingSwitch
          {...props}
          setting="autocomplete"
          title="Show autocomplete bar"
          subtitle="Shows a bar containing matching emotes and mentions while typing."
        />
      </ScrollView>
    </SettingsPage>
  );
}
