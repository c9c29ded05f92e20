/*
 * Renders the profile picture over a stubbed user lookup and checks what it shows while the lookup
 * is pending, after it fails or succeeds, and when a mounted view gets another login. `lookup`
 * puts fake stores in a scope, and each test decides when and how the lookup answers. Answers are
 * delivered inside `act`, so the resulting updates are rendered before the next assertion.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import type { UserTwitch } from '@/models/twitch';
import { AppScope, provide, ScopeProvider } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { ProfilePicture } from './ProfilePicture';

// babel-jest hoists this call above the imports, so the component already gets the in-memory image
// module when it loads.
jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

const headers = { Authorization: 'Bearer t', 'Client-Id': 'c' };
const user = {
  login: 'ninja',
  displayName: 'Ninja',
  profileImageUrl: 'https://static-cdn.jtvnw.net/ninja.png',
} as UserTwitch;

/**
 * Every element made by `picture` shares one scope, so a rerender changes only the props and
 * `getUser` counts the requests of the whole test.
 */
function lookup(answer: (login: string) => Promise<UserTwitch>) {
  const getUser = jest.fn((_h: Record<string, string>, who: { userLogin?: string }) =>
    answer(who.userLogin ?? ''),
  );
  const scope = new AppScope([
    provide(AuthStore, { headersTwitch: headers } as unknown as AuthStore),
    provide(TwitchApi, { getUser } as unknown as TwitchApi),
  ]);
  const picture = (login: string, radius: number) => (
    <ScopeProvider scope={scope}>
      <ProfilePicture userLogin={login} radius={radius} />
    </ScopeProvider>
  );
  return { picture, getUser };
}

/**
 * An empty async `act` lets settled promises run their callbacks and applies the updates they
 * cause.
 */
const flush = () => act(async () => {});

describe('ProfilePicture', () => {
  test.each([
    ['a login that does not exist', () => Promise.reject(new Error('User does not exist'))],
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
  ])('stays a grey circle for %s and asks again on the next build', async (_case, answer) => {
    const { picture, getUser } = lookup(answer);
    const view = render(picture('nobody', 20));
    await flush();
    // The circle is twice the radius wide and high: a radius of 20 gives 40 by 40.
    expect(screen.getByTestId('profile-picture-empty')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#212121',
    });
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledWith(headers, { userLogin: 'nobody' });

    // Nothing is remembered: the picture shown again asks again.
    view.unmount();
    render(picture('nobody', 20));
    await flush();
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-picture-empty')).toBeTruthy();
  });

  test('shows the picture once the user arrives, grey until then, and its own answer asks nothing more', async () => {
    let resolve: (u: UserTwitch) => void = () => {};
    // The promise's resolver is kept outside, so the test can look at the waiting state before it
    // lets the answer arrive.
    const { picture, getUser } = lookup(() => new Promise((r) => (resolve = r)));
    render(picture('ninja', 16));
    expect(screen.getByTestId('profile-picture-empty')).toBeTruthy();

    await act(async () => resolve(user));
    expect(screen.queryByTestId('profile-picture-empty')).toBeNull();
    expect(screen.getByTestId('network-image').props.accessibilityHint).toBe(user.profileImageUrl);
    await flush();
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  test('a recycled view shows grey for a new login at once and asks for it, never showing the old user', async () => {
    // Resolvers are stored by login once `getUser` is called, so a login can be answered only
    // after the component has asked for it.
    const answers = new Map<string, (u: UserTwitch) => void>();
    const { picture, getUser } = lookup((login) => new Promise((r) => answers.set(login, r)));
    const view = render(picture('ninja', 16));
    await act(async () => answers.get('ninja')!(user));
    expect(screen.getByTestId('profile-picture')).toBeTruthy();

    view.rerender(picture('shroud', 16));
    // Checked before the flush: the old picture must be gone in the very render that brings the
    // new login, not only after the next answer.
    expect(screen.getByTestId('profile-picture-empty')).toBeTruthy();
    await flush();
    expect(getUser).toHaveBeenLastCalledWith(headers, { userLogin: 'shroud' });

    const shroud = {
      login: 'shroud',
      displayName: 'shroud',
      profileImageUrl: 'https://cdn/shroud.png',
    } as UserTwitch;
    await act(async () => answers.get('shroud')!(shroud));
    expect(screen.getByTestId('network-image').props.accessibilityHint).toBe(
      shroud.profileImageUrl,
    );
  });

  test('an old answer landing in the same render as a new login still asks for the new login', async () => {
    const answers = new Map<string, (u: UserTwitch) => void>();
    const { picture, getUser } = lookup((login) => new Promise((r) => answers.set(login, r)));
    const view = render(picture('ninja', 16));
    await flush();
    // The answer is taken (its update queued) and then the row is recycled, in one batch.
    await act(async () => {
      answers.get('ninja')!(user);
      // Gives the lookup's callback a turn before the rerender, so its update and the new login
      // meet in one render.
      await Promise.resolve();
      view.rerender(picture('shroud', 16));
    });
    await flush();
    // The exact list shows that the late answer for "ninja" did not suppress the request for
    // "shroud" and that neither login was asked for twice.
    expect(getUser.mock.calls.map(([, who]) => who.userLogin)).toEqual(['ninja', 'shroud']);
    // "shroud" is still unanswered, so a picture here could only be the previous user's.
    expect(screen.getByTestId('profile-picture-empty')).toBeTruthy();
  });
});
