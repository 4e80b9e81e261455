import { atom } from 'jotai';
import type { FileSystem } from './files/files';
import type { SecureStore } from './secure_store/secure_store';
import type { BarcodeCamera } from './camera/camera';
import type { Haptics } from './haptics/haptics';
import type { FilePicker } from './file_picker/file_picker';
import type { PrintShare } from './print_share/print_share';
import type { AppInfo } from './app_info/app_info';
import type { Links } from './links/links';
import type { StoragePersistence } from './storage_persistence/storage_persistence';

function unset<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${what} is not set up: the start-up (or the test) must set it first`);
    },
  });
}

/** The device's secure store; set once at start-up (or by a test) with `store.set`. */
export const secureStoreProvider = atom<SecureStore>(unset<SecureStore>('Secure store'));

/** The app's folders; set once at start-up (or by a test). */
export const fileSystemProvider = atom<FileSystem>(unset<FileSystem>('File system'));

/** The camera barcode scanner; set once at start-up (or by a test). */
export const cameraProvider = atom<BarcodeCamera>(unset<BarcodeCamera>('Camera'));

/** Vibration and click feedback; set once at start-up (or by a test). */
export const hapticsProvider = atom<Haptics>(unset<Haptics>('Haptics'));

/** The system file picker; set once at start-up (or by a test). */
export const filePickerProvider = atom<FilePicker>(unset<FilePicker>('File picker'));

/** The print dialog, the share sheet and downloads of documents; set once at start-up (or by a test). */
export const printShareProvider = atom<PrintShare>(unset<PrintShare>('Print and share'));

/** The installed application's version; set once at start-up (or by a test). */
export const appInfoProvider = atom<AppInfo>(unset<AppInfo>('App info'));

/** Opening addresses in the browser or another app; set once at start-up (or by a test). */
export const linksProvider = atom<Links>(unset<Links>('Links'));

/** The browser's keeping of the site's storage; none where the start-up set none (nothing to say). */
export const storagePersistenceProvider = atom<StoragePersistence | null>(null);
