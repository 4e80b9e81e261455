/** The one-instance gate: only the holder may open the database. */
export interface AppLock {
  /** True when this instance now holds the lock (for the rest of its life), false when another does. */
  acquire(): Promise<boolean>;
  /** Resolves once this instance holds the lock, after whoever held it let go. */
  acquireWhenFree(): Promise<void>;
}

export const APP_LOCK_NAME = 'radurid-app-instance';
