import type { FileSystem } from './files/files';
import type { SecureStore } from './secure_store/secure_store';

/** The device capabilities, chosen once at start-up and handed to whatever needs them. */
export interface Platform {
  files: FileSystem;
  secureStore: SecureStore;
}
