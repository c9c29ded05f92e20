// A Twitch client double for view tests: a small in-memory world of users and one block list,
// and an AuthStore over it that is signed in or not as a test asks.
import { FakeScheduler } from './fakeScheduler';
import type { UserBlockedTwitch, UserTwitch } from '@/models/twitch';
import { configForOrigin } from '@/platform/config/testing';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { AuthStore } from '@/screens/settings/stores/AuthStore';

export const VIEWER: UserTwitch = {
  id: '100',
  login: 'viewer',
  displayName: 'Viewer',
  profileImageUrl: 'https://static-cdn.jtvnw.net/viewer.png',
};

export const user = (login: string, displayName = login, id = `id-${login}`): UserTwitch => ({
  id,
  login,
  displayName,
  profileImageUrl: `https://static-cdn.jtvnw.net/${login}.png`,
});

export class FakeTwitch {
  users: UserTwitch[] = [VIEWER];
  blocked: UserBlockedTwitch[] = [];
  calls: string[] = [];

  async validateToken() {
    return true;
  }
  async getDefaultToken() {
    return 'apptoken';
  }
  async getUserInfo() {
    return VIEWER;
  }
  async getUser(_headers: Record<string, string>, who: { id?: string; userLogin?: string }) {
    this.calls.push(`getUser ${who.userLogin ?? who.id}`);
    const found = this.users.find((u) => u.login === who.userLogin || u.id === who.id);
    if (!found) throw new Error('User does not exist');
    return found;
  }
  async getUserBlockedList() {
    return this.blocked.map((b) => ({ ...b }));
  }
  async blockUser(_headers: Record<string, string>, id: string) {
    this.calls.push(`block ${id}`);
    const target = this.users.find((u) => u.id === id);
    if (target)
      this.blocked.push({ userId: id, userLogin: target.login, displayName: target.displayName });
    return target !== undefined;
  }
  async unblockUser(_headers: Record<string, string>, id: string) {
    this.calls.push(`unblock ${id}`);
    this.blocked = this.blocked.filter((b) => b.userId !== id);
    return true;
  }
}

/** An AuthStore over the fake; signed in when asked. */
export async function fakeAuth(twitch = new FakeTwitch(), signedIn = true) {
  const auth = new AuthStore(twitch, {
    secureStorage: new MemorySecureStorage(),
    randomBytes: memoryRandomBytes,
    config: configForOrigin('http://127.0.0.1:1'),
    // Retries wait for a test to move this clock, so none outlives it.
    scheduler: new FakeScheduler(),
  });
  if (signedIn) await auth.login('usertoken');
  else await auth.init();
  return { auth, twitch };
}
