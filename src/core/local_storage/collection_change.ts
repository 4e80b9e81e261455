import type { SqlRow } from './sql_driver';

/**
 * What committed writes did to one collection: the ids of the records they put and deleted, or
 * `all` when they touched records they did not name (a clear, a replaced file).
 */
export type CollectionChange =
  | { readonly all: true }
  | { readonly all: false; readonly put: ReadonlySet<number>; readonly deleted: ReadonlySet<number> };

export const WHOLE_COLLECTION: CollectionChange = { all: true };

/** How a written statement's `RETURNING id` rows count: records put or records deleted. */
export type WriteEffect = 'put' | 'delete';

interface Touched {
  readonly put: Set<number>;
  readonly deleted: Set<number>;
}

/** The changes of one or more commits, by collection; later ones are merged in. */
export class ChangeLog {
  private readonly byCollection = new Map<string, Touched | 'all'>();

  get collections(): Iterable<string> {
    return this.byCollection.keys();
  }

  get isEmpty(): boolean {
    return this.byCollection.size === 0;
  }

  /** A write whose touched records are unknown. */
  all(collection: string): void {
    this.byCollection.set(collection, 'all');
  }

  /** The ids in the `id` column of a statement's rows. */
  rows(collection: string, effect: WriteEffect, rows: readonly SqlRow[]): void {
    this.ids(
      collection,
      effect,
      rows.map((row) => Number(row.id)),
    );
  }

  ids(collection: string, effect: WriteEffect, ids: Iterable<number>): void {
    const touched = this.touched(collection);
    if (!touched) return;
    const target = effect === 'put' ? touched.put : touched.deleted;
    for (const id of ids) target.add(id);
  }

  merge(collection: string, change: CollectionChange): void {
    if (change.all) return this.all(collection);
    this.ids(collection, 'put', change.put);
    this.ids(collection, 'delete', change.deleted);
  }

  /** The change of one collection, or undefined when nothing was written to it. */
  change(collection: string): CollectionChange | undefined {
    const touched = this.byCollection.get(collection);
    if (touched === undefined) return undefined;
    return touched === 'all' ? WHOLE_COLLECTION : { all: false, ...touched };
  }

  private touched(collection: string): Touched | undefined {
    const current = this.byCollection.get(collection);
    if (current === 'all') return undefined;
    if (current) return current;
    const fresh = { put: new Set<number>(), deleted: new Set<number>() };
    this.byCollection.set(collection, fresh);
    return fresh;
  }
}
