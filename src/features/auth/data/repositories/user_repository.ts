import { atom } from 'jotai';
import { buildSettings } from '@core/config/env';
import {
  asResult,
  AuthFailure,
  CacheFailure,
  errorText,
  guard,
  left,
  right,
  type Result,
} from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { type RepositoryContract, repositoryDatabase } from '@core/local_storage/repository_database';
import { PinHashService } from '@core/security/pin_hash_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { lockoutRetryText, type PinSecurityService } from '@core/security/pin_security_service';
import { OWNER_ROLE_NAME } from '@core/security/permissions';
import { UserSchema, type UserModel } from '../models/user_model';

export const INVALID_PIN_MESSAGE = 'Invalid PIN';
export const DUPLICATE_PIN_MESSAGE = 'This PIN is already used by another user.';

/** A PIN that matches no user. The wrong PIN is already counted toward the device-wide lockout. */
export class InvalidPinFailure extends AuthFailure {
  /** The lockout this failure started, in seconds (0 for none). */
  constructor(readonly lockoutSeconds: number) {
    super(INVALID_PIN_MESSAGE);
  }
}

/** A sign-in during a lockout: no PIN was checked and nothing counted. */
export class PinLockedFailure extends AuthFailure {
  constructor(readonly remainingSeconds: number) {
    super(`PIN Terkunci Sementara Demi Keamanan! ${lockoutRetryText(remainingSeconds)}`);
  }
}

export interface UserRepository {
  /** The first user (lowest id) whose PIN matches, checked under the device-wide lockout. */
  login(pin: string): Promise<Result<UserModel>>;
  /** Every user in id order. */
  getUsers(): Promise<Result<UserModel[]>>;
  /**
   * Inserts or replaces by id. A PIN in the clear is hashed first, and refused when it already signs
   * in another user; a PIN already hashed is stored unchanged.
   */
  saveUser(user: UserModel): Promise<Result<void>>;
  /**
   * Whether the PIN signs in some user other than `exceptUserId`, asked under the device-wide
   * lockout: a PIN in use counts as a wrong PIN, and during a lockout the answer is a
   * `PinLockedFailure`.
   */
  isPinInUse(pin: string, exceptUserId?: number): Promise<Result<boolean>>;
  /** An id that does not exist is no failure. */
  deleteUser(id: number): Promise<Result<void>>;
  /** Seeds the owner account into an empty user collection; anything else stores nothing. */
  ensureDefaultUser(): Promise<Result<void>>;
}

export interface UserRepositoryOptions {
  initialOwnerPin?: string;
  now?: () => Date;
}

type PinGate = Pick<PinSecurityService, 'checkPin' | 'probePinInUse'>;

async function firstUserWithPin(
  users: readonly UserModel[],
  pin: string,
  exceptUserId?: number,
): Promise<UserModel | null> {
  for (const user of users) {
    if (user.id === exceptUserId) continue;
    if (await PinHashService.verifyPin(pin, user.pin)) return user;
  }
  return null;
}

export class UserRepositoryImpl implements RepositoryContract<UserRepository> {
  private readonly initialOwnerPin: string;
  private readonly now: () => Date;

  constructor(
    private readonly service: DatabaseServiceHandle,
    private readonly pinSecurity: PinGate,
    options: UserRepositoryOptions = {},
  ) {
    this.initialOwnerPin = options.initialOwnerPin ?? buildSettings.initialOwnerPin;
    this.now = options.now ?? (() => new Date());
  }

  async login(pin: string): Promise<Result<UserModel>> {
    try {
      const db = await this.service.db;
      // The lockout holds for every caller: while it runs no PIN is compared and nothing counted.
      const check = await this.pinSecurity.checkPin(pin, async (typed) =>
        firstUserWithPin(await db.collection(UserSchema).findAll(), typed),
      );
      if (check.status === 'locked') return left(new PinLockedFailure(check.remainingSeconds));
      if (check.status === 'rejected') return left(new InvalidPinFailure(check.lockoutSeconds));
      const user = { ...check.value };
      if (!PinHashService.isHashed(user.pin)) user.pin = await PinHashService.hashPin(pin);
      user.lastLoginAt = this.now();
      await db.writeTxn(async (tx) => {
        await tx.collection(UserSchema).put(user);
      });
      return right(user);
    } catch (error) {
      return left(new CacheFailure(`Login failed: ${errorText(error)}`));
    }
  }

  getUsers(): Promise<Result<UserModel[]>> {
    return guard('Failed to load users: ', async () =>
      (await this.service.db).collection(UserSchema).findAll(),
    );
  }

  saveUser(user: UserModel): Promise<Result<void>> {
    return guard('Failed to save user: ', async () => {
      const db = await this.service.db;
      const clearPin = PinHashService.isHashed(user.pin) ? null : user.pin;
      const record = { ...user, pin: clearPin === null ? user.pin : await PinHashService.hashPin(clearPin) };
      await db.writeTxn(async (tx) => {
        const users = tx.collection(UserSchema);
        // Checked in the same transaction as the write, so two saves cannot both take one PIN.
        if (clearPin !== null && (await firstUserWithPin(await users.findAll(), clearPin, user.id)))
          throw new Error(DUPLICATE_PIN_MESSAGE);
        await users.put(record);
      });
      // The caller's record changes only once the write has committed.
      user.id = record.id;
      user.pin = record.pin;
    });
  }

  async isPinInUse(pin: string, exceptUserId?: number): Promise<Result<boolean>> {
    const probe = await guard('Failed to load users: ', async () => {
      const db = await this.service.db;
      return this.pinSecurity.probePinInUse(pin, async (typed) => {
        const users = await db.collection(UserSchema).findAll();
        return (await firstUserWithPin(users, typed, exceptUserId)) !== null;
      });
    });
    if (probe.isLeft) return probe;
    if (probe.value.status === 'locked') return left(new PinLockedFailure(probe.value.remainingSeconds));
    return right(probe.value.status === 'taken');
  }

  deleteUser(id: number): Promise<Result<void>> {
    return guard('Failed to delete user: ', async () => {
      const db = await this.service.db;
      await db.writeTxn(async (tx) => {
        await tx.collection(UserSchema).delete(id);
      });
    });
  }

  ensureDefaultUser(): Promise<Result<void>> {
    return asResult(async () => {
      const db: Database = await this.service.db;
      if ((await db.collection(UserSchema).count()) > 0) return;
      const owner = UserSchema.create({
        name: OWNER_ROLE_NAME,
        roleName: OWNER_ROLE_NAME,
        pin: await PinHashService.hashPin(this.initialOwnerPin),
        createdAt: this.now(),
      });
      await db.writeTxn(async (tx) => {
        const users = tx.collection(UserSchema);
        if ((await users.count()) === 0) await users.put(owner);
      });
    });
  }
}

/** A repository over the store's database service, checking PINs under the lockout. */
export const userRepositoryProvider = atom<UserRepository>(
  (get) => new UserRepositoryImpl(repositoryDatabase(get), get(pinSecurityServiceProvider)),
);
userRepositoryProvider.debugLabel = 'userRepositoryProvider';
