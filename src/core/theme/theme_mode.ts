import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { StoredStateNotifier, notifierProvider } from '../presentation/providers/state_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'user_theme_mode_v1';

/** The user's light / dark / system choice, kept in the secure store. */
export class ThemeModeNotifier extends StoredStateNotifier<ThemeMode> {
  constructor(store: SecureStore) {
    super(store, 'light', 'theme mode', 'Pilihan tema');
  }

  protected async load(): Promise<ThemeMode | undefined> {
    const saved = await this.secureStore.read(THEME_MODE_KEY);
    if (saved === null) return undefined;
    return saved === 'dark' ? 'dark' : saved === 'system' ? 'system' : 'light';
  }

  setTheme(mode: ThemeMode): Promise<void> {
    return this.publishAndSave(mode, THEME_MODE_KEY, (m) => m);
  }

  toggleTheme(): Promise<void> {
    return this.deriveAndSave(
      (mode) => (mode === 'dark' ? 'light' : 'dark'),
      THEME_MODE_KEY,
      (m) => m,
    );
  }
}

/** The current theme mode (light until the stored choice has loaded). */
export const themeModeProvider = notifierProvider(
  (get) => new ThemeModeNotifier(get(secureStoreProvider)),
  'themeMode',
);

/** The notifier, created on first read; lives as long as the store. */
export const themeModeNotifierProvider = themeModeProvider.notifier;
