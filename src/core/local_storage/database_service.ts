import { atom, type Getter } from 'jotai';
import { clearAllDemoData, Database, schemaNeedsChanges } from './database';
import {
  DATABASE_FILE_NAME,
  NEW_SAFETY_COPY_NAME,
  REPLACED_FILE_NAME,
  RESTORE_CANDIDATE_NAME,
  RESTORE_COPY_NAME,
  SAFETY_COPY_NAME,
  type DatabaseDirectory,
  type DatabaseLocation,
} from './database_location';
import { isSqliteDatabase, type InflateRefusal } from './gzip_stream';
import { PreMigrationBackupService } from './pre_migration_backup_service';
import type { RecordType } from './record_schema';
import {
  assertQuickCheck,
  checkDatabase,
  LIST_TABLES_SQL,
  withScanCache,
  type DatabaseBytesReport,
  type SqlDriver,
} from './sql_driver';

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
  /**
   * The first open gives the database as soon as it can be read when its tables need no change,
   * and checks and copies the file afterwards (`finishOpen`); writes wait for both. The start-up
   * uses it so the first screens need not wait for a check of the whole file.
   */
  deferCheck?: boolean;
}

/** A restore's database file: a gzip stream to inflate, or the file's bytes as they are. */
export type RestorePayload = { readonly gzip: Uint8Array } | { readonly bytes: Uint8Array };

/** A restore's file written beside the database and proven, not yet in place. */
export interface RestoreCandidate {
  /** Why it could not be written (too large, no gzip, no database file). */
  readonly refused?: { readonly reason: InflateRefusal; readonly detail: string };
  /** Its integrity check and tables. */
  readonly report?: DatabaseBytesReport;
  /** The error of the whole open (the schema step), when the file passed its check but not that. */
  readonly openError?: string;
  /** Puts it in place of the database file and opens it (see `DatabaseService.prepareRestore`). */
  commit(): Promise<void>;
  /** Removes it; the database stays as it is. */
  discard(): Promise<void>;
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

/** About the share of a restore's time its inflate takes (the check of the whole file is the rest). */
const RESTORE_INFLATE_SHARE = 0.2;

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
  private deferNextCheck: boolean;
  /**
   * The next open's file passed the whole check and got its safety copy just now (a restore's): its
   * quick check and copy are spared.
   */
  private nextFileProven = false;
  /** Starts (or joins) the check and copy the first open left for later; absent once they ended. */
  private pendingCheck: (() => Promise<void>) | undefined;
  /** The reopen from the last good copy after a deferred check found the file damaged. */
  private recovery: Promise<void> | undefined;

  constructor(
    readonly location: DatabaseLocation,
    options: DatabaseServiceOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.debug(line));
    this.recordTypes = options.recordTypes;
    this.deferNextCheck = options.deferCheck ?? false;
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

  /**
   * Starts the check and the safety copy that the first open left for later (`deferCheck`), if they
   * have not started yet; gives their end. Writes wait for them in any case; the start-up calls this
   * once its own reads are done, so the check runs while the first screens show.
   */
  finishOpen(): Promise<void> {
    return this.pendingCheck?.() ?? Promise.resolve();
  }

  private async openWithSafetyCopy(): Promise<Database> {
    const directory = await this.supportOrDocuments();
    this.directory = directory;
    await this.clearLeftovers(directory);
    const defer = this.deferNextCheck;
    const proven = this.nextFileProven;
    this.deferNextCheck = false;
    this.nextFileProven = false;
    try {
      const db = await this._openDatabaseInstance(directory, { safetyCopy: true, defer, proven });
      this.lastOpenUsedSafetyCopy = false;
      if (!this.pendingCheck) await this.openSucceeded(directory);
      return db;
    } catch (firstError) {
      this.log(`Database open failed: ${errorLine(firstError)}`);
      return this.openLastGoodFile(directory, firstError);
    }
  }

  /** Puts back the file a restore replaced, else the safety copy, and opens it once more. */
  private async openLastGoodFile(directory: DatabaseDirectory, firstError: unknown): Promise<Database> {
    const { files } = directory;
    let putBack: boolean;
    if (await files.exists(REPLACED_FILE_NAME)) {
      // A restore ended before its file opened: the file it replaced is the shop's last data.
      await files.rename(REPLACED_FILE_NAME, DATABASE_FILE_NAME);
      this.log(`File replaced by an unfinished restore put back in ${directory.path}`);
      putBack = true;
    } else {
      putBack = await this.preMigrationBackupService.restoreFromBackup(directory);
    }
    if (!putBack) throw firstError;
    const db = await this._openDatabaseInstance(directory);
    this.lastOpenUsedSafetyCopy = true;
    this.log(`Database opened from its safety copy in ${directory.path}`);
    return db;
  }

  private async openSucceeded(directory: DatabaseDirectory): Promise<void> {
    // The file a restore replaced goes once the restored file has opened.
    await directory.files.delete(REPLACED_FILE_NAME).catch(() => undefined);
    this.log(`Database opened in ${directory.path}`);
  }

  /**
   * Files an interrupted open or restore left: a new safety copy or a restore's file that never
   * passed the whole open are removed; a replaced file whose successor never arrived is put back.
   */
  private async clearLeftovers(directory: DatabaseDirectory): Promise<void> {
    const { files } = directory;
    try {
      // A new safety copy that never took its place goes, unless it is the only copy left.
      if (await files.exists(SAFETY_COPY_NAME)) await files.delete(NEW_SAFETY_COPY_NAME);
      await files.delete(RESTORE_CANDIDATE_NAME);
      await files.delete(RESTORE_COPY_NAME);
      const fileMissing =
        !(await files.exists(DATABASE_FILE_NAME)) || (await files.length(DATABASE_FILE_NAME)) === 0;
      if (fileMissing && (await files.exists(REPLACED_FILE_NAME))) {
        await files.rename(REPLACED_FILE_NAME, DATABASE_FILE_NAME);
        this.log(`File replaced by an unfinished restore put back in ${directory.path}`);
      }
    } catch (error) {
      this.log(`Leftover files could not be cleared: ${errorLine(error)}`);
    }
  }

  /**
   * Opens the database file of the directory with the whole collection list. With `safetyCopy`, the
   * file is checked page by page (`PRAGMA quick_check`) and then copied, file to file, over the
   * safety copy, before anything is written to it. When its tables must change, the copy is made
   * under a temporary name and takes the old copy's place only once the change has succeeded, so a
   * file that fails the change never replaces a good copy. With `defer` and no change to make, the
   * database is given as soon as it can be read; the check and the copy follow (`finishOpen`), and
   * writes wait for them.
   */
  async _openDatabaseInstance(
    directory: DatabaseDirectory,
    {
      safetyCopy = false,
      defer = false,
      proven = false,
    }: { safetyCopy?: boolean; defer?: boolean; proven?: boolean } = {},
  ): Promise<Database> {
    const driver = await directory.open(DATABASE_FILE_NAME);
    const options = this.recordTypes ? { recordTypes: this.recordTypes } : {};
    try {
      const [{ page_count: pageCount }] = await driver.run('PRAGMA page_count');
      const empty = Number(pageCount) === 0;
      if (empty && safetyCopy && (await this.preMigrationBackupService.hasUsableBackup(directory))) {
        // An empty file would open as a new, empty shop and its copy would then replace the one
        // that still holds the shop's data: it counts as a failed open instead.
        throw new Error('The database file is empty while its safety copy holds data');
      }
      const changes = !empty && (await schemaNeedsChanges(driver, options));
      const copies = this.preMigrationBackupService;
      let written: string | null = null;
      const verify = (promote: boolean) =>
        withScanCache(driver, async () => {
          if (empty) return;
          if (proven) return;
          assertQuickCheck(await checkDatabase(driver, 'quick'), DATABASE_FILE_NAME);
          if (!safetyCopy) return;
          written = await copies.createPreMigrationBackup(directory, { checked: true });
          if (written !== null && promote) await copies.promote(directory, written);
        });
      if (defer && safetyCopy && !empty && !changes) {
        const db = await Database.open(driver, options);
        this.deferCheck(directory, db, () => verify(true));
        return db;
      }
      // When the tables must change, the new copy takes the old one's place only once they have.
      await verify(!changes);
      try {
        const db = await Database.open(driver, options);
        if (changes && written !== null) await copies.promote(directory, written);
        return db;
      } catch (error) {
        if (changes && written !== null) await copies.discard(directory, written);
        throw error;
      }
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Holds the writes of a database given before its check until the check and the copy have ended.
   * A file that fails the check is closed and its last good copy opened in its place (`db`
   * replaced); the held writes fail.
   */
  private deferCheck(directory: DatabaseDirectory, db: Database, verify: () => Promise<void>): void {
    let started: Promise<void> | undefined;
    const run = () =>
      (started ??= verify().then(
        () => {
          this.pendingCheck = undefined;
          void this.openSucceeded(directory);
        },
        (error: unknown) => {
          this.pendingCheck = undefined;
          this.recovery = this.recoverFromFailedCheck(directory, db, error);
          throw error;
        },
      ));
    this.pendingCheck = () => run().catch(() => this.recovery);
    db.holdWrites(run);
  }

  private async recoverFromFailedCheck(
    directory: DatabaseDirectory,
    db: Database,
    error: unknown,
  ): Promise<void> {
    this.log(`Database check failed after the open: ${errorLine(error)}`);
    await db.close().catch(() => undefined);
    const reopened = this.openLastGoodFile(directory, error);
    const shared = sharedOpenOf(this.location);
    shared.opening = reopened;
    this.db = reopened;
    try {
      shared.db = await reopened;
    } catch (failure) {
      this.log(`Database could not be opened from its safety copy: ${errorLine(failure)}`);
    } finally {
      shared.opening = undefined;
    }
  }

  /**
   * Whether the start-up's deferred check found the file damaged and put its last good copy in its
   * place; waits for the check. A read that failed before the check ended is then worth repeating.
   */
  async replacedAfterCheck(): Promise<boolean> {
    await this.finishOpen();
    await this.recovery;
    return this.recovery !== undefined;
  }

  /** Closes the database and opens it again (a new safety copy of the file as it now is included). */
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

  /**
   * Writes a restore's file beside the database under a name of its own and proves it with the
   * whole open (its integrity, then the schema step with the unique indexes), without touching the
   * database file. The file's future safety copy is written in the same pass, as the bytes arrive,
   * where room allows. Gives what was found; `commit` then puts the file in place, `discard`
   * removes it.
   */
  async prepareRestore(
    payload: RestorePayload,
    limit: number,
    progress?: (fraction: number) => void,
  ): Promise<RestoreCandidate> {
    const directory = await this.getDatabaseDirectory();
    const { files } = directory;
    const discard = async () => {
      await files.delete(RESTORE_CANDIDATE_NAME).catch(() => undefined);
      await files.delete(RESTORE_COPY_NAME).catch(() => undefined);
    };
    await discard();
    const refused = (reason: InflateRefusal, detail: string): RestoreCandidate => ({
      refused: { reason, detail },
      commit: () => Promise.reject(new Error('A refused restore cannot be committed')),
      discard,
    });
    if ('gzip' in payload) {
      // The inflate's share of the restore; the whole check of the file takes the rest.
      const inflated = (share: number) => progress?.(share * RESTORE_INFLATE_SHARE);
      const outcome = await files.importGzip(
        RESTORE_CANDIDATE_NAME,
        payload.gzip,
        limit,
        inflated,
        RESTORE_COPY_NAME,
      );
      if (!outcome.ok) return refused(outcome.reason, outcome.detail);
    } else {
      if (!isSqliteDatabase(payload.bytes)) return refused('notDatabase', 'not an SQLite database file');
      await files.replace(RESTORE_CANDIDATE_NAME, payload.bytes);
      // Without it the commit copies the file instead.
      await files
        .replace(RESTORE_COPY_NAME, payload.bytes)
        .catch(() => files.delete(RESTORE_COPY_NAME).catch(() => undefined));
    }
    const proof = await this.proveCandidate(directory).catch(async (error: unknown) => {
      await discard();
      throw error;
    });
    return { ...proof, commit: () => this.commitRestore(directory), discard };
  }

  private async proveCandidate(
    directory: DatabaseDirectory,
  ): Promise<Omit<RestoreCandidate, 'commit' | 'discard'>> {
    let driver: SqlDriver;
    try {
      driver = await directory.open(RESTORE_CANDIDATE_NAME);
    } catch (error) {
      return { report: { integrity: [errorLine(error)], tables: [] } };
    }
    try {
      const integrity = await checkDatabase(driver, 'integrity').catch((error: unknown) => [
        errorLine(error),
      ]);
      const tables = (await driver.run(LIST_TABLES_SQL).catch(() => [])).map((row) => String(row.name));
      const report = { integrity, tables };
      if (integrity.length !== 1 || integrity[0] !== 'ok') return { report };
      try {
        // The schema step as the reopen will run it: a duplicate key of a unique index fails here.
        await Database.open(driver, this.recordTypes ? { recordTypes: this.recordTypes } : {});
        return { report };
      } catch (error) {
        return { report, openError: errorLine(error) };
      }
    } finally {
      await driver.close().catch(() => undefined);
    }
  }

  /**
   * Closes the database, keeps its file under its own name, puts the proven file in its place and
   * opens it; the kept file is removed once the restored one has opened. When it does not, the kept
   * file is put back and opened, and the error is thrown.
   */
  private async commitRestore(directory: DatabaseDirectory): Promise<void> {
    const { files } = directory;
    const closeLive = async () => {
      try {
        const live = await this.dbFuture;
        if (live?.isOpen) await live.close();
      } catch {
        // a failed earlier open or close does not stop the restore
      }
    };
    await closeLive();
    // With no file open, the pool renames without copying a page.
    if (await files.exists(DATABASE_FILE_NAME)) await files.rename(DATABASE_FILE_NAME, REPLACED_FILE_NAME);
    await files.rename(RESTORE_CANDIDATE_NAME, DATABASE_FILE_NAME);
    try {
      // Its integrity check just passed, and its safety copy was written as it was inflated (the
      // bytes the check read, before the schema step): it takes its place by a rename, and the
      // reopen reads no page. Without that copy (no room for it then), the file is copied now.
      const copies = this.preMigrationBackupService;
      const written = (await files.exists(RESTORE_COPY_NAME))
        ? await copies.adoptCopy(directory, RESTORE_COPY_NAME)
        : await copies.createPreMigrationBackup(directory, { checked: true });
      if (written !== null) await copies.promote(directory, written);
      this.nextFileProven = true;
      await this.reopenDB();
      // The open put the replaced file (or the safety copy) back: the restored file did not open.
      if (this.lastOpenUsedSafetyCopy) throw new Error('The restored database file did not open');
    } catch (error) {
      if (await files.exists(REPLACED_FILE_NAME)) {
        this.log(`Restored database did not open, putting the replaced file back: ${errorLine(error)}`);
        await closeLive();
        await files.rename(REPLACED_FILE_NAME, DATABASE_FILE_NAME);
        await this.reopenDB();
      }
      throw error;
    }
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

/**
 * Makes the atom being read follow a restore's reopen: whatever it built over the open database is
 * built again over the new file. A service not set up yet counts as no change; the atom's own reads
 * report that.
 */
export function followDatabase(get: Getter): void {
  get(databaseVersion);
  try {
    get(databaseServiceProvider);
  } catch {
    // Still registered: setting the service up builds the atom again.
  }
}
