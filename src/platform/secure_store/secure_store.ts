/** Small texts by key, kept safe on the device (settings, security state, branch lists). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Where the store can: every value written in one step, all of them or none. */
  writeAll?(values: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
