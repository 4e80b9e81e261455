/*
 * Maps the operating mode in the branch policy to its module visibility, recomputed when the
 * policy changes.
 */
import { atom } from 'jotai';
import { moduleVisibilityFor } from '../../data/models/module_visibility';
import { branchPolicyProvider } from './branch_policy_provider';

export const moduleVisibilityProvider = atom((get) =>
  moduleVisibilityFor(get(branchPolicyProvider).operatingMode),
);
