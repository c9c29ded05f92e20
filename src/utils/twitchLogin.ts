/** Twitch logins: letters, digits and "_", 1 to 25 characters. */
const LOGIN = /^[A-Za-z0-9_]{1,25}$/;

/**
 * Whether a text has the form of a Twitch login. Logins go into chat commands and
 * addresses, so anything else (a blank, CR/LF, "#") is refused before it is used.
 */
export function isValidLogin(login: string): boolean {
  return LOGIN.test(login);
}
