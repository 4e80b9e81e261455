import { DATABASE_FILE_NAME, SAFETY_COPY_NAME, type DatabaseDirectory } from './database_location';

const errorLine = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The safety copy of the database file, beside it under the file's name with ".bak". The database
 * service takes it once the file has passed its check, so a file damaged on disk never replaces
 * the last copy known to open.
 */
export class PreMigrationBackupService {
  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  /**
   * Copies a present, non-empty database file over the safety copy and gives the copy's name;
   * otherwise (or on any error) gives null and leaves the earlier copy as it is. `checked` says
   * the caller has the file open and knows it is present and not empty; `to` writes the copy under
   * another name (a new copy that replaces the old one only once its open has succeeded).
   */
  async createPreMigrationBackup(
    directory: DatabaseDirectory,
    { checked = false, to = SAFETY_COPY_NAME }: { checked?: boolean; to?: string } = {},
  ): Promise<string | null> {
    try {
      const { files } = directory;
      if (
        !checked &&
        (!(await files.exists(DATABASE_FILE_NAME)) || (await files.length(DATABASE_FILE_NAME)) === 0)
      ) {
        return null;
      }
      await files.copy(DATABASE_FILE_NAME, to);
      this.log(`Safety copy of the database written in ${directory.path}`);
      return to;
    } catch (error) {
      this.log(`Safety copy of the database failed, opening without it: ${errorLine(error)}`);
      return null;
    }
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
      // The delete takes the damaged file's journal with it: it must never be rolled into the copy.
      await files.delete(DATABASE_FILE_NAME).catch(() => undefined);
      await files.copy(SAFETY_COPY_NAME, DATABASE_FILE_NAME);
      this.log(`Safety copy put back over the database file in ${directory.path}`);
      return true;
    } catch (error) {
      this.log(`Safety copy could not be put back: ${errorLine(error)}`);
      return false;
    }
  }
}
