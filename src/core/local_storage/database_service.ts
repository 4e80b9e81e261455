import { atom } from 'jotai';
import './all_record_types';
import { clearAllDemoData, Database } from './database';
import { DATABASE_FILE_NAME, type DatabaseDirectory, type DatabaseLocation } from './database_location';
import { PreMigrationBackupService } from './pre_migration_backup_service';
import type { RecordType } from './record_schema';
import type { SqlDriver } from './sql_driver';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- record types of every shape
type AnyRecordType = RecordType<any>;

/** The database file found by `getDatabaseFile`. */
export interface DatabaseFileRef {
  readonly directory: DatabaseDirectory;
  readonly name: string;
}

export interface DatabaseServiceOptions {
  /** Schemas to open with (default: every registered record type); tests give their own. */
  recordTypes?: readonly AnyRecordType[];
  log?: (line: string) => void;
}

interface SharedOpen {
  db?: Database;
  opening?: Promise<Database>;
}

// The one open database per storage location: two services over the same location share it.
const openByLocation = new WeakMap<DatabaseLocation, SharedOpen>();

function sharedOpenOf(location: DatabaseLocation): SharedOpen {
  let shared = openByLocation.get(location);
  if (!shared) openByLocation.set(location, (shared = {}));
  return shared;
}

const errorLine = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Owns the one open database: finds its directory, keeps its safety copy, reopens after a restore. */
export class DatabaseService {
  readonly preMigrationBackupService: PreMigrationBackupService;
  private dbFuture: Promise<Database> | undefined;
  private directory: DatabaseDirectory | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly recordTypes: readonly AnyRecordType[] | undefined;
  private readonly log: (line: string) => void;
  /** Whether the last full open had to put the safety copy back (the file itself did not open). */
  lastOpenUsedSafetyCopy = false;

  constructor(
    readonly location: DatabaseLocation,
    options: DatabaseServiceOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.debug(line));
    this.recordTypes = options.recordTypes;
    this.preMigrationBackupService = new PreMigrationBackupService(this.log);
  }

  /** The pending or finished open; reading it before it was ever set is an error. */
  get db(): Promise<Database> {
    if (!this.dbFuture) throw new Error('The database was read before it was opened');
    return this.dbFuture;
  }

  set db(future: Promise<Database>) {
    this.dbFuture = future;
    // A failed open is the reader's to handle; this copy only keeps it from counting as unhandled.
    future.catch(() => undefined);
    for (const listener of [...this.listeners]) listener();
  }

  /** Told whenever `db` is replaced (after a restore). Gives the unsubscribe. */
  onDbReplaced(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The open database; the first call opens it with its safety copy, later ones share it. */
  openDB(): Promise<Database> {
    const shared = sharedOpenOf(this.location);
    if (shared.db?.isOpen) return Promise.resolve(shared.db);
    if (!shared.opening) {
      shared.opening = this.openWithSafetyCopy()
        .then((db) => {
          shared.db = db;
          return db;
        })
        .finally(() => {
          shared.opening = undefined;
        });
    }
    return shared.opening;
  }

  private async openWithSafetyCopy(): Promise<Database> {
    const directory = await this.supportOrDocuments();
    this.directory = directory;
    try {
      const db = await this._openDatabaseInstance(directory, { safetyCopy: true });
      this.lastOpenUsedSafetyCopy = false;
      this.log(`Database opened in ${directory.path}`);
      return db;
    } catch (firstError) {
      this.log(`Database open failed: ${errorLine(firstError)}`);
      if (!(await this.preMigrationBackupService.restoreFromBackup(directory))) throw firstError;
      const db = await this._openDatabaseInstance(directory);
      this.lastOpenUsedSafetyCopy = true;
      this.log(`Database opened from its safety copy in ${directory.path}`);
      return db;
    }
  }

  /**
   * Opens the database file of the directory with the whole collection list. With `safetyCopy`,
   * the file is copied once it has passed its check and before its tables are brought up to the
   * schemas: a file damaged on disk fails the check first, so it never replaces the copy.
   */
  async _openDatabaseInstance(
    directory: DatabaseDirectory,
    { safetyCopy = false }: { safetyCopy?: boolean } = {},
  ): Promise<Database> {
    const driver = await directory.open(DATABASE_FILE_NAME);
    try {
      if (safetyCopy) await this.copyCheckedFile(directory, driver);
      return await Database.open(driver, this.recordTypes ? { recordTypes: this.recordTypes } : {});
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  private async copyCheckedFile(directory: DatabaseDirectory, driver: SqlDriver): Promise<void> {
    const [{ page_count: pages }] = await driver.run('PRAGMA page_count');
    if (Number(pages) > 0) {
      await this.preMigrationBackupService.createPreMigrationBackup(directory, { checked: true });
    } else if (await this.preMigrationBackupService.hasUsableBackup(directory)) {
      // An empty file would open as a new, empty shop and its copy would then replace the one
      // that still holds the shop's data: it counts as a failed open instead.
      throw new Error('The database file is empty while its safety copy holds data');
    }
  }

  /** Closes the database and opens it again (a new safety copy of the file as it is now included). */
  reopenDB(): Promise<Database> {
    const previous = this.dbFuture;
    const reopened = (async () => {
      if (previous) {
        try {
          const db = await previous;
          if (db.isOpen) await db.close();
        } catch {
          // a failed earlier open or close does not stop the new open
        }
      }
      return this.openDB();
    })();
    this.db = reopened;
    return reopened;
  }

  private async supportOrDocuments(): Promise<DatabaseDirectory> {
    try {
      return await this.location.supportDirectory();
    } catch (error) {
      this.log(`Support directory unavailable, using documents: ${errorLine(error)}`);
      return this.location.documentsDirectory();
    }
  }

  private async holdsFile(find: () => Promise<DatabaseDirectory>): Promise<DatabaseDirectory | null> {
    try {
      const directory = await find();
      return (await directory.files.exists(DATABASE_FILE_NAME)) ? directory : null;
    } catch {
      return null;
    }
  }

  /** The directory of the database file: the remembered one, else where a file exists, else support. */
  async getDatabaseDirectory(): Promise<DatabaseDirectory> {
    if (this.directory) return this.directory;
    const found =
      (await this.holdsFile(() => this.location.supportDirectory())) ??
      (await this.holdsFile(() => this.location.documentsDirectory())) ??
      (await this.supportOrDocuments());
    this.directory = found;
    return found;
  }

  /** The database file where it exists, or null. */
  async getDatabaseFile(): Promise<DatabaseFileRef | null> {
    const candidates: (() => Promise<DatabaseDirectory>)[] = [
      () => this.getDatabaseDirectory(),
      () => this.location.supportDirectory(),
      () => this.location.documentsDirectory(),
    ];
    for (const find of candidates) {
      const directory = await this.holdsFile(find);
      if (directory) return { directory, name: DATABASE_FILE_NAME };
    }
    return null;
  }

  /** Empties the 13 operational collections in one write transaction; the rest stays. */
  async clearAllDemoData(): Promise<void> {
    await clearAllDemoData(await this.db);
  }
}

/** Where the database lives on this device; set at start-up (or by a test) when the service is not. */
export const databaseLocationProvider = atom<DatabaseLocation | null>(null);

const databaseServiceOverride = atom<DatabaseService | null>(null);
const databaseVersion = atom(0);

const ownDatabaseService = atom((get) => {
  const location = get(databaseLocationProvider);
  if (!location) throw new Error('The database location is not set up: the start-up must set it first');
  const service = new DatabaseService(location);
  service.db = service.openDB();
  return service;
});

/**
 * The one database service. Start-up sets it to the service it has opened (`store.set`); only
 * without that does its own builder create one and start its open.
 */
export const databaseServiceProvider = atom(
  (get) => get(databaseServiceOverride) ?? get(ownDatabaseService),
  (_get, set, service: DatabaseService) => {
    set(databaseServiceOverride, service);
    // Readers of the open database follow a restore's reopen.
    service.onDbReplaced(() => set(databaseVersion, (v) => v + 1));
  },
);

/** The open database (as the service's pending or finished open). */
export const databaseProvider = atom((get) => {
  get(databaseVersion);
  return get(databaseServiceProvider).db;
});
