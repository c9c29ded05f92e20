/** Plain-text clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** "" when the clipboard is empty or cannot be read. */
  getText(): Promise<string>;
}
