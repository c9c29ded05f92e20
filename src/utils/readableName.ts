/** One ASCII letter anywhere is enough for a name to be readable to everyone. */
export const regexEnglish = /[a-zA-Z]/;

/**
 * The display name, with the login added in parentheses when the display name has no ASCII
 * letter (names written only in another script, or only digits and punctuation).
 */
export function getReadableName(displayName: string, login: string): string {
  return regexEnglish.test(displayName) ? displayName : `${displayName} (${login})`;
}
