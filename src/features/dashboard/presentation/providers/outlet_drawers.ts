import type { Database } from '@core/local_storage/database';
import {
  closedShiftsLatestFirst,
  openShiftsLatestFirst,
  ShiftSchema,
  type ShiftModel,
} from '@features/hr/data/models/shift_model';
import { loadShiftWindow } from '@features/hr/data/repositories/shift_records';
import { openShiftDrawer, SHIFT_AGENT_FIELDS, SHIFT_CASH_FIELDS } from '@features/hr/domain/shift_figures';
import { matchesShiftBranch, outletIsBranch } from '@core/services/branch_outlet_rule';

/** In stored order, as a read of the whole collection gives them. */
const inStoredOrder = <R extends { readonly id: number }>(records: readonly R[]) =>
  [...records].sort((a, b) => a.id - b.id);

/**
 * What an open shift's drawer can count, of every branch (not the year's records): the services
 * under its code or stamped after its start, the cash rows stamped after its start and the sales
 * that tell other shifts' rows apart.
 */
async function readShiftWindow(db: Database, shift: ShiftModel) {
  const { sales, agentTxs, cashRows } = await loadShiftWindow(
    db,
    shift,
    [...SHIFT_AGENT_FIELDS, 'outletId'],
    [...SHIFT_CASH_FIELDS, 'outletId'],
  );
  return { sales, services: inStoredOrder(agentTxs), rows: inStoredOrder(cashRows) };
}

/**
 * The drawer of each branch of `cleans` as its balances give it: its newest open shift's drawer
 * over the branch's own services and cash rows, else the counted cash of its last closed shift,
 * else 0.
 */
export async function outletDrawers(db: Database, cleans: readonly string[]): Promise<number[]> {
  const shifts = db.collection(ShiftSchema);
  const [open, closed] = await Promise.all([
    openShiftsLatestFirst(shifts).findAll(),
    closedShiftsLatestFirst(shifts).select('outletId', 'terminalId', 'actualCashEnd').findAll(),
  ]);
  const openOf = cleans.map((clean) => open.find((s) => matchesShiftBranch(s, clean)));
  // A shift can stand for two branches (its outlet's and its terminal's): read once.
  const windows = new Map<ShiftModel, ReturnType<typeof readShiftWindow>>();
  for (const shift of openOf)
    if (shift && !windows.has(shift)) windows.set(shift, readShiftWindow(db, shift));
  return Promise.all(
    cleans.map(async (clean, i) => {
      const shift = openOf[i];
      if (!shift) return closed.find((s) => matchesShiftBranch(s, clean))?.actualCashEnd ?? 0;
      const window = await windows.get(shift)!;
      return openShiftDrawer(shift, {
        sales: window.sales,
        agentTxs: window.services.filter((tx) => outletIsBranch(tx.outletId, clean)),
        cashRows: window.rows.filter((row) => outletIsBranch(row.outletId, clean)),
      });
    }),
  );
}
