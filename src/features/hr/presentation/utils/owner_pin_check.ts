import { PinHashService } from '@core/security/pin_hash_service';
import type { PinCheckResult, PinSecurityService } from '@core/security/pin_security_service';
import type { UserModel } from '@features/auth/data/models/user_model';
import type { UserRepository } from '@features/auth/data/repositories/user_repository';

/** Only this exact role name approves money matters with its PIN. */
const OWNER_ROLE_NAME = 'Owner';

/**
 * An owner's approval by PIN, under the device-wide lockout: during a lockout no PIN is tested, a
 * PIN of no owner counts a wrong attempt and an owner's PIN clears the count. Users that cannot be
 * loaded count as none.
 */
export function checkOwnerPin(
  pin: string,
  security: Pick<PinSecurityService, 'checkPin'>,
  users: Pick<UserRepository, 'getUsers'>,
): Promise<PinCheckResult<UserModel>> {
  return security.checkPin(pin, async (typed) => {
    const loaded = await users.getUsers();
    if (loaded.isLeft) {
      console.debug(`Owner PIN check without users: ${loaded.value.message}`);
      return null;
    }
    for (const user of loaded.value) {
      if (user.roleName !== OWNER_ROLE_NAME) continue;
      if (await PinHashService.verifyPin(typed, user.pin)) return user;
    }
    return null;
  });
}
