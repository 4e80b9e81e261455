import type { Collection } from '@core/local_storage/database';
import { defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';
import {
  registerRecordType,
  tenantIndexes,
  tenantProperties,
  type TenantFields,
} from '@core/local_storage/collections';

/** A named set of permission names; the role named "Owner" passes every check. */
export interface RoleModel extends StoredRecord, TenantFields {
  description?: string;
  /** A system role cannot be deleted. */
  isSystemRole: boolean;
  name: string;
  permissions: string[];
}

export const RoleSchema = registerRecordType(
  defineRecord<RoleModel>({
    name: 'RoleModel',
    properties: {
      ...tenantProperties,
      description: p.text({ optional: true }),
      isSystemRole: p.bool({ default: false }),
      name: p.text(),
      permissions: p.textList(),
    },
    indexes: [{ property: 'name', kind: 'hash', unique: 'fail' }, ...tenantIndexes],
  }),
);

/** Every role sorted by name: the current list at once, then a fresh list after each change. */
export function watchRolesByName(
  roles: Collection<RoleModel>,
  listener: (roles: RoleModel[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  return roles.query().sortBy('name').watch(listener, onError);
}

export function roleText(role: RoleModel): string {
  return `RoleModel(id: ${role.id}, name: ${role.name}, permissions: [${role.permissions.join(', ')}])`;
}
