/** Why a repository operation gave no value. Equal when of the same kind with the same message. */
export abstract class Failure {
  abstract readonly kind: string;
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }

  hashCode(): number {
    let hash = 17;
    for (const ch of `${this.kind}\u0000${this.message}`)
      hash = (Math.imul(hash, 31) + ch.codePointAt(0)!) | 0;
    return hash;
  }

  toString(): string {
    return `${this.kind}(${this.message})`;
  }
}

/** A caught error inside a repository operation, or a refusal the repository decides itself. */
export class CacheFailure extends Failure {
  readonly kind = 'CacheFailure';
}

/** A sign-in whose PIN matches no user. */
export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}

/** Holds exactly one of a failure (left) or a value (right). */
export type Either<L, R> =
  { readonly isLeft: true; readonly value: L } | { readonly isLeft: false; readonly value: R };

export const left = <L, R = never>(value: L): Either<L, R> => ({ isLeft: true, value });
export const right = <R, L = never>(value: R): Either<L, R> => ({ isLeft: false, value });

export type Result<T> = Either<Failure, T>;

export function fold<L, R, T>(either: Either<L, R>, onLeft: (l: L) => T, onRight: (r: R) => T): T {
  return either.isLeft ? onLeft(either.value) : onRight(either.value);
}

/** The result's value; its failure is thrown as an error of the failure's text. */
export function valueOrThrow<T>(result: Result<T>): T {
  if (result.isLeft) throw new Error(result.value.message);
  return result.value;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Guards a repository operation: an exception becomes a CacheFailure with the error's text after the
 * operation's prefix, and no partial value is reported.
 */
export async function guard<T>(prefix: string, body: () => Promise<T>): Promise<Result<T>> {
  try {
    return right(await body());
  } catch (error) {
    return left(new CacheFailure(`${prefix}${errorText(error)}`));
  }
}

/**
 * `guard` for an operation whose error text is shown as it is, with no prefix of its own: a
 * refusal (`UserFacingError`) in its user-facing text, anything else as the runtime gives it.
 */
export async function asResult<T>(body: () => Promise<T>): Promise<Result<T>> {
  try {
    return right(await body());
  } catch (error) {
    return left(new CacheFailure(error instanceof UserFacingError ? error.toString() : errorText(error)));
  }
}

/** A refusal's message as users are shown it: "Exception: " and the message. */
export function userFacingText(message: string): string {
  return `Exception: ${message}`;
}

/** A refusal whose text is shown to the user: `String(error)` gives `userFacingText(message)`. */
export class UserFacingError extends Error {
  override name = 'Exception';

  override toString(): string {
    return userFacingText(this.message);
  }
}
