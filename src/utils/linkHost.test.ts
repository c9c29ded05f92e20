/*
 * Checks which host a link is reported to reach, and when that host must be shown as a warning;
 * for `deceptiveHost`, `undefined` means the address is plain.
 */
import { deceptiveHost, linkHost } from './linkHost';

test.each([
  ['a plain address', 'https://www.twitch.tv/forsen', undefined],
  ['a plain address with a port and capitals', 'http://Example.COM:8080/x?y#z', undefined],
  ['Cyrillic letters that look Latin', 'https://twіtch.tv/login', 'xn--twtch-o2e.tv'],
  ['a whole Cyrillic host', 'https://аррӏе.com', 'xn--80ak6aa92e.com'],
  ['punycode written out', 'https://xn--80ak6aa92e.com/', 'xn--80ak6aa92e.com'],
  ['a user part that reads like a host', 'https://twitch.tv@evil.example/', 'evil.example'],
  ['full-width letters, which go to their ASCII host', 'https://ｔｗｉｔｃｈ.tv', 'twitch.tv'],
  ['not an address', 'twitch.tv', undefined],
])('%s', (_, address, shown) => {
  expect(deceptiveHost(address)).toBe(shown);
});

test.each([
  ['https://www.twitch.tv/forsen', 'www.twitch.tv'],
  ['http://Example.COM:8080/x?y#z', 'example.com'],
  ['https://twitch.tv@evil.example/', 'evil.example'],
  ['https://аррӏе.com', 'xn--80ak6aa92e.com'],
  ['https:///nothing', undefined],
  ['twitch.tv', undefined],
])('the link %s goes to %p', (address, host) => {
  expect(linkHost(address)).toBe(host);
});
