import {
  DATABASE_FILE_NAME,
  NEW_SAFETY_COPY_NAME,
  SAFETY_COPY_NAME,
  type DatabaseDirectory,
} from './database_location';

const errorLine = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Why the last safety copy could not be written; the earlier copy stayed. */
export interface SafetyCopyFailure {
  readonly error: unknown;
}

/**
 * The safety copy of the database file, beside it under the file's name with ".bak". The database
 * service takes it once the file has passed its check, so a file damaged on disk never replaces
 * the last copy known to open. A new copy is written beside the old one (".bak-new") and takes its
 * place only once complete: a copy that does not fit leaves the old one as it was.
 */
export class PreMigrationBackupService {
  /** Set when the last attempt at a new copy failed; cleared by the next one that succeeds. */
  lastFailure: SafetyCopyFailure | undefined;

  constructor(private readonly log: (line: string) => void = (line) => console.debug(line)) {}

  /**
   * Copies a present, non-empty database file beside the safety copy and gives the new copy's
   * name; otherwise (or on any error) gives null and leaves the earlier copy as it is. `checked`
   * says the caller has the file open and knows it is present and not empty. The new copy goes
   * under the name the current copy does not hold, and the caller puts it in place with `promote`
   * (at once, or once a schema step has succeeded) or drops it with `discard`.
   */
  async createPreMigrationBackup(
    directory: DatabaseDirectory,
    { checked = false }: { checked?: boolean } = {},
  ): Promise<string | null> {
    const { files } = directory;
    let target = NEW_SAFETY_COPY_NAME;
    try {
      if (
        !checked &&
        (!(await files.exists(DATABASE_FILE_NAME)) || (await files.length(DATABASE_FILE_NAME)) === 0)
      ) {
        return null;
      }
      target = await this.newCopyName(directory);
      await files.copy(DATABASE_FILE_NAME, target);
      return this.written(directory, target);
    } catch (error) {
      return this.failed(directory, target, error);
    }
  }

  /**
   * Takes a whole copy of the database file already written under the name `copy` (a restore
   * writes one as it inflates the file) as the new copy: it goes beside the current one under the
   * name that one does not hold, and the caller puts it in place with `promote`. Gives that name,
   * or null (the earlier copy left as it is) when it could not be moved there.
   */
  async adoptCopy(directory: DatabaseDirectory, copy: string): Promise<string | null> {
    let target = NEW_SAFETY_COPY_NAME;
    try {
      target = await this.newCopyName(directory);
      await directory.files.rename(copy, target);
      return this.written(directory, target);
    } catch (error) {
      await directory.files.delete(copy).catch(() => undefined);
      return this.failed(directory, target, error);
    }
  }

  /** ".bak-new", or ".bak" when the only copy left is a ".bak-new" that could not take its place. */
  private async newCopyName(directory: DatabaseDirectory): Promise<string> {
    return (await this.usableCopy(directory)) === NEW_SAFETY_COPY_NAME
      ? SAFETY_COPY_NAME
      : NEW_SAFETY_COPY_NAME;
  }

  private written(directory: DatabaseDirectory, target: string): string {
    this.lastFailure = undefined;
    this.log(`Safety copy of the database written in ${directory.path}`);
    return target;
  }

  private async failed(directory: DatabaseDirectory, target: string, error: unknown): Promise<null> {
    this.lastFailure = { error };
    await directory.files.delete(target).catch(() => undefined);
    this.log(`Safety copy of the database failed, keeping the earlier one: ${errorLine(error)}`);
    return null;
  }

  /**
   * Makes the copy just written the safety copy and removes the other. When putting it in place
   * fails half way (the old copy already gone), it stays under its own name and still serves.
   */
  async promote(directory: DatabaseDirectory, written: string): Promise<void> {
    const { files } = directory;
    try {
      if (written === NEW_SAFETY_COPY_NAME) await files.rename(NEW_SAFETY_COPY_NAME, SAFETY_COPY_NAME);
      else await files.delete(NEW_SAFETY_COPY_NAME);
    } catch (error) {
      this.log(`Safety copy could not take its place, keeping it beside: ${errorLine(error)}`);
    }
  }

  /** Removes a copy just written that must not replace the old one (its schema step failed). */
  async discard(directory: DatabaseDirectory, written: string): Promise<void> {
    await directory.files.delete(written).catch(() => undefined);
  }

  /**
   * The safety copy to put back: ".bak", else a complete ".bak-new" left when putting it in place
   * failed half way; null when neither holds data.
   */
  async usableCopy(directory: DatabaseDirectory): Promise<string | null> {
    for (const name of [SAFETY_COPY_NAME, NEW_SAFETY_COPY_NAME]) {
      try {
        if ((await directory.files.exists(name)) && (await directory.files.length(name)) > 0) return name;
      } catch {
        // the next candidate
      }
    }
    return null;
  }

  /** True when a non-empty safety copy exists (one that a failed open could put back). */
  async hasUsableBackup(directory: DatabaseDirectory): Promise<boolean> {
    return (await this.usableCopy(directory)) !== null;
  }

  /** Puts a non-empty safety copy back over the database file; gives true when it did. */
  async restoreFromBackup(directory: DatabaseDirectory): Promise<boolean> {
    try {
      const copy = await this.usableCopy(directory);
      if (copy === null) return false;
      const { files } = directory;
      // The delete takes the damaged file's journal with it: it must never be rolled into the copy.
      await files.delete(DATABASE_FILE_NAME).catch(() => undefined);
      await files.copy(copy, DATABASE_FILE_NAME);
      this.log(`Safety copy put back over the database file in ${directory.path}`);
      return true;
    } catch (error) {
      this.log(`Safety copy could not be put back: ${errorLine(error)}`);
      return false;
    }
  }
}
