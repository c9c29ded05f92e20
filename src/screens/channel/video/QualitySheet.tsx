/*
 * Shows the stream qualities as a scrolling list of radio rows in a bottom sheet. The sheet's
 * opener hands its close callback to the list, and a tap passes the row's name to the store and
 * then closes the sheet. The observer wrapper redraws an open sheet when the observable store
 * values it read change.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { SectionHeader } from '@/components/SectionHeader';
import { showBottomSheet, type CloseOverlay } from '@/components/overlays';
import type { VideoStore } from './VideoStore';

type QualityChoice = Pick<
  VideoStore,
  'availableStreamQualities' | 'streamQuality' | 'setStreamQuality'
>;

/** The qualities the player offers, the chosen one checked; the list fills in as it arrives. */
export const QualitySheet = observer(function QualitySheet({
  videoStore,
  close,
}: {
  videoStore: QualityChoice;
  close: CloseOverlay;
}) {
  return (
    <ScrollView style={styles.sheet} accessibilityLabel="Stream quality">
      <SectionHeader
        text="Stream quality"
        inset={{ paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 4 }}
      />
      {videoStore.availableStreamQualities.map((name) => {
        // The name is both the row's key and its identity, so names must be unique; a current
        // quality missing from the list leaves every row unchecked.
        const selected = name === videoStore.streamQuality;
        return (
          <List.Item
            key={name}
            title={name}
            accessibilityRole="radio"
            accessibilityLabel={name}
            aria-checked={selected}
            right={selected ? (props) => <List.Icon {...props} icon="check" /> : undefined}
            onPress={() => {
              // Not awaited, so the sheet closes without waiting for the switch to finish.
              void videoStore.setStreamQuality(name);
              close();
            }}
          />
        );
      })}
    </ScrollView>
  );
});

export function showQualitySheet(videoStore: QualityChoice) {
  return showBottomSheet((close) => <QualitySheet videoStore={videoStore} close={close} />, {
    label: 'Stream quality',
  });
}

const styles = StyleSheet.create({ sheet: { flexGrow: 0 } });
