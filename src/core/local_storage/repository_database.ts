import type { Getter } from 'jotai';
import type { Result } from '../errors/failures';
import type { Database, Transaction } from './database';
import type { Stream } from './database_stream';
import { databaseServiceProvider, followDatabase } from './database_service';
import type { DatabaseServiceHandle } from './database_service_lookup';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The database service for a repository; a service that cannot be built (no location set up) gives
 * a handle whose `db` rejects, so each operation answers its failure instead of the holder throwing.
 */
export function repositoryDatabase(get: Getter): DatabaseServiceHandle {
  try {
    return get(databaseServiceProvider);
  } catch (error) {
    return {
      get db() {
        return Promise.reject(asError(error));
      },
    };
  }
}

/**
 * The service's open database for a provider, which is built again after a restore's reopen
 * (`followDatabase`). It never throws: a database that cannot be reached is a rejected promise,
 * which its readers report when they use it (a provider may hold it before it is read).
 */
export function openDatabase(get: Getter): Promise<Database> {
  followDatabase(get);
  let db: Promise<Database>;
  try {
    db = repositoryDatabase(get).db;
  } catch (error) {
    db = Promise.reject(asError(error));
  }
  db.catch(() => undefined);
  return db;
}

/** What a repository method answers: a `Result`, a watch it starts (a stream, or its stop), or nothing. */
// eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- a method may start work of its own and answer nothing
type RepositoryAnswer = Promise<Result<unknown>> | Stream<unknown> | (() => void) | void;

type AnswersResults<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => unknown
    ? A[0] extends Transaction
      ? T[K]
      : (...args: A) => RepositoryAnswer
    : T[K];
};

/**
 * A repository's contract as its implementation names it (`implements RepositoryContract<X>`); it
 * compiles only while every method answers a `Result` or starts a watch. A method that takes the
 * caller's transaction first is left as it is: it throws, so that the caller's transaction rolls back.
 */
export type RepositoryContract<T extends AnswersResults<T>> = T;
