// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
import '../../features/customers/data/models/customer_model';
import '../../features/hr/data/models/shift_model';
import '../../features/finance/data/models/cash_mutation_model';
import '../../features/agent_banking/data/models/agent_banking_model';
import '../../features/finance/data/models/cash_stock_model';
import '../../features/customers/data/models/debt_history_model';
