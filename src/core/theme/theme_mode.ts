import { atom } from 'jotai';
import { secureStoreProvider } from '../../platform/platform_providers';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { StateNotifier, notifierStateAtom } from '../state/notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'user_theme_mode_v1';

/** The user's light / dark / system choice, kept in the secure store. */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  /** Set once the user chose a mode, so a slow load does not overwrite that choice. */
  private chosen = false;
  readonly loaded: Promise<void>;

  constructor(private readonly store: SecureStore) {
    super('light');
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const saved = await this.store.read(THEME_MODE_KEY);
      if (saved === null || !this.mounted || this.chosen) return;
      this.state = saved === 'dark' ? 'dark' : saved === 'system' ? 'system' : 'light';
    } catch (error) {
      console.warn('Theme mode load failed, keeping light: ', error);
    }
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.state = mode;
    try {
      await this.store.write(THEME_MODE_KEY, mode);
    } catch (error) {
      // The choice holds for this run of the app.
      console.warn('Theme mode save failed: ', error);
    }
  }

  toggleTheme(): Promise<void> {
    return this.setTheme(this.state === 'dark' ? 'light' : 'dark');
  }
}

/** The notifier, created on first read; lives as long as the store. */
export const themeModeNotifierProvider = atom((get) => new ThemeModeNotifier(get(secureStoreProvider)));

/** The current theme mode (light until the stored choice has loaded). */
export const themeModeProvider = notifierStateAtom(themeModeNotifierProvider);
