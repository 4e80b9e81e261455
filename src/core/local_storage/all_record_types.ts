import { registerRecordType, type AnyRecordType } from './collections';

/**
 * Registers the record types the start-up hands over (the app's own list lives outside core, which
 * knows no feature); the database opens with every registered one.
 */
export function registerAllRecordTypes(types: readonly AnyRecordType[]): void {
  for (const type of types) registerRecordType(type);
}
