/*
 * Runs UserRepositoryImpl on a test database together with a real PinSecurityService whose clock
 * the tests move by hand. setup opens the database, seeds it if asked and returns the pieces, and
 * a hook cleans up after each test. Failures come back as values marked by isLeft instead of being
 * thrown, so failureOf unwraps them. The cases cover seeding the owner, signing in, the lockout,
 * and saving or deleting users.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPeopleDatabase } from '../../../../../test/fixtures/people_database';
import { AuthFailure, CacheFailure, type Failure } from '@core/errors/failures';
import { PinHashService } from '@core/security/pin_hash_service';
import { PinSecurityService } from '@core/security/pin_security_service';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { UserSchema, findFirstUserWithRole, type UserModel } from '../models/user_model';
import { InvalidPinFailure, PinLockedFailure, UserRepositoryImpl } from './user_repository';

/**
 * Kept outside setup so that the hook can reach the database a test opened. It is undefined until
 * the first setup call, which the optional chaining allows for.
 */
let people: Awaited<ReturnType<typeof openPeopleDatabase>> | undefined;
afterEach(async () => people?.cleanup());

const NOW = new Date(2024, 4, 1, 9, 0, 0);

/**
 * Seeds records straight into the collection and not through saveUser, so a plain PIN stays plain
 * in storage. The login cases need this to watch it being hashed.
 */
async function setup(users: Partial<UserModel>[] = []) {
  people = await openPeopleDatabase();
  const { db } = people;
  if (users.length)
    await db.writeTxn(async (tx) => {
      await tx.collection(UserSchema).putAll(users.map((u) => UserSchema.create(u)));
    });
  // One mutable clock, in milliseconds, feeds both the lockout service and the repository, so
  // raising `t` moves the two together.
  const clock = { t: NOW.getTime() };
  const pinSecurity = new PinSecurityService(createNodeSecureStore(), { now: () => clock.t });
  const repository = new UserRepositoryImpl(people.service, pinSecurity, {
    now: () => new Date(clock.t),
  });
  // Reads the collection anew on each call, so a test compares what was stored and not the object
  // it passed in.
  const stored = () => db.collection(UserSchema).findAll();
  return { db, clock, pinSecurity, repository, stored };
}

/**
 * Checks the left side before the cast, so an unexpected success fails here and not at some later
 * property.
 */
function failureOf<T>(result: { isLeft: boolean; value: T | Failure }): Failure {
  expect(result.isLeft).toBe(true);
  return result.value as Failure;
}

describe('ensureDefaultUser', () => {
  it('seeds the owner with the initial PIN hashed, once', async () => {
    const { repository, stored, db } = await setup();
    await repository.ensureDefaultUser();
    // The repeated call must find the owner and add nothing, hence the single record expected
    // below.
    await repository.ensureDefaultUser();
    const users = await stored();
    expect(users).toHaveLength(1);
    const [owner] = users;
    expect([owner.name, owner.roleName, owner.createdAt]).toEqual(['Owner', 'Owner', NOW]);
    expect(PinHashService.isHashed(owner.pin)).toBe(true);
    // The hash is salted, so the stored text cannot be compared with a fixed value; verifyPin has
    // to do the check.
    expect(await PinHashService.verifyPin('5807', owner.pin)).toBe(true);
    // The role is stored as "Owner", and the lookup respects letter case.
    expect(await findFirstUserWithRole(db.collection(UserSchema), 'owner')).toBeUndefined();
  });

  it('answers a database that is not there as a failure', async () => {
    // The database promise is already rejected. The repository must turn that into a failure that
    // carries the error's own message, here without the prefix that login adds.
    const repository = new UserRepositoryImpl(
      { db: Promise.reject(new Error('closed')) },
      new PinSecurityService(createNodeSecureStore()),
    );
    expect(failureOf(await repository.ensureDefaultUser()).message).toBe('closed');
  });
});

describe('login', () => {
  it('the first user created wins a shared PIN; a plain PIN is hashed and keeps signing in', async () => {
    const { repository, stored } = await setup([
      { name: 'Ani', pin: '1234', roleName: 'Cashier' },
      { name: 'Budi', pin: '1234', roleName: 'Admin' },
    ]);
    const first = await repository.login('1234');
    // The isLeft test narrows the result to its success side for the compiler. A failure would
    // yield false and so not equal the expected array.
    expect(!first.isLeft && [first.value.name, first.value.lastLoginAt]).toEqual(['Ani', NOW]);
    const [ani] = await stored();
    // The seeded PIN had four characters, so this length shows that signing in replaced it with a
    // hash.
    expect(ani.pin).toHaveLength(97);
    expect(ani.lastLoginAt).toEqual(NOW);
    // This time the PIN has to match the hash written by the first login.
    const again = await repository.login('1234');
    expect(!again.isLeft && again.value.name).toBe('Ani');
  });

  it('a wrong PIN is "Invalid PIN" and counts toward the lockout; a correct one clears the count', async () => {
    const { repository, pinSecurity } = await setup([{ name: 'Ani', pin: '1234', roleName: 'Cashier' }]);
    const wrong = failureOf(await repository.login('0000'));
    expect(wrong.equals(new AuthFailure('Invalid PIN'))).toBe(true);
    expect(pinSecurity.failedAttempts).toBe(1);
    expect((await repository.login('1234')).isLeft).toBe(false);
    // Success clears the count, so single mistakes do not add up to a lockout over several
    // sign-ins.
    expect(pinSecurity.failedAttempts).toBe(0);
  });

  it('during a lockout checks no PIN and counts nothing, even the right one', async () => {
    const { repository, pinSecurity, clock, db } = await setup([{ name: 'Ani', pin: '1234', roleName: 'X' }]);
    const results = [];
    for (let i = 0; i < 3; i++) results.push(failureOf(await repository.login('9999')));
    // The first two misses carry no wait; the third starts a lockout of 2 seconds.
    expect(results.map((f) => (f as InvalidPinFailure).lockoutSeconds)).toEqual([0, 0, 2]);

    // Placed after the three misses, so their reads are not recorded. No call during the locked
    // attempt shows that the lockout is checked before users are read.
    const reads = vi.spyOn(db, 'collection');
    const locked = failureOf(await repository.login('1234'));
    expect(locked).toBeInstanceOf(PinLockedFailure);
    expect((locked as PinLockedFailure).remainingSeconds).toBe(2);
    expect(locked.message).toBe('PIN Terkunci Sementara Demi Keamanan! Coba lagi dalam 2 detik');
    expect(reads).not.toHaveBeenCalled();
    // Still 3: a try during the lockout does not count as another miss.
    expect(pinSecurity.failedAttempts).toBe(3);

    // Moves the clock exactly to the end of the 2 seconds, where signing in must already work
    // again.
    clock.t += 2_000;
    expect((await repository.login('1234')).isLeft).toBe(false);
    expect(pinSecurity.failedAttempts).toBe(0);
  });

  it('a storage error is "Login failed: " and counts nothing', async () => {
    const pinSecurity = new PinSecurityService(createNodeSecureStore());
    const repository = new UserRepositoryImpl({ db: Promise.reject(new Error('closed')) }, pinSecurity);
    const failure = failureOf(await repository.login('1234'));
    expect(failure.equals(new CacheFailure('Login failed: closed'))).toBe(true);
    // No PIN was compared, so a storage fault must not bring the user closer to a lockout.
    expect(pinSecurity.failedAttempts).toBe(0);
  });
});

describe('saveUser', () => {
  it('stores a PIN hashed, and saving the record again keeps that hash', async () => {
    const { repository, stored } = await setup();
    const user = UserSchema.create({ name: 'Citra', pin: '4321', roleName: 'Cashier' });
    expect((await repository.saveUser(user)).isLeft).toBe(false);
    const [saved] = await stored();
    // `user` was created with a plain PIN, and the check below finds a hash in storage. Their
    // equality means saveUser also put the hash on the object it was given.
    expect([saved.id, saved.pin]).toEqual([user.id, user.pin]);
    expect(PinHashService.isHashed(saved.pin)).toBe(true);
    // The copy carries the hashed PIN, which must be stored as it is. Hashing it a second time
    // would stop the real PIN from matching.
    expect((await repository.saveUser({ ...user, name: 'Citra Dewi' })).isLeft).toBe(false);
    expect((await stored()).map((u) => [u.name, u.pin])).toEqual([['Citra Dewi', saved.pin]]);
  });

  it('refuses a PIN that already signs in another user, and stores nothing', async () => {
    const { repository, stored } = await setup([{ name: 'Ani', pin: '1234', roleName: 'Cashier' }]);
    const budi = UserSchema.create({ name: 'Budi', pin: '1234', roleName: 'Admin' });
    const failure = failureOf(await repository.saveUser(budi));
    expect(failure.message).toBe('Failed to save user: This PIN is already used by another user.');
    // A refused save leaves the caller's object as it was, with the PIN not yet hashed.
    expect(budi.pin).toBe('1234');
    expect((await stored()).map((u) => u.name)).toEqual(['Ani']);

    // The same user keeping its own PIN is no clash.
    const [ani] = await stored();
    expect((await repository.saveUser({ ...ani, pin: '1234' })).isLeft).toBe(false);
    // The second argument leaves that user's own record out of the comparison, so the answer is
    // false although the PIN is stored.
    const inUse = await repository.isPinInUse('1234', ani.id);
    expect(!inUse.isLeft && inUse.value).toBe(false);
  });

  it('deleting an id that does not exist is no failure', async () => {
    const { repository } = await setup();
    // The database has no users here, so there is nothing to delete and the call still succeeds.
    expect((await repository.deleteUser(42)).isLeft).toBe(false);
  });
});
