import { atom, type Getter } from 'jotai';
import { valueOrThrow } from '@core/errors/failures';
import { refreshCounter } from '@core/presentation/providers/refresh_counter';
import type { Database } from '@core/local_storage/database';
import { followDatabase } from '@core/local_storage/database_service';
import { openDatabase } from '@core/local_storage/repository_database';
import { followChanges } from '@core/local_storage/commit_follower';
import type { Stream } from '@core/local_storage/database_stream';
import { streamProvider, type StreamSink } from '@core/presentation/providers/async_providers';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { ShiftSchema, type ShiftModel } from '../../data/models/shift_model';
import { loadShiftRecords } from '../../data/repositories/shift_records';
import { shiftRepositoryProvider, type ShiftRepository } from '../../data/repositories/shift_repository';
import { summarizeShift, type ActiveShiftLiveSummary } from '../../domain/shift_figures';

export { shiftServiceProvider } from '../../data/services/shift_service';
export type { ActiveShiftLiveSummary } from '../../domain/shift_figures';

/**
 * Starts a stream for this terminal's branch once the stored choice of branch has been read; until
 * then the branch is the default, and a stream for it would show another branch's shift.
 */
function forTerminalOutlet<T>(
  get: Getter,
  start: (outlet: string, sink: StreamSink<T>) => () => void,
): Stream<T> {
  const notifier = get(activeTerminalOutletProvider.notifier);
  const outlet = get(activeTerminalOutletProvider);
  return {
    listen: (next, error) => {
      let stop: (() => void) | undefined;
      let live = true;
      void notifier.loaded.then(() => {
        // A different loaded branch rebuilds the holder, which starts its own stream.
        if (live && notifier.state === outlet) stop = start(outlet, { next, error });
      });
      return () => {
        live = false;
        stop?.();
      };
    },
  };
}

/** The open shift of this terminal's branch (the latest started), or none; follows the database. */
export const activeShiftProvider = streamProvider<ShiftModel | null>('activeShiftProvider', (get) => {
  followDatabase(get);
  const repository = get(shiftRepositoryProvider);
  return forTerminalOutlet(get, (outlet, sink) =>
    repository.watchActiveShift(outlet, (shifts) => sink.next(shifts[0] ?? null), sink.error),
  );
});

const lastClosedShiftVersion = refreshCounter();

/**
 * The last closed shift of this terminal's branch, read once per build: again after an outlet
 * change, and on the first read after nothing watched it any more.
 */
export const lastClosedShiftProvider = atom(
  (get): Promise<ShiftModel | null> => {
    get(lastClosedShiftVersion);
    followDatabase(get);
    return get(shiftRepositoryProvider)
      .getLastClosedShift(get(activeTerminalOutletProvider))
      .then(valueOrThrow);
  },
  (_get, set) => set(lastClosedShiftVersion),
);
lastClosedShiftProvider.onMount = (rebuildNextTime) => () => rebuildNextTime();
lastClosedShiftProvider.debugLabel = 'lastClosedShiftProvider';

/** The live figures of the branch's open shift now, or none when no shift of the branch is open. */
export async function computeLiveSummary(
  db: Database,
  repository: ShiftRepository,
  outlet: string,
): Promise<ActiveShiftLiveSummary | null> {
  const shift = valueOrThrow(await repository.getActiveShift(outlet));
  if (!shift) return null;
  return summarizeShift(shift, await loadShiftRecords(db, shift), 'live');
}

const LIVE_SUMMARY_COLLECTIONS = [
  ShiftSchema,
  TransactionSchema,
  AgentBankingTxSchema,
  CashMutationSchema,
].map((type) => type.name);

/**
 * Computes the summary at once and again after committed changes of the shifts, sales, agent
 * services or cash book (`followChanges`: once per settled burst, one computation at a time).
 */
export function watchLiveSummary(
  database: Promise<Database>,
  compute: (db: Database) => Promise<ActiveShiftLiveSummary | null>,
  sink: StreamSink<ActiveShiftLiveSummary | null>,
): () => void {
  return followChanges(database, LIVE_SUMMARY_COLLECTIONS, compute, sink).stop;
}

/** `ActiveShiftLiveSummary` of this terminal's open shift, or none; live while watched. */
export const activeShiftLiveSummaryProvider = streamProvider<ActiveShiftLiveSummary | null>(
  'activeShiftLiveSummaryProvider',
  (get) => {
    const database = openDatabase(get);
    const repository = get(shiftRepositoryProvider);
    return forTerminalOutlet(get, (outlet, sink) =>
      watchLiveSummary(database, (db) => computeLiveSummary(db, repository, outlet), sink),
    );
  },
);
