/*
 * Checks when the login is appended to a display name: only if the name holds no ASCII letter, so
 * digits, punctuation and other scripts all get it.
 */
import { getReadableName, regexEnglish } from './readableName';

describe('getReadableName', () => {
  test.each([
    ['Latin display name kept', 'Ninja', 'ninja', 'Ninja'],
    ['capitalisation differing from the login kept', 'xQcOW', 'xqcow', 'xQcOW'],
    ['digits only get the login', '1234', 'user1234', '1234 (user1234)'],
    ['punctuation only gets the login', '___', 'under_score', '___ (under_score)'],
    ['another script gets the login', '시청자', 'viewer', '시청자 (viewer)'],
    ['one Latin letter among another script is enough', '시청자x', 'viewer', '시청자x'],
    ['letters outside A–Z are not ASCII letters', 'Ñ', 'enye', 'Ñ (enye)'],
    ['an empty display name becomes a space and the login', '', 'login', ' (login)'],
  ])('%s', (_case, displayName, login, expected) => {
    expect(getReadableName(displayName, login)).toBe(expected);
  });

  test('regexEnglish is case-sensitive over ASCII letters only and not global', () => {
    // A global expression would carry lastIndex between calls and miss every other match.
    expect(regexEnglish.global).toBe(false);
    // With a global expression the first match would leave `lastIndex` at 1, past the end of 'a',
    // and the second call would return 'a (l)'.
    expect([getReadableName('a', 'l'), getReadableName('a', 'l')]).toEqual(['a', 'a']);
  });
});
