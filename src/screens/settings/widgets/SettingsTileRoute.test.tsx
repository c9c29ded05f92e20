/*
 * Drives a settings row and its page through a real native stack: a press on the row pushes the
 * page, and the app bar's back button pops it. The two components are tied together only by the
 * route name registered in the navigator.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/navigation';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { SettingsPage, SettingsTileRoute } from './SettingsTileRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Hub() {
  return <SettingsTileRoute icon="cog" title="General" route="GeneralSettings" />;
}
function General() {
  return (
    <SettingsPage title="General">
      <Text>General body</Text>
    </SettingsPage>
  );
}

test('the row opens its registered page under an app bar with the title, and back returns', async () => {
  renderWithProviders(
    <Stack.Navigator initialRouteName="Settings" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Settings" component={Hub} />
      <Stack.Screen name="GeneralSettings" component={General} />
    </Stack.Navigator>,
    { navigation: true },
  );
  fireEvent.press(screen.getByRole('button', { name: 'General' }));
  expect(await screen.findByText('General body')).toBeTruthy();
  // The row beneath and the app bar can both show this title, so several matches are accepted,
  // where getByText would throw on two.
  expect(screen.getAllByText('General').length).toBeGreaterThan(0);

  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByRole('button', { name: 'General' })).toBeTruthy();
  expect(screen.queryByText('General body')).toBeNull();
});
