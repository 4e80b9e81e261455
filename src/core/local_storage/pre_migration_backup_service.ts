import {
  DATABASE_FILE_NAME,
  PENDING_SAFETY_COPY_NAME,
  SAFETY_COPY_NAME,
  type DatabaseDirectory,
} from './database_location';

const JOURNAL_NAME = `${DATABASE_FILE_NAME}-journal`;

const errorLine = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The safety copy of the database file. A new copy is first written under a pending name and only
 * becomes the safety copy once the file it was taken from has opened and passed its check, so a
 * file that was damaged on disk never replaces the last copy known to open.
 */
export class PreMigrationBackupService {
  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  /**
   * Copies a present, non-empty database file to the pending copy and gives the pending copy's
   * name; otherwise (or on any error) gives null and leaves the safety copy as it is.
   */
  async createPreMigrationBackup(directory: DatabaseDirectory): Promise<string | null> {
    try {
      const { files } = directory;
      if (!(await files.exists(DATABASE_FILE_NAME)) || (await files.length(DATABASE_FILE_NAME)) === 0) {
        return null;
      }
      if ((await files.exists(JOURNAL_NAME)) && (await files.length(JOURNAL_NAME)) > 0) {
        // A commit was cut off: the file is whole only once the open has rolled the journal back.
        this.log('Database journal found: keeping the earlier safety copy');
        return null;
      }
      await files.copy(DATABASE_FILE_NAME, PENDING_SAFETY_COPY_NAME);
      this.log(`Pre-open copy of the database written in ${directory.path}`);
      return PENDING_SAFETY_COPY_NAME;
    } catch (error) {
      this.log(`Pre-open copy of the database failed, opening without it: ${errorLine(error)}`);
      return null;
    }
  }

  /** The file opened soundly: its pending copy becomes the safety copy. Gives false on any error. */
  async promotePendingBackup(directory: DatabaseDirectory): Promise<boolean> {
    try {
      await directory.files.copy(PENDING_SAFETY_COPY_NAME, SAFETY_COPY_NAME);
      await directory.files.delete(PENDING_SAFETY_COPY_NAME);
      return true;
    } catch (error) {
      this.log(`Safety copy could not be replaced, keeping the older one: ${errorLine(error)}`);
      return false;
    }
  }

  /** The file did not open: its copy is worth nothing. */
  async discardPendingBackup(directory: DatabaseDirectory): Promise<void> {
    await directory.files.delete(PENDING_SAFETY_COPY_NAME).catch(() => undefined);
  }

  /** True when a non-empty safety copy exists (one that a failed open could put back). */
  async hasUsableBackup(directory: DatabaseDirectory): Promise<boolean> {
    try {
      const { files } = directory;
      return (await files.exists(SAFETY_COPY_NAME)) && (await files.length(SAFETY_COPY_NAME)) > 0;
    } catch {
      return false;
    }
  }

  /** Puts a non-empty safety copy back over the database file; gives true when it did. */
  async restoreFromBackup(directory: DatabaseDirectory): Promise<boolean> {
    try {
      if (!(await this.hasUsableBackup(directory))) return false;
      const { files } = directory;
      if (await files.exists(DATABASE_FILE_NAME)) {
        await files.delete(DATABASE_FILE_NAME).catch(() => undefined);
      }
      // A journal left by the damaged file must never be rolled into the copy.
      await files.delete(JOURNAL_NAME).catch(() => undefined);
      await files.copy(SAFETY_COPY_NAME, DATABASE_FILE_NAME);
      this.log(`Safety copy put back over the database file in ${directory.path}`);
      return true;
    } catch (error) {
      this.log(`Safety copy could not be put back: ${errorLine(error)}`);
      return false;
    }
  }
}
