import { withoutBidiControls } from './bidi';

/** One ASCII letter anywhere is enough for a name to be readable to everyone. */
export const regexEnglish = /[a-zA-Z]/;

/**
 * The display name, with the login added in parentheses when the display name has no ASCII
 * letter (names written only in another script, or only digits and punctuation). Names come
 * from other people: bidirectional controls are dropped, so none can turn the text around it.
 */
export function getReadableName(displayName: string, login: string): string {
  const name = withoutBidiControls(displayName);
  return regexEnglish.test(name) ? name : `${name} (${withoutBidiControls(login)})`;
}
