import type { SqlValue } from './sql_driver';

/** A compiled filter: SQL built from schema names only, with every value bound. */
export interface Condition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}
