// Every record type the database holds. The start-up registers them before the database opens.
import { registerAllRecordTypes } from '@core/local_storage/all_record_types';
import type { AnyRecordType } from '@core/local_storage/collections';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { RoleSchema } from '@features/admin/data/models/role_model';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { UserSchema } from '@features/auth/data/models/user_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { CashFlowSchema, WalletSchema } from '@features/finance/data/models/cash_flow_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { CashStockSchema } from '@features/finance/data/models/cash_stock_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { ConsignmentLedgerSchema } from '@features/inventory/data/models/consignment_ledger_model';
import { PurchaseOrderSchema } from '@features/inventory/data/models/purchase_order_model';
import { StockAdjustmentSchema } from '@features/inventory/data/models/stock_adjustment_model';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import { StockOpnameSchema } from '@features/inventory/data/models/stock_opname_model';
import { PromoSchema } from '@features/marketing/data/models/promo_model';
import { CategorySchema } from '@features/products/data/models/category_model';
import { PriceRuleSchema } from '@features/products/data/models/price_rule_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { AttendanceSchema, StaffSchema } from '@features/sdm/data/models/staff_model';
import { RefundSchema } from '@features/transactions/data/models/refund_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';

/** In the order of the database's collections. */
export const appRecordTypes: readonly AnyRecordType[] = [
  ProductSchema,
  CategorySchema,
  PriceRuleSchema,
  TransactionSchema,
  RefundSchema,
  StockAdjustmentSchema,
  StockLedgerSchema,
  StockOpnameSchema,
  PurchaseOrderSchema,
  PromoSchema,
  CustomerSchema,
  StaffSchema,
  AttendanceSchema,
  ShiftSchema,
  CashMutationSchema,
  ConsignmentLedgerSchema,
  AgentBankingTxSchema,
  CashStockSchema,
  DebtHistorySchema,
  CashFlowSchema,
  WalletSchema,
  AuditLogSchema,
  RoleSchema,
  UserSchema,
  SyncOutboxSchema,
];

/** Registers every record type of the app, as the start-up does; tests and benchmarks call it too. */
export function registerAppRecordTypes(): void {
  // The whole array goes over in one call, so a new record type is registered here only once its
  // schema is both imported above and listed in `appRecordTypes`; the import alone does nothing.
  // The call passes the array as it stands, which keeps its order: a schema inserted in the middle
  // moves all those after it, so the place in the list matters as much as the presence. With no
  // parameters, each caller gets the same full set, and a test or benchmark cannot end up with
  // fewer types than the start-up registers.
  registerAllRecordTypes(appRecordTypes);
}
