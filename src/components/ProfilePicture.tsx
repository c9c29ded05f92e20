import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { TwitchApi, type HelixHeaders } from '@/apis/TwitchApi';
import type { UserTwitch } from '@/models/twitch';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { TavrinColors } from '@/theme';
import { getReadableName } from '@/utils/readableName';
import { TavrinCachedNetworkImage } from './TavrinCachedNetworkImage';

export type UserLookup = Pick<TwitchApi, 'getUser'>;

export type ProfilePictureProps = { userLogin: string; radius: number };

/** The picture of the user with this login, asked for with the current token's headers. */
export const ProfilePicture = observer(function ProfilePicture({
  userLogin,
  radius,
}: ProfilePictureProps) {
  const twitchApi = useScoped(TwitchApi);
  const { headersTwitch } = useScoped(AuthStore);
  return (
    <ProfilePictureView
      userLogin={userLogin}
      radius={radius}
      twitchApi={twitchApi}
      headers={headersTwitch}
    />
  );
});

export type ProfilePictureViewProps = ProfilePictureProps & {
  twitchApi: UserLookup;
  headers: HelixHeaders;
};

/**
 * The user's profile picture in a circle. The user is asked for on every render so a changed
 * picture shows up without any cache of our own; until it arrives, or when it cannot be had,
 * the circle stays grey. Lists recycle this view for other rows, so an answer counts only for
 * the login it was asked for: a new login shows grey at once and is always asked for.
 */
export function ProfilePictureView({
  userLogin,
  radius,
  twitchApi,
  headers,
}: ProfilePictureViewProps) {
  const [answer, setAnswer] = useState<{ login: string; user: UserTwitch | null } | null>(null);
  const answerRef = useRef(answer);
  // The login whose answer caused the coming render: that render is not a new build and must
  // not ask again. Any other render (a new login among them) asks.
  const ownUpdate = useRef<string | null>(null);

  useEffect(() => {
    const own = ownUpdate.current === userLogin;
    ownUpdate.current = null;
    if (own) return;
    let current = true;
    const settle = (user: UserTwitch | null) => {
      // An answer that would draw what is drawn already (the grey circle for no user) changes
      // nothing.
      const last = answerRef.current;
      const shown = last?.login === userLogin ? last.user : null;
      if (!current || shown === user) return;
      const next = { login: userLogin, user };
      answerRef.current = next;
      ownUpdate.current = userLogin;
      setAnswer(next);
    };
    twitchApi.getUser(headers, { userLogin }).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  });

  const user = answer?.login === userLogin ? answer.user : null;
  const diameter = radius * 2;
  const circle = {
    width: diameter,
    height: diameter,
    borderRadius: radius,
    overflow: 'hidden' as const,
  };
  const grey = (
    <View
      style={[circle, { backgroundColor: TavrinColors.grey900 }]}
      testID="profile-picture-empty"
    />
  );
  if (user === null) return grey;
  return (
    <View style={circle} testID="profile-picture">
      <TavrinCachedNetworkImage
        imageUrl={user.profileImageUrl}
        label={getReadableName(user.displayName, user.login)}
        width={diameter}
        height={diameter}
        useFade
        placeholder={<View style={{ flex: 1, backgroundColor: TavrinColors.grey900 }} />}
      />
    </View>
  );
}
