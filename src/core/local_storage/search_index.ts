// The trigram index behind `contains` and `containsIgnoreCase` on searched text properties. One
// FTS5 table per collection holds, for each searched property, its text as stored and its text
// lower-cased by the same rule as `containsIgnoreCase`. Triggers on the collection's table keep it,
// so every write path (put, replace by a unique key, delete, clear) changes it in the same
// statement, and a rollback takes it back with the record.
import type { RecordType, StoredRecord } from './record_schema';
import { CASEFOLD_FUNCTION, casefold, type SqlStatement } from './sql_driver';

const quote = (name: string) => `"${name}"`;

export const searchTableName = (collection: string) => `${collection}_search`;

/** The FTS column of a property: the stored text, or the lower-cased one. */
export const searchColumn = (property: string, ignoreCase: boolean) =>
  ignoreCase ? `${property}__folded` : property;

/** The objects of one collection's search index, each with the SQL that creates it. */
export interface SearchObjects {
  readonly table: { readonly name: string; readonly sql: string };
  readonly triggers: readonly { readonly name: string; readonly sql: string }[];
  /** Fills a new (empty) index from the records already stored. */
  readonly fill: SqlStatement;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the DDL is the same for every record shape
export function searchObjects(type: RecordType<any>): SearchObjects | undefined {
  if (type.search.length === 0) return undefined;
  if (type.search.includes('rank')) throw new Error(`${type.name}: "rank" cannot be searched`);
  const table = quote(type.name);
  const fts = searchTableName(type.name);
  const columns = type.search.flatMap((p) => [searchColumn(p, false), searchColumn(p, true)]);
  const value = (row: string, p: string) =>
    type.hasColumn(p) ? `${row}.${quote(p)}` : `json_extract(${row}.doc, '$.${p}')`;
  const values = (row: string) =>
    type.search.flatMap((p) => [value(row, p), `${CASEFOLD_FUNCTION}(${value(row, p)})`]).join(', ');
  const insert = `INSERT INTO ${quote(fts)} (rowid, ${columns.join(', ')}) VALUES (new.id, ${values('new')});`;
  const remove = `DELETE FROM ${quote(fts)} WHERE rowid = old.id;`;
  const changed = type.search.map((p) => `${value('old', p)} IS NOT ${value('new', p)}`);
  const trigger = (suffix: string, event: string, body: string) => {
    const name = `${fts}_${suffix}`;
    return { name, sql: `CREATE TRIGGER ${quote(name)} AFTER ${event} ON ${table} ${body}` };
  };
  return {
    table: {
      name: fts,
      // Contentless: the texts live in the documents already; contentless_delete lets a trigger
      // delete a row by its id alone.
      sql: `CREATE VIRTUAL TABLE ${quote(fts)} USING fts5(${columns.join(', ')}, tokenize='trigram case_sensitive 1', content='', contentless_delete=1)`,
    },
    triggers: [
      trigger('insert', 'INSERT', `BEGIN ${insert} END`),
      // A stock change leaves the names as they were: no index work for it.
      trigger('update', 'UPDATE', `WHEN ${changed.join(' OR ')} BEGIN ${remove} ${insert} END`),
      trigger('delete', 'DELETE', `BEGIN ${remove} END`),
    ],
    fill: {
      sql: `INSERT INTO ${quote(fts)} (rowid, ${columns.join(', ')}) SELECT r.id, ${values('r')} FROM ${table} AS r`,
    },
  };
}

/** Trigram search needs three characters; texts the index may hold differently are scanned instead. */
function indexable(text: string): boolean {
  return [...text].length >= 3 && !/[\0\p{Surrogate}]/u.test(text);
}

/**
 * The condition that takes the candidates from the index, or undefined when the text must be
 * scanned. The caller keeps its own exact condition beside it: the index only narrows the rows.
 */
export function searchCandidates<T extends StoredRecord>(
  type: RecordType<T>,
  property: string,
  text: string,
  ignoreCase: boolean,
): { sql: string; params: string[] } | undefined {
  if (!type.isSearched(property)) return undefined;
  const phrase = ignoreCase ? (casefold(text) as string) : text;
  if (!indexable(phrase)) return undefined;
  const fts = quote(searchTableName(type.name));
  // A quoted phrase: every character stands for itself ("" is a quote), so '%', '_', '*' and
  // the query syntax's words mean nothing here.
  return {
    sql: `id IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`,
    params: [`${searchColumn(property, ignoreCase)} : "${phrase.replaceAll('"', '""')}"`],
  };
}
