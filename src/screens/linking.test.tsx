/*
 * Calls the linking options as plain functions, turning paths into navigation states and a state
 * back into a path, with no navigator mounted. The options are built once, for a run that is not
 * the first; the platform is read on each call, which lets a test switch it midway.
 */
import { Platform } from 'react-native';

import { appLinking } from './linking';

const linking = appLinking(false);
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config as never);

describe('channel links', () => {
  test.each([
    ['channel/pixelpilgrim', 'pixelpilgrim'],
    ['/channel/Pixel_Pilgrim', 'Pixel_Pilgrim'],
    // A link names the login only: an id or name riding along is dropped, the screen looks it up.
    ['/channel/pixelpilgrim?userId=1&userName=Evil', 'pixelpilgrim'],
  ])('%p opens the channel %p over Home', (path, login) => {
    // Home lies beneath the channel, so going back from a link has somewhere to lead.
    expect(stateOf(path)).toEqual({
      routes: [{ name: 'Home' }, { name: 'VideoChat', params: { userLogin: login } }],
    });
  });

  test('a channel address is its login alone', () => {
    const path = linking.getPathFromState!(
      {
        routes: [
          { name: 'Home' },
          { name: 'VideoChat', params: { userLogin: 'pixelpilgrim', userId: '1', userName: 'P' } },
        ],
      } as never,
      linking.config as never,
    );
    expect(path).toBe('/channel/pixelpilgrim');
  });

  test('Twitch channel pages open the channel on Android only', () => {
    const os = Platform.OS;
    try {
      Platform.OS = 'android';
      expect(stateOf('/pixelpilgrim')?.routes[1]).toEqual({
        name: 'VideoChat',
        params: { userLogin: 'pixelpilgrim' },
      });
      // Two segments cannot match the pattern for a channel page, which accepts a single one.
      expect(stateOf('/videos/123')?.routes.some((r) => r.name === 'VideoChat')).toBeFalsy();
      Platform.OS = 'web';
      expect(stateOf('/pixelpilgrim')?.routes.some((r) => r.name === 'VideoChat')).toBeFalsy();
    } finally {
      // `Platform` is shared by the tests here, so its value is restored even when an expectation
      // throws.
      Platform.OS = os;
    }
  });

  test('links are off on a first run, which goes through onboarding', () => {
    expect(appLinking(true).enabled).toBe(false);
  });
});
