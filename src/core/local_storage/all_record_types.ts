// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
import '../services/data/models/audit_log_model';
import '../../features/admin/data/models/role_model';
import '../../features/auth/data/models/user_model';
export {};
