import type { Collection } from '@core/local_storage/database';
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';
import { registerRecordType } from '@core/local_storage/collections';

/** A person who signs in with a PIN; `roleName` names the `RoleModel` that gives the rights. */
export interface UserModel extends StoredRecord {
  createdAt?: Date;
  lastLoginAt?: Date;
  name: string;
  /** Salted hash ("salt:digest"), or a plain PIN from before PINs were hashed. Never shown or logged. */
  pin: string;
  roleName: string;
}

export const UserSchema = registerRecordType(
  defineRecord<UserModel>({
    name: 'UserModel',
    properties: {
      createdAt: p.date({ optional: true }),
      lastLoginAt: p.date({ optional: true }),
      name: p.text(),
      pin: p.text(),
      roleName: p.text(),
    },
    indexes: [{ property: 'name', kind: 'value' }],
  }),
);

/** The first user (lowest id) whose role name is exactly `roleName`, letter case included. */
export function findFirstUserWithRole(
  users: Collection<UserModel>,
  roleName: string,
): Promise<UserModel | undefined> {
  return users.where((f) => f.equal('roleName', roleName)).findFirst();
}

/** A text form that never carries the PIN. */
export function userText(user: UserModel): string {
  return `UserModel(id: ${user.id}, name: ${user.name}, roleName: ${user.roleName})`;
}
