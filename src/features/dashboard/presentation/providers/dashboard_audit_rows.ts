import type { Database } from '@core/local_storage/database';
import {
  AgentBankingTxSchema,
  agentTxNewestFirst,
  type AgentBankingTxModel,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  cashRowsNewestFirst,
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { branchCodesOf, outletIsBranch } from '@core/services/branch_outlet_rule';

/** How far back the audits look, and how many rows they list. */
export const AUDIT_LOOKED_AT = 50;
export const AUDIT_LISTED = 10;

/** The newest records, then those of the branch by their outlet, then the first few of those. */
function pickForBranch<R extends { readonly outletId?: string }>(records: readonly R[], raw: string): R[] {
  const { clean } = branchCodesOf(raw);
  return records.filter((record) => outletIsBranch(record.outletId, clean)).slice(0, AUDIT_LISTED);
}

export async function recentCashRows(db: Database, raw: string): Promise<CashMutationModel[]> {
  const newest = await cashRowsNewestFirst(db.collection(CashMutationSchema))
    .limit(AUDIT_LOOKED_AT)
    .findAll();
  return pickForBranch(newest, raw);
}

export async function recentAgentServices(db: Database, raw: string): Promise<AgentBankingTxModel[]> {
  const newest = await agentTxNewestFirst(db.collection(AgentBankingTxSchema))
    .limit(AUDIT_LOOKED_AT)
    .findAll();
  return pickForBranch(newest, raw);
}
