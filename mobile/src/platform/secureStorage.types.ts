/** Protected storage for secrets such as the saved session. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * At once, without reading: false when this device keeps nothing under the key as far as
   * the store can tell, true when it may keep something. Only a hint for what to show while
   * the real read runs; the read decides.
   */
  mayHold(key: string): boolean;
}
