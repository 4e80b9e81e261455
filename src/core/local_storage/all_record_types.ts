// Importing this module registers every record type of the database (each model file registers its
// own schema when loaded). The database service imports it before it opens the database.
export {};
