/*
 * Pins the accepted length at 1 to 25 and refuses blanks, separators, line breaks and letters
 * outside ASCII.
 */
import { isValidLogin } from './login';

test.each([
  ['forsen', true],
  ['Some_User_42', true],
  ['a', true],
  ['a'.repeat(25), true],
  ['', false],
  ['a'.repeat(26), false],
  ['for sen', false],
  ['#forsen', false],
  ['forsen\r\nJOIN #other', false],
  ['other,forsen', false],
  ['føø', false],
])('%j is a Twitch login: %p', (login, valid) => {
  expect(isValidLogin(login)).toBe(valid);
});
