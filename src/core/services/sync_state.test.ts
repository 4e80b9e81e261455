/*
 * Runs the sync state notifier over a real outbox and push engine, with an HTTP peer whose answer
 * a test can choose. The fixture's callback fills `db` and `peer`, `queue` adds outbox entries and
 * `engine` points a new engine at the peer. A notifier begins with a state taken from the switch
 * alone, so the tests await `started` before they judge counts. The last test reaches the notifier
 * through the app store, where flipping the switch replaces it.
 */
import { createAppStore } from '../presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { confirm, type HttpPeer, type PeerAnswer } from '../../../test/fixtures/http_peer';
import { withOutboxAndPeer } from '../../../test/fixtures/sync_outbox';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { Database } from '../local_storage/database';
import { SyncOutboxSchema } from './data/models/sync_outbox_model';
import { SyncEngine, syncDatabaseInput } from './sync_engine';
import { cloudSyncEnabledProvider } from './sync_settings';
import { SyncEngineState, SyncStateNotifier, syncStateNotifierProvider, syncStatusText } from './sync_state';

let db: Database;
let peer: HttpPeer;
withOutboxAndPeer((d, p) => {
  db = d;
  peer = p;
});

/**
 * A function, not a constant: `db` and `peer` must be read after the fixture's callback has set
 * them.
 */
const engine = () => new SyncEngine(db, { apiBaseUrl: peer.baseUrl, authToken: 't' });

/**
 * Ids run from e0, so `queue(2)` gives e0 and e1, the ids the confirming answer names. A second
 * call starts at e0 again.
 */
async function queue(count: number) {
  await db.writeTxn(async (tx) => {
    for (let i = 0; i < count; i++) await SyncEngine.enqueue(tx, 'transaction', `INV-${i}`, {}, `e${i}`);
  });
}

async function started(notifier: SyncStateNotifier): Promise<SyncStateNotifier> {
  await notifier.started;
  return notifier;
}

const shape = (s: SyncEngineState) => ({ status: s.status, pendingCount: s.pendingCount });

describe('sync status texts', () => {
  it.each([
    ['offline', 0, 'MODE OFFLINE'],
    ['connected', 0, 'TERHUBUNG PUSAT'],
    ['syncing', 4, 'MENYINKRONKAN...'],
    ['pendingQueue', 12, 'ANTREAN (12)'],
  ] as const)('%s with %i waiting reads "%s"', (status, pendingCount, text) => {
    expect(syncStatusText({ status, pendingCount })).toBe(text);
  });
});

describe('SyncStateNotifier', () => {
  it('starts from the switch, then shows the outbox count and follows its changes', async () => {
    await queue(3);
    const off = new SyncStateNotifier(engine(), false);
    expect(shape(off.state)).toEqual({ status: 'offline', pendingCount: 0 });
    await off.started;
    expect(shape(off.state)).toEqual({ status: 'offline', pendingCount: 3 });
    off.dispose();

    await db.writeTxn((tx) => tx.collection(SyncOutboxSchema).clear());
    const on = new SyncStateNotifier(engine(), true);
    expect(shape(on.state)).toEqual({ status: 'connected', pendingCount: 0 });
    await on.started;
    // Nothing was ever pushed: no last sync is made up.
    expect(on.state).toMatchObject({ status: 'connected', pendingCount: 0, lastSyncTime: undefined });

    await queue(1);
    // The outbox watcher starts this refresh and the test has no promise to await, hence the poll.
    // Switch on, engine idle and a count of 1 give "pendingQueue".
    await expect.poll(() => shape(on.state)).toEqual({ status: 'pendingQueue', pendingCount: 1 });
    on.dispose();
  });

  it('never reads "connected" when the count fails', async () => {
    // With no database the count fails and is held as null, which is not 0, so the state falls
    // through to "pendingQueue".
    const notifier = await started(new SyncStateNotifier(new SyncEngine(null), true));
    expect(notifier.state.status).toBe('pendingQueue');
  });

  it('does nothing on a manual sync while cloud sync is off', async () => {
    await queue(2);
    const notifier = await started(new SyncStateNotifier(engine(), false));
    const before = notifier.state;

    await notifier.triggerManualSync();

    // Identity, not equality: `copyWith` makes a new object each time, so even a refresh to the
    // same values would fail here.
    expect(notifier.state).toBe(before);
    expect(peer.requests).toHaveLength(0);
  });

  // A 200 alone does not empty the queue: with no confirmed ids both entries keep waiting, as
  // after a 500.
  it.each<[string, PeerAnswer, string, number, boolean]>([
    ['refused by the server', { status: 500, body: 'down' }, 'pendingQueue', 2, false],
    ['answered without confirmations', { status: 200, body: '{}' }, 'pendingQueue', 2, false],
    ['confirmed', confirm(['e0', 'e1']), 'connected', 0, true],
  ])('a manual sync %s ends as %s', async (_, answer, status, pendingCount, synced) => {
    await queue(2);
    peer.answer = () => ({ ...answer, delayMs: 50 });
    const notifier = await started(new SyncStateNotifier(engine(), true));
    const seen: string[] = [];
    // Subscribed after `started`, so the first status recorded comes from the manual sync and not
    // from the opening refresh.
    notifier.subscribe(() => seen.push(notifier.state.status));

    await notifier.triggerManualSync();

    expect(seen[0]).toBe('syncing');
    expect(peer.requests).toHaveLength(1);
    expect(shape(notifier.state)).toEqual({ status, pendingCount });
    if (synced) expect(notifier.state.lastSyncTime).toEqual(notifier.engine.lastSyncTime);
    else expect(notifier.state.lastSyncTime).toBeUndefined();
    notifier.dispose();
  });

  it('is rebuilt when cloud sync is switched on', async () => {
    await queue(1);
    const store = createAppStore();
    store.set(secureStoreProvider, createNodeSecureStore());
    store.set(syncDatabaseInput, Promise.resolve(db));
    const seen: string[] = [];
    store.sub(syncStateNotifierProvider, () => seen.push(store.get(syncStateNotifierProvider).status));
    const first = store.get(syncStateNotifierProvider.notifier);
    await first.started;
    expect(shape(store.get(syncStateNotifierProvider))).toEqual({ status: 'offline', pendingCount: 1 });

    // A notifier's switch is fixed at construction, so the provider has to build a new notifier
    // from the changed value.
    await store.get(cloudSyncEnabledProvider.notifier).setEnabled(true);

    const second = store.get(syncStateNotifierProvider.notifier);
    expect(second).not.toBe(first);
    // The new notifier opens as "connected" with 0, before its first count finds the waiting entry
    // and turns it to "pendingQueue".
    expect(seen).toContain('connected');
    await second.started;
    expect(shape(store.get(syncStateNotifierProvider))).toEqual({ status: 'pendingQueue', pendingCount: 1 });
    second.dispose();
  });
});
