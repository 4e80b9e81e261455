// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
export {};
import '../../features/sdm/data/models/staff_model';
import '../../features/finance/data/models/cash_flow_model';
import '../../features/marketing/data/models/promo_model';
import '../../features/inventory/data/models/consignment_ledger_model';
