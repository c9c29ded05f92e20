/** Secure storage for tokens. */
export interface SecureStorage {
  /**
   * Resolves to undefined when nothing is stored.
   */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Entries stored by other code stay.
   */
  deleteAll(): Promise<void>;
}
