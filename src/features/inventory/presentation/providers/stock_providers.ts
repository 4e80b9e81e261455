import { type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Failure } from '@core/errors/failures';
import { futureProvider } from '@core/presentation/providers/async_providers';
import { followDatabase } from '@core/local_storage/database_service';
import { notifierProvider, StateNotifier } from '@core/presentation/providers/state_notifier';
import type { PurchaseOrderModel } from '../../data/models/purchase_order_model';
import {
  StockOpnameSchema,
  type OpnameItem,
  type StockOpnameModel,
} from '../../data/models/stock_opname_model';
import { stockRepositoryProvider, type StockRepository } from '../../data/repositories/stock_repository';
import { ownStoreProvider } from '@core/presentation/providers/app_store';

const repositoryOf = (get: Getter) => {
  followDatabase(get);
  return get(stockRepositoryProvider);
};

/** Every purchase order, latest first; a failed read is the error state, carrying the failure. */
export const purchaseOrdersProvider = futureProvider(
  'purchaseOrdersProvider',
  repositoryOf,
  async (repo): Promise<PurchaseOrderModel[]> => {
    const orders = await repo.getPurchaseOrders();
    if (orders.isLeft) throw orders.value;
    return orders.value;
  },
);

/** Every stock count, latest first; a failed read shows as no sessions. */
export const opnameSessionsProvider = futureProvider(
  'opnameSessionsProvider',
  repositoryOf,
  async (repo): Promise<StockOpnameModel[]> => {
    const sessions = await repo.getOpnameSessions();
    return sessions.isLeft ? [] : sessions.value;
  },
);

/** One stock count by id; none when there is no such session or its read failed. */
export const opnameSessionDetailProvider = atomFamily((id: number) =>
  futureProvider(
    `opnameSessionDetailProvider(${id})`,
    repositoryOf,
    async (repo): Promise<StockOpnameModel | undefined> => {
      const session = await repo.getOpnameSessionById(id);
      return session.isLeft ? undefined : session.value;
    },
  ),
);

export type OpnameControllerState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data' }
  | { readonly kind: 'error'; readonly message: string };

/** What the controller needs of the store: the repository now, and the holders it refreshes. */
export interface OpnameControllerDeps {
  repository(): StockRepository;
  invalidateSessions(): void;
  invalidateSession(id: number): void;
}

/** Starts stock counts, stores their lines and finalises them; failures land in its state. */
export class OpnameController extends StateNotifier<OpnameControllerState> {
  // Each operation waits for the ones before it: a count is read, changed and written back whole,
  // so two at once (a fast scanner) would lose one line, and a finalisation between the read and
  // the write would be written over as a draft.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OpnameControllerDeps) {
    super({ kind: 'data' });
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The new session's id, or none when it could not be stored (the state then holds why). */
  async startNewSession(staffName: string): Promise<number | undefined> {
    const session = StockOpnameSchema.create({
      date: new Date(),
      status: 'draft',
      staffId: staffName,
      items: [],
    });
    const created = await this.deps.repository().createOpnameSession(session);
    if (created.isLeft) {
      this.setState({ kind: 'error', message: created.value.message });
      return undefined;
    }
    this.deps.invalidateSessions();
    return created.value;
  }

  /**
   * Replaces the session's line of the same barcode in its place, or appends the line. Gives the
   * failure of the read or the write, so the screen can show it; an unknown session writes nothing.
   */
  updateItem(sessionId: number, item: OpnameItem): Promise<Failure | undefined> {
    return this.inTurn(() => this.writeItem(sessionId, item));
  }

  private async writeItem(sessionId: number, item: OpnameItem): Promise<Failure | undefined> {
    const repo = this.deps.repository();
    const read = await repo.getOpnameSessionById(sessionId);
    if (read.isLeft) return read.value;
    const session = read.value;
    if (!session) return undefined;
    const items = [...session.items];
    const at = items.findIndex((line) => line.productId === item.productId);
    if (at >= 0) items[at] = item;
    else items.push(item);
    const written = await repo.updateOpnameSession({ ...session, items });
    this.deps.invalidateSession(sessionId);
    return written.isLeft ? written.value : undefined;
  }

  /** True when the session was finalised; otherwise the state holds why not. */
  async finalizeSession(sessionId: number): Promise<boolean> {
    this.setState({ kind: 'loading' });
    const done = await this.inTurn(() => this.deps.repository().finalizeOpnameSession(sessionId));
    if (done.isLeft) {
      this.setState({ kind: 'error', message: done.value.message });
      return false;
    }
    this.deps.invalidateSessions();
    this.deps.invalidateSession(sessionId);
    this.setState({ kind: 'data' });
    return true;
  }
}

export const opnameControllerProvider = notifierProvider((get) => {
  // notifierProvider has checked that the store knows itself.
  const store = get(ownStoreProvider)!;
  return new OpnameController({
    repository: () => get(stockRepositoryProvider),
    invalidateSessions: () => store.set(opnameSessionsProvider),
    invalidateSession: (id) => store.set(opnameSessionDetailProvider(id)),
  });
}, 'opnameControllerProvider');
