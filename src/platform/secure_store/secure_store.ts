/** Small texts by key, kept safe on the device (settings, security state, branch lists). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Service-locator key of the device's secure store (start-up registers it). */
export const SECURE_STORE_KEY = 'SecureStore';
