import { atom, type Getter } from 'jotai';
import type { Database } from '@core/local_storage/database';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { OutletModel } from '@features/settings/data/models/outlet_model';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { outletsProvider } from '@features/settings/presentation/providers/outlets_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { branchCodesOf } from '@core/services/branch_outlet_rule';
import { headlineFiguresOf, todayFiguresOf } from './dashboard_metrics_provider';
import { dashboardClockProvider, liveDashboardProvider } from './live_dashboard_provider';
import { outletDrawers } from './outlet_drawers';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/** The head office the matrix shows while no outlet is stored. */
export function builtInHeadOffice(): OutletModel {
  return new OutletModel({
    id: 'OUT-01',
    tenantId: 'MAIN',
    name: 'Cabang Utama (Pusat)',
    code: '',
    address: 'Pusat Operasional',
    isPrimary: true,
    createdAt: new Date(),
  });
}

/** The outlets the matrix compares: the stored ones, else the built-in head office. */
export const matrixOutletsProvider = atom((get): readonly OutletModel[] => {
  const outlets = get(outletsProvider);
  return outlets.length ? outlets : [builtInHeadOffice()];
});
matrixOutletsProvider.debugLabel = 'matrixOutletsProvider';

/** One outlet's figures of today and its drawer. */
export interface OutletFigures {
  readonly revenue: number;
  readonly netProfit: number;
  readonly txCount: number;
  readonly cashDrawer: number;
}

export interface OutletFiguresInputs {
  readonly outletIds: readonly string[];
  readonly modules: ModuleVisibility;
  readonly clock: { readonly now: () => Date };
}

/**
 * Each outlet's own figures, by the rules of the dashboard for that outlet as the current branch:
 * its key figures of today and its drawer. Each collection is read once for all of them: today's
 * records added up per outlet, and only the records open shifts' drawers can count.
 */
export async function computeOutletFigures(
  db: Database,
  input: OutletFiguresInputs,
): Promise<ReadonlyMap<string, OutletFigures>> {
  const cleans = input.outletIds.map((id) => branchCodesOf(id).clean);
  const [today, drawers] = await Promise.all([
    todayFiguresOf(db, cleans, input.modules, input.clock.now()),
    outletDrawers(db, cleans),
  ]);
  return new Map(
    input.outletIds.map((id, i): [string, OutletFigures] => {
      const { revenue, netProfit, txCount } = headlineFiguresOf(today[i]);
      return [id, { revenue, netProfit, txCount, cashDrawer: drawers[i] }];
    }),
  );
}

function outletFiguresInputs(get: Getter): OutletFiguresInputs {
  return {
    outletIds: get(matrixOutletsProvider).map((o) => o.id),
    modules: get(moduleVisibilityProvider),
    clock: get(dashboardClockProvider),
  };
}

/** Every outlet's figures for the owner's matrix, following the collections they come from. */
export const dashboardOutletFiguresProvider = liveDashboardProvider(
  'dashboardOutletFiguresProvider',
  [TransactionSchema.name, AgentBankingTxSchema.name, CashMutationSchema.name, ShiftSchema.name],
  outletFiguresInputs,
  computeOutletFigures,
);
