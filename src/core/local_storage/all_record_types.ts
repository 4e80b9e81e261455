// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
import '../../features/products/data/models/product_model';
import '../../features/products/data/models/category_model';
import '../../features/products/data/models/price_rule_model';
import '../../features/transactions/data/models/transaction_model';
import '../../features/transactions/data/models/refund_model';
import '../../features/inventory/data/models/stock_adjustment_model';
import '../../features/inventory/data/models/stock_ledger_model';
import '../../features/inventory/data/models/stock_opname_model';
import '../../features/inventory/data/models/purchase_order_model';
import '../../features/sdm/data/models/staff_model';
import '../../features/finance/data/models/cash_flow_model';
import '../../features/marketing/data/models/promo_model';
import '../../features/inventory/data/models/consignment_ledger_model';
import '../../features/customers/data/models/customer_model';
import '../../features/hr/data/models/shift_model';
import '../../features/finance/data/models/cash_mutation_model';
import '../../features/agent_banking/data/models/agent_banking_model';
import '../../features/finance/data/models/cash_stock_model';
import '../../features/customers/data/models/debt_history_model';
import '../services/data/models/audit_log_model';
import '../../features/admin/data/models/role_model';
import '../../features/auth/data/models/user_model';
import '../services/data/models/sync_outbox_model';
