import { z } from 'zod';

import type { AppConfig } from '@/platform/config/types';
import type { HttpClient } from '@/platform/http';
import { ApiError, failingAs, jsonOf, pathSegment } from './request';

export type RecentMessagesApiConfig = Pick<AppConfig, 'recentMessagesBase'>;

/** A channel's recent chat as the service keeps it: raw IRC lines, oldest first. */
export interface RecentMessages {
  readonly lines: readonly string[];
  /** Why the history is empty ("channel_not_joined", "channel_ignored", …), when it says. */
  readonly errorCode: string | undefined;
}

const reply = z.object({
  messages: z
    .array(z.unknown())
    .nullish()
    .transform((items) => (items ?? []).filter((l): l is string => typeof l === 'string')),
  error: z.string().nullish(),
  error_code: z.string().nullish(),
});

const FAILURE = 'Failed to get recent messages';

/**
 * The public recent-messages service (API v2): what a channel's chat said before the viewer
 * joined, or while the viewer's socket was down. Stateless, no credentials: only the
 * channel's login is sent.
 */
export class RecentMessagesApi {
  constructor(
    private readonly http: HttpClient,
    private readonly config: RecentMessagesApiConfig,
  ) {}

  async getRecentMessages(login: string, limit: number): Promise<RecentMessages> {
    const url =
      `${this.config.recentMessagesBase}/api/v2/recent-messages/${pathSegment(login, FAILURE)}` +
      `?limit=${Math.max(1, Math.floor(limit))}`;
    const res = await failingAs(FAILURE, this.http.get(url));
    let body: z.output<typeof reply>;
    try {
      body = reply.parse(jsonOf(res));
    } catch {
      throw new ApiError(FAILURE);
    }
    // The service answers an empty history with an error code, on 200 or on an error status.
    if (body.error_code) return { lines: [], errorCode: body.error_code };
    if (res.status !== 200) throw new ApiError(FAILURE);
    return { lines: body.messages, errorCode: undefined };
  }
}
