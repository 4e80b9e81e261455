import { OWNER_ROLE_NAME, PermissionChecker, type Permission, type RoleGrant } from '../security/permissions';

/** Which of the two modules the branch shows. */
export interface ShellModuleVisibility {
  readonly posRetail: boolean;
  readonly agentBanking: boolean;
}

export interface RedirectInput {
  /** Target location: path, optionally with its query (the query takes no part). */
  readonly location: string;
  readonly signedIn: boolean;
  readonly onboardingComplete: boolean;
  readonly modules: ShellModuleVisibility;
  /** The signed-in role ("Guest" without permissions when nobody is signed in). */
  readonly role: RoleGrant;
}

/** The landing screen of a signed-in user. */
export function landingPath(modules: ShellModuleVisibility): string {
  return modules.posRetail || !modules.agentBanking ? '/dashboard' : '/agent-banking';
}

/**
 * The path as the route table matches it: routes ignore letter case, trailing slashes and percent
 * escapes, so the rule must too, or "/AUDIT" would open "/audit" past its role check.
 */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const raw = cut < 0 ? location : location.slice(0, cut);
  const decoded = raw
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment).replace(/\//g, '%2F');
      } catch {
        return segment;
      }
    })
    .join('/');
  return decoded.toLowerCase().replace(/(.)\/+$/, '$1');
}

/** Only "/onboarding" depends on the onboarding flag, so callers read it just for that path. */
export function needsOnboardingFlag(location: string): boolean {
  return pathOf(location) === '/onboarding';
}

const roleRules: readonly {
  readonly applies: (path: string) => boolean;
  readonly allows: (role: RoleGrant) => boolean;
}[] = [
  {
    applies: (p) => p.startsWith('/settings/tenant') || p.startsWith('/settings/roles'),
    allows: (r) => r.name === OWNER_ROLE_NAME,
  },
  {
    applies: (p) => p.startsWith('/reports') || p.startsWith('/financial-reports'),
    allows: can('viewReports'),
  },
  { applies: (p) => p.startsWith('/settings') || p === '/hardware', allows: can('accessSettings') },
  { applies: (p) => p === '/audit', allows: can('viewAuditLog') },
  { applies: (p) => p.startsWith('/inventory'), allows: can('manageInventory') },
  { applies: (p) => p.startsWith('/agent-banking'), allows: can('accessAgentBanking') },
  {
    applies: (p) => p === '/cash-stock',
    allows: (r) =>
      PermissionChecker.hasPermission(r, 'manageStaff') || PermissionChecker.hasPermission(r, 'closeShift'),
  },
  { applies: (p) => p === '/pos', allows: can('createTransaction') },
];

function can(permission: Permission): (role: RoleGrant) => boolean {
  return (role) => PermissionChecker.hasPermission(role, permission);
}

/**
 * Where a navigation must go instead, or null to let it proceed. The tests run in a fixed order and
 * the first one that answers wins.
 */
export function redirectFor(input: RedirectInput): string | null {
  const path = pathOf(input.location);
  if (path === '/splash') return null;
  // The wizard stays reachable only until the shop is set up; afterwards it is an ordinary path.
  if (path === '/onboarding' && !input.onboardingComplete) return null;
  if (!input.signedIn) return path === '/login' ? null : '/login';
  // Once set up, only a signed-in Owner opens the wizard again (from the store profile).
  if (path === '/onboarding' && input.role.name === OWNER_ROLE_NAME) return null;
  if (path === '/login' || path === '/onboarding') return landingPath(input.modules);
  if (
    !input.modules.posRetail &&
    ['/pos', '/inventory', '/reports/stock-movement'].some((p) => path.startsWith(p))
  ) {
    return path.startsWith('/reports') ? '/reports' : '/agent-banking';
  }
  if (!input.modules.agentBanking && path.startsWith('/agent-banking')) return '/dashboard';
  for (const rule of roleRules) {
    if (rule.applies(path) && !rule.allows(input.role)) return '/dashboard';
  }
  return null;
}
