/** A Twitch login: 1 to 25 letters, digits or underscores. */
const LOGIN = /^[A-Za-z0-9_]{1,25}$/;

/** True when `text` can be a Twitch login (links and other outside input are checked first). */
export function isValidLogin(text: string): boolean {
  return LOGIN.test(text);
}
