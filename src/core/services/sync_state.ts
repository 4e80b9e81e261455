import { atom } from 'jotai';
import { notifierProvider, StateNotifier } from '../presentation/providers/state_notifier';
import { errorText } from '../errors/failures';
import { syncEngineProvider, type SyncEngine } from './sync_engine';
import { cloudSyncEnabledProvider } from './sync_settings';

/** In this order: screens may pick their label by position. */
export const SYNC_UI_STATUSES = ['offline', 'connected', 'syncing', 'pendingQueue'] as const;
export type SyncUiStatus = (typeof SYNC_UI_STATUSES)[number];

export class SyncEngineState {
  constructor(
    readonly status: SyncUiStatus,
    readonly pendingCount: number = 0,
    readonly lastSyncTime?: Date,
  ) {}

  /** A value not given keeps the current one, so a known last sync is never lost. */
  copyWith(
    status: SyncUiStatus,
    changes: { pendingCount?: number; lastSyncTime?: Date } = {},
  ): SyncEngineState {
    return new SyncEngineState(
      status,
      changes.pendingCount ?? this.pendingCount,
      changes.lastSyncTime ?? this.lastSyncTime,
    );
  }
}

/** The badge text of a sync state. */
export function syncStatusText(state: Pick<SyncEngineState, 'status' | 'pendingCount'>): string {
  switch (state.status) {
    case 'offline':
      return 'MODE OFFLINE';
    case 'connected':
      return 'TERHUBUNG PUSAT';
    case 'syncing':
      return 'MENYINKRONKAN...';
    case 'pendingQueue':
      return `ANTREAN (${state.pendingCount})`;
  }
}

/** The outbox and the shared push engine as one live value for the screens. */
export class SyncStateNotifier extends StateNotifier<SyncEngineState> {
  /** Settles once the first refresh is done and the outbox is watched (or that failed); tests await it. */
  readonly started: Promise<void>;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;

  constructor(
    readonly engine: SyncEngine,
    readonly cloudSyncEnabled: boolean,
  ) {
    super(new SyncEngineState(cloudSyncEnabled ? 'connected' : 'offline'));
    this.started = this.startWatching();
  }

  private async startWatching(): Promise<void> {
    try {
      await this.refreshState();
      const stop = await this.engine.watchOutbox(() => void this.refreshSoon());
      if (this.disposed) stop();
      else this.unsubscribe = stop;
    } catch (error) {
      console.debug(`Sync state watcher not started: ${errorText(error)}`);
    }
  }

  /** Commits that arrive during a refresh share one more refresh after it. */
  private refreshSoon(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = this.refreshState().finally(() => {
      this.refreshing = null;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        void this.refreshSoon();
      }
    });
    return this.refreshing;
  }

  /**
   * Recomputes the state from the outbox count and the engine. A count that fails keeps the last
   * known count and never reads as "connected".
   */
  async refreshState(): Promise<void> {
    let count: number | null;
    try {
      count = await this.engine.countPending();
    } catch (error) {
      console.debug(`Sync state count failed: ${errorText(error)}`);
      count = null;
    }
    if (this.disposed) return;
    const current = this.state;
    const pendingCount = count ?? current.pendingCount;
    if (!this.cloudSyncEnabled) this.setState(current.copyWith('offline', { pendingCount }));
    else if (this.engine.isRunning) this.setState(current.copyWith('syncing', { pendingCount }));
    else if (count === 0) {
      this.setState(
        current.copyWith('connected', { pendingCount: 0, lastSyncTime: this.engine.lastSyncTime }),
      );
    } else this.setState(current.copyWith('pendingQueue', { pendingCount }));
  }

  /** One push on request, then a refresh; does nothing while cloud sync is off. */
  async triggerManualSync(): Promise<void> {
    if (!this.cloudSyncEnabled) return;
    this.setState(this.state.copyWith('syncing'));
    await this.engine.tryDrainOutbox({ isCloudSyncEnabled: true });
    await this.refreshState();
  }

  override dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}

/** The sync state; rebuilt over a new engine or when the cloud-sync switch changes. */
export const syncStateNotifierProvider = notifierProvider(
  (get) => new SyncStateNotifier(get(syncEngineProvider), get(cloudSyncEnabledProvider)),
  'syncStateNotifierProvider',
);

/** The manual push of the sync dialogs. */
export const triggerManualSyncAtom = atom(null, (get) =>
  get(syncStateNotifierProvider.notifier).triggerManualSync(),
);
