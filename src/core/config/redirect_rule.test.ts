/*
 * Runs redirectFor against a table in which each row builds one input and names the path to go to
 * instead, or null when the navigation proceeds. Inputs start from a signed-in owner with both
 * modules shown and set-up finished, and a row overrides just what its case is about. Since
 * redirectFor returns at the first test that answers, several rows pin the order of those tests as
 * well as the rules. Nothing is changed between rows, so they share the constants below and do not
 * depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor, type RedirectInput } from './redirect_rule';

const both = { posRetail: true, agentBanking: true };
/**
 * This is the one combination for which landingPath gives '/agent-banking'. With both modules off
 * it falls back to '/dashboard', as the row for login with no module expects.
 */
const agentOnly = { posRetail: false, agentBanking: true };
const posOnly = { posRetail: true, agentBanking: false };
/**
 * The list is empty, yet '/reports/owner-insights' is expected to open for this role, so the
 * permission check has to let it through without a listed right. The tenant and roles paths look
 * at the name alone.
 */
const owner = { name: 'Owner', permissions: [] };
/**
 * Lacks viewAuditLog, createTransaction, accessAgentBanking and both cash-stock rights, which
 * makes it the refused role in those rows although it may open settings and reports.
 */
const admin = { name: 'Admin', permissions: ['accessSettings', 'viewReports'] };
const cashier = { name: 'Cashier', permissions: ['createTransaction', 'closeShift', 'accessAgentBanking'] };
const bare = { name: 'Helper', permissions: [] };
const reportsOnly = { name: 'Analis', permissions: ['viewReports'] };
const stockKeeper = { name: 'Gudang', permissions: ['manageInventory'] };
/**
 * Holds manageStaff without closeShift, while the cashier holds closeShift without manageStaff.
 * Together they show that either right alone opens '/cash-stock'.
 */
const staffManager = { name: 'Kepala Toko', permissions: ['manageStaff'] };

/**
 * The overrides are spread last, so they win over the defaults. The merge is shallow: passing
 * modules or role replaces that whole object.
 */
function input(location: string, over: Partial<RedirectInput> = {}): RedirectInput {
  return { location, signedIn: true, onboardingComplete: true, modules: both, role: owner, ...over };
}

/**
 * Leaves onboardingComplete at its default of true, so a row about the time before set-up has to
 * add false itself.
 */
const out = { signedIn: false, role: { name: 'Guest', permissions: [] } };

describe('redirectFor', () => {
  // Order matters where two tests could answer. '/inventory' for a cashier with agentOnly goes to
  // '/agent-banking', because the hidden module is tested before the missing manageInventory would
  // give '/dashboard'. A hidden '/reports/stock-movement' goes to '/reports', which is a
  // navigation of its own: for a role without viewReports that second step ends at '/dashboard',
  // hence the separate row for it.
  it.each<[string, RedirectInput, string | null]>([
    ['splash is free when signed out', input('/splash', out), null],
    ['onboarding is free before set-up', input('/onboarding', { ...out, onboardingComplete: false }), null],
    ['onboarding after set-up, signed out', input('/onboarding', out), '/login'],
    ['onboarding after set-up, the signed-in owner', input('/onboarding'), null],
    ['onboarding after set-up, an admin', input('/onboarding', { role: admin }), '/dashboard'],
    ['onboarding after set-up, a cashier', input('/onboarding', { role: cashier }), '/dashboard'],
    [
      'onboarding after set-up, a cashier, agent only',
      input('/onboarding', { role: cashier, modules: agentOnly }),
      '/agent-banking',
    ],
    ['signed out stays on login', input('/login', out), null],
    ['signed out to settings', input('/settings', out), '/login'],
    ['signed out to unknown path', input('/nowhere', out), '/login'],
    ['signed out to the old shift path', input('/hr/shifts', out), '/login'],
    ['loading counts as signed out', input('/dashboard', { signedIn: false }), '/login'],
    ['login with both modules', input('/login'), '/dashboard'],
    ['login with agent only', input('/login', { modules: agentOnly }), '/agent-banking'],
    [
      'login with no module',
      input('/login', { modules: { posRetail: false, agentBanking: false } }),
      '/dashboard',
    ],
    ['pos hidden: /pos', input('/pos', { modules: agentOnly }), '/agent-banking'],
    ['pos hidden: /inventory/opname', input('/inventory/opname', { modules: agentOnly }), '/agent-banking'],
    ['pos hidden: stock movement', input('/reports/stock-movement', { modules: agentOnly }), '/reports'],
    [
      'pos hidden: stock movement then no reports right',
      input('/reports', { modules: agentOnly, role: bare }),
      '/dashboard',
    ],
    ['pos hidden: other reports stay', input('/reports/owner-insights', { modules: agentOnly }), null],
    ['agent hidden', input('/agent-banking', { modules: posOnly }), '/dashboard'],
    ['owner passes tenant', input('/settings/tenant'), null],
    ['admin refused tenant', input('/settings/tenant', { role: admin }), '/dashboard'],
    ['admin refused roles editor', input('/settings/roles/edit', { role: admin }), '/dashboard'],
    [
      'role name is case-sensitive',
      input('/settings/roles', { role: { name: 'owner', permissions: [] } }),
      '/dashboard',
    ],
    ['admin may open settings', input('/settings', { role: admin }), null],
    ['admin may open branch policy', input('/settings/branch-policy', { role: admin }), null],
    ['admin may open hardware', input('/hardware', { role: admin }), null],
    ['reports need viewReports', input('/financial-reports', { role: cashier }), '/dashboard'],
    ['reports with viewReports', input('/reports/projections', { role: reportsOnly }), null],
    ['hardware needs accessSettings', input('/hardware', { role: cashier }), '/dashboard'],
    ['audit needs viewAuditLog', input('/audit', { role: admin }), '/dashboard'],
    ['inventory needs manageInventory', input('/inventory', { role: cashier }), '/dashboard'],
    [
      'purchase list needs manageInventory',
      input('/inventory/purchase-orders', { role: cashier }),
      '/dashboard',
    ],
    ['opname list with manageInventory', input('/inventory/opname', { role: stockKeeper }), null],
    [
      'pos hidden sends inventory to agent banking before the right is asked',
      input('/inventory', { modules: agentOnly, role: cashier }),
      '/agent-banking',
    ],
    [
      'customer behaviour needs viewReports',
      input('/reports/customer-behavior', { role: cashier }),
      '/dashboard',
    ],
    ['customers are open to every role', input('/customers', { role: bare }), null],
    ['kasbon is open to every role', input('/kasbon', { role: bare }), null],
    ['agent banking with right', input('/agent-banking', { role: cashier }), null],
    ['agent banking without right', input('/agent-banking', { role: admin }), '/dashboard'],
    ['cash-stock with closeShift only', input('/cash-stock', { role: cashier }), null],
    ['cash-stock with manageStaff only', input('/cash-stock', { role: staffManager }), null],
    ['cash-stock with neither', input('/cash-stock', { role: admin }), '/dashboard'],
    ['pos needs createTransaction', input('/pos', { role: admin }), '/dashboard'],
    ['pos rule is exact, not prefix', input('/pos/anything', { role: admin }), null],
    ['query takes no part', input('/audit?x=/dashboard', { role: bare }), '/dashboard'],
    ['history is open to every role', input('/history?filter=Agen&channel=BRI', { role: bare }), null],
    ['open-shift is open to every role', input('/open-shift', { role: bare }), null],
  ])('%s', (_name, given, expected) => {
    // toBe is strict, so answering undefined instead of null would fail the rows that let a
    // navigation through.
    expect(redirectFor(given)).toBe(expected);
  });
});
