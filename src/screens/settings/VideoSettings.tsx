/*
 * Lays out the video settings page: a scrolling column of switches and one slider under a "Player"
 * and an "Overlay" heading. The settings store is taken from the scope and handed to each row
 * together with the name of the setting that row edits. The page reads no setting value itself, so
 * showing and changing a value is left to the rows.
 */
import { ScrollView } from 'react-native';

import { SectionHeader } from '@/components/SectionHeader';
import { useScoped } from '@/scope';
import { labels, SettingSlider, SettingSwitch } from './settingRows';
import { SettingsStore } from './stores/SettingsStore';
import { SettingsPage } from './widgets/SettingsTileRoute';

export function VideoSettings() {
  const settings = useScoped(SettingsStore);
  // The opacity slider runs from 0 to 1 in 10 divisions, so one step is 0.1, and its value is
  // labelled through labels.percent.
  return (
    <SettingsPage title="Video">
      <ScrollView>
        <SectionHeader text="Player" />
        <SettingSwitch settings={settings} setting="showVideo" title="Enable video" />
        <SettingSwitch
          settings={settings}
          setting="defaultToHighestQuality"
          title="Default to highest quality"
        />
        <SettingSwitch settings={settings} setting="showLatency" title="Show latency" />
        <SectionHeader text="Overlay" showDivider />
        <SettingSwitch
          settings={settings}
          setting="showOverlay"
          title="Use custom video overlay"
          subtitle="Replaces Twitch's default web overlay with a mobile-friendly version."
        />
        <SettingSwitch
          settings={settings}
          setting="toggleableOverlay"
          title="Long-press player to toggle overlay"
          subtitle="Allows switching between Twitch's overlay and the custom overlay."
        />
        <SettingSlider
          settings={settings}
          setting="overlayOpacity"
          title="Custom overlay opacity"
          subtitle="Adjusts the opacity (transparency) of the custom video overlay when active."
          min={0}
          max={1}
          divisions={10}
          label={labels.percent}
        />
      </ScrollView>
    </SettingsPage>
  );
}
