import { json } from '../http';
import type { Emulator } from '../server';
import { isTwitchLogin } from '../world';
import { chatServerOf } from './chat';
import { MAX_KEPT } from './chatHistory';

/**
 * The public recent-messages service (API v2): a channel's recent chat lines as the service
 * recorded them from the emulated chat. Live channels of the world count as joined already
 * (the service keeps popular channels), with a little backlog; any other channel answers
 * "channel_not_joined" on its first request, joins, and has lines on later ones.
 *
 * Control "recent-messages" `{ "keep": N, "ignored": ["login"] }`: how many lines the service
 * keeps per channel, and channels that opted out ("channel_ignored").
 */
const HOST = 'recent-messages.robotty.de';
const BACKLOG = 40;
const BACKLOG_SPACING_MS = 1500;

interface ServiceSettings {
  keep: number;
  ignored: Set<string>;
}

const defaults = (): ServiceSettings => ({ keep: MAX_KEPT, ignored: new Set() });

const reply = (messages: string[], error: string | null = null, code: string | null = null) => ({
  messages,
  error,
  error_code: code,
});

export function register(emu: Emulator): void {
  let settings = defaults();

  const isLive = (login: string) => {
    const streams: unknown = emu.world.streams;
    return (
      Array.isArray(streams) &&
      streams.some((s: { user_login?: unknown }) => s?.user_login === login)
    );
  };

  emu.route(HOST, 'GET', '/api/v2/recent-messages/:login', (req, p) => {
    const login = String(p.login ?? '').toLowerCase();
    if (!isTwitchLogin(login))
      return json(400, reply([], 'Invalid channel login', 'invalid_channel_login'));
    if (settings.ignored.has(login))
      return json(
        200,
        reply([], 'The channel has opted out of being logged by this service', 'channel_ignored'),
      );
    const chat = chatServerOf(emu);
    if (!chat) return json(503, reply([], 'Service unavailable', 'internal_error'));
    const room = chat.room(login);
    if (!room.history) {
      const history = chat.joinHistory(room);
      history.keep = settings.keep;
      if (!isLive(login))
        return json(
          200,
          reply(
            [],
            'The bot is currently not joined to this channel (in progress or failed previously)',
            'channel_not_joined',
          ),
        );
      // A channel the service has been in for a while: some earlier chat, spaced in time.
      const now = Date.now();
      for (let i = 0; i < BACKLOG; i++) {
        const at = now - (BACKLOG - i) * BACKLOG_SPACING_MS;
        const line = room.chat.next('mixed').replace(/tmi-sent-ts=\d+/, `tmi-sent-ts=${at}`);
        history.record(line, at);
      }
    }
    const limit = Number(req.query.get('limit') ?? MAX_KEPT);
    const lines = room.history!.lines(Number.isFinite(limit) && limit > 0 ? limit : MAX_KEPT);
    return json(200, reply(lines));
  });

  emu.control('recent-messages', (body: { keep?: unknown; ignored?: unknown }) => {
    if (typeof body?.keep === 'number' && body.keep >= 0)
      settings.keep = Math.min(MAX_KEPT, Math.floor(body.keep));
    if (Array.isArray(body?.ignored))
      settings.ignored = new Set(body.ignored.filter((l): l is string => typeof l === 'string'));
    const chat = chatServerOf(emu);
    for (const room of chat?.rooms.values() ?? [])
      if (room.history) room.history.keep = settings.keep;
    return { ok: true, keep: settings.keep, ignored: [...settings.ignored] };
  });
  emu.onReset(() => {
    settings = defaults();
  });
}
