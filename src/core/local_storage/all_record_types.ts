// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
import '../services/data/models/sync_outbox_model';

export {};
