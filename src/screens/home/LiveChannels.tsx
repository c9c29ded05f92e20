/*
 * Requests a page of top streams when mounted and shows a spinner, an error text or the list,
 * depending on how far that request has come. One state value holds all three outcomes, and the
 * render branches on its type. Pressing a row opens the `VideoChat` screen with that stream's
 * user.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { TwitchApi } from '@/apis/TwitchApi';
import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { SectionHeader } from '@/components/SectionHeader';
import type { StreamTwitch } from '@/models/twitch';
import type { RootStackParamList } from '@/navigation';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { getReadableName } from '@/utils/readableName';

/** The first page of live streams, each opening its channel (until the stream lists land). */
export function LiveChannels() {
  const auth = useScoped(AuthStore);
  const twitchApi = useScoped(TwitchApi);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Undefined means still loading, a string is the failure's text, and an array is the loaded
  // page.
  const [streams, setStreams] = useState<StreamTwitch[] | string | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. The request is not cancelled on cleanup; its late answer
    // is dropped, so it cannot overwrite what a newer run has set.
    let shown = true;
    // Both handlers go to one `then`, so a rejected request ends as a message in the state rather
    // than as an unhandled rejection.
    twitchApi.getTopStreams(auth.headersTwitch).then(
      (page) => shown && setStreams(page.data),
      (error: unknown) =>
        shown && setStreams(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      shown = false;
    };
  }, [auth, twitchApi]);

  return (
    <>
      <SectionHeader text="Live channels" />
      {streams === undefined ? (
        <LoadingIndicator />
      ) : typeof streams === 'string' ? (
        <AlertMessage message={streams} centered />
      ) : (
        <ScrollView style={styles.list} testID="live-channels">
          {streams.map((stream) => {
            // The readable form is for display and the accessibility label only; navigation passes
            // on the unchanged name and login.
            const name = getReadableName(stream.userName, stream.userLogin);
            return (
              <List.Item
                key={stream.userId}
                title={name}
                description={stream.gameName}
                accessibilityRole="button"
                accessibilityLabel={name}
                onPress={() =>
                  navigation.navigate('VideoChat', {
                    userId: stream.userId,
                    userName: stream.userName,
                    userLogin: stream.userLogin,
                  })
                }
              />
            );
          })}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
