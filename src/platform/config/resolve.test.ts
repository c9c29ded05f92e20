/*
 * Checks path resolution on an http and an https origin, using a configuration of absolute
 * addresses with a few replaced by paths.
 */
import { configForOrigin } from './testing';
import { resolveAgainstOrigin } from './resolve';

test('hosts given as paths resolve against the page origin; sockets get ws:', () => {
  const base = configForOrigin('https://api.example');
  const config = {
    ...base,
    twitchApiBase: '/api.twitch.tv',
    twitchChatUrl: '/irc-ws.chat.twitch.tv',
    sevenTVEventsUrl: '/events.7tv.io/v3',
    sevenTVImageScheme: 'http:',
  };
  const resolved = resolveAgainstOrigin(config, 'http://127.0.0.1:9000');
  expect(resolved.twitchApiBase).toBe('http://127.0.0.1:9000/api.twitch.tv');
  // The key ends in `Url`, so the socket form of the origin is used.
  expect(resolved.twitchChatUrl).toBe('ws://127.0.0.1:9000/irc-ws.chat.twitch.tv');
  expect(resolved.sevenTVEventsUrl).toBe('ws://127.0.0.1:9000/events.7tv.io/v3');
  // Already absolute, so it passes through unchanged.
  expect(resolved.twitchIdBase).toBe(base.twitchIdBase);
  expect(resolved.sevenTVImageScheme).toBe('http:');
  expect(resolved.firebase).toEqual(base.firebase);
  // Only the leading "http" is replaced, so the "s" of "https" remains and gives "wss".
  expect(resolveAgainstOrigin(config, 'https://x.example').twitchChatUrl).toBe(
    'wss://x.example/irc-ws.chat.twitch.tv',
  );
});
