import type { Emulator } from '../server';
import { lookupToken } from '../tokens';

/** Who an access token belongs to, as far as chat cares. */
export interface ChatTokenOwner {
  login: string;
  userId: string;
  /** false when the token may read chat but not write (no "chat:edit"). */
  canSend: boolean;
}

/**
 * Looks a "PASS oauth:<token>" value up among the tokens the emulator issued. Only a live
 * user token with "chat:read" signs a viewer in; an application token has no user.
 */
export function chatTokenOwner(emu: Emulator, token: string): ChatTokenOwner | undefined {
  if (!token) return undefined;
  const issued = lookupToken(emu, token);
  if (!issued?.login || !issued.userId || !issued.scopes.includes('chat:read')) return undefined;
  return {
    login: issued.login,
    userId: issued.userId,
    canSend: issued.scopes.includes('chat:edit'),
  };
}
