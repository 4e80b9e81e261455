/*
 * Holds the shell's decision rules as constant tables and functions that draw nothing and keep no
 * state between calls. One ordered table of navigation entries feeds the sidebar, the drawer and
 * the tile grids: entries are first filtered by role and enabled modules, then projected into the
 * shape each menu needs. Separate functions turn the window size into an arrangement and the
 * current location into the highlighted entry or tab. The rest derive the fold state, badge counts
 * and shift texts from their arguments, with the current time passed in by the caller.
 */
import type { ShellModuleVisibility } from '@core/config/redirect_rule';
import { PermissionChecker, type Permission } from '@core/security/permissions';
import type { ShellRole, ShellShift } from '../providers/shell_inputs';

export type Arrangement = 'wide' | 'tablet' | 'phonePortrait' | 'phoneLandscape';

export interface ArrangementFeatures {
  readonly sidebar: boolean;
  readonly drawer: boolean;
  readonly bottomTabs: boolean;
  readonly headerMenuButton: boolean;
  readonly shiftBanner: boolean;
}

/**
 * The shorter side decides what counts as a phone, so turning the device does not change its
 * class. The phone test has to come before the width rule counts: 900x500 is wide enough for the
 * sidebar but has a short side of 500, so it becomes phoneLandscape. 1024x768 gives wide, 700x900
 * gives tablet, and a square phone window counts as portrait.
 */
export function chooseArrangement(width: number, height: number): Arrangement {
  const phone = Math.min(width, height) < 600;
  if (!phone && width >= 800) return 'wide';
  if (phone) return width > height ? 'phoneLandscape' : 'phonePortrait';
  return 'tablet';
}

/**
 * Every arrangement has either the sidebar or the drawer, not both. Each one with a drawer also
 * needs a way to open it: phonePortrait has no header button and relies on the bottom tab whose
 * grid is null, while phoneLandscape has no tabs and relies on the header button.
 */
export const arrangementFeatures: Record<Arrangement, ArrangementFeatures> = {
  wide: { sidebar: true, drawer: false, bottomTabs: false, headerMenuButton: false, shiftBanner: true },
  tablet: { sidebar: false, drawer: true, bottomTabs: true, headerMenuButton: true, shiftBanner: true },
  phonePortrait: {
    sidebar: false,
    drawer: true,
    bottomTabs: true,
    headerMenuButton: false,
    shiftBanner: true,
  },
  phoneLandscape: {
    sidebar: false,
    drawer: true,
    bottomTabs: false,
    headerMenuButton: true,
    shiftBanner: false,
  },
};

/**
 * Sidebar and drawer titles differ for the last two groups but share 'LOGISTIK', the literal
 * groupsOf tests when it drops an empty group. Renaming it in one menu would make that menu show
 * an empty logistics group.
 */
export type SidebarGroup = 'OPERASIONAL' | 'LOGISTIK' | 'KEUANGAN' | 'MANAJEMEN';
export type DrawerGroup = 'OPERASIONAL' | 'LOGISTIK' | 'KEUANGAN & AGEN' | 'MANAJEMEN & SISTEM';
export type GridTab = 'Ops' | 'Logistik' | 'Keuangan';
export type Badge = 'lowStock' | 'debt';
export const EXPENSE_ACTION = 'expense';

/**
 * Leaving out sidebar, drawer or grid keeps the entry out of that menu: the expense action exists
 * only as a grid tile, and '/shift/evaluation' only in the drawer.
 */
export interface NavEntry {
  /** A route, or EXPENSE_ACTION for the expense dialog. */
  readonly target: string;
  /**
   * The index is an identity for highlighting, not a position. It must equal the number given to
   * the same route in sidebarPrefixes, or the item will not light up on its own page.
   */
  readonly sidebar?: { readonly label: string; readonly group: SidebarGroup; readonly index: number };
  readonly drawer?: { readonly label: string; readonly group: DrawerGroup };
  readonly grid?: { readonly label: string; readonly tabs: readonly GridTab[] };
  readonly badge?: Badge;
  readonly shownWhen: (role: ShellRole, modules: ShellModuleVisibility) => boolean;
}

const always = () => true;
/**
 * Builds a shownWhen test that needs the permission and, if a module is named, that module
 * switched on as well. Without a module the permission alone decides.
 */
const has =
  (p: Permission, module?: keyof ShellModuleVisibility) =>
  (role: ShellRole, modules: ShellModuleVisibility) =>
    PermissionChecker.hasPermission(role, p) && (module === undefined || modules[module]);
const S = (label: string, group: SidebarGroup, index: number) => ({ label, group, index });
const D = (label: string, group: DrawerGroup) => ({ label, group });
const G = (label: string, ...tabs: GridTab[]) => ({ label, tabs });

/**
 * Array order is display order within each menu group and grid, apart from the expense tile that
 * gridItems moves. Agent Banking therefore leads the finance group although its index is 12.
 */
export const navEntries: readonly NavEntry[] = [
  {
    target: '/dashboard',
    sidebar: S('Dashboard', 'OPERASIONAL', 0),
    drawer: D('Dashboard', 'OPERASIONAL'),
    grid: G('Dashboard', 'Ops'),
    shownWhen: always,
  },
  {
    target: '/pos',
    sidebar: S('Kasir (POS)', 'OPERASIONAL', 1),
    drawer: D('Kasir (POS)', 'OPERASIONAL'),
    grid: G('POS System', 'Ops'),
    shownWhen: has('createTransaction', 'posRetail'),
  },
  {
    target: '/agent-banking',
    sidebar: S('Agent Banking', 'KEUANGAN', 12),
    drawer: D('Agent Banking (PPOB)', 'KEUANGAN & AGEN'),
    grid: G('Agent Banking', 'Ops', 'Keuangan'),
    shownWhen: has('accessAgentBanking', 'agentBanking'),
  },
  {
    target: '/history',
    sidebar: S('Riwayat', 'OPERASIONAL', 3),
    drawer: D('Riwayat Transaksi', 'OPERASIONAL'),
    grid: G('Riwayat', 'Ops'),
    // A role named exactly 'Cashier' sees the history even without the viewReports permission.
    shownWhen: (role) => PermissionChecker.hasPermission(role, 'viewReports') || role.name === 'Cashier',
  },
  { target: EXPENSE_ACTION, grid: G('Biaya Toko', 'Ops', 'Keuangan'), shownWhen: has('manageExpenses') },
  {
    target: '/inventory',
    sidebar: S('Inventori', 'LOGISTIK', 2),
    drawer: D('Inventori & Stok', 'LOGISTIK'),
    grid: G('Inventory', 'Logistik'),
    badge: 'lowStock',
    shownWhen: has('manageInventory', 'posRetail'),
  },
  {
    target: '/inventory/opname',
    sidebar: S('Stock Opname', 'LOGISTIK', 14),
    drawer: D('Stock Opname', 'LOGISTIK'),
    grid: G('Stock Opname', 'Logistik'),
    shownWhen: has('manageInventory', 'posRetail'),
  },
  {
    target: '/inventory/purchase-orders',
    sidebar: S('Kulakan (PO)', 'LOGISTIK', 15),
    drawer: D('Kulakan (PO)', 'LOGISTIK'),
    grid: G('Kulakan (PO)', 'Logistik'),
    shownWhen: has('manageInventory', 'posRetail'),
  },
  {
    target: '/cash-stock',
    sidebar: S('Laci Uang', 'KEUANGAN', 13),
    drawer: D('Laci Uang (Cash)', 'KEUANGAN & AGEN'),
    grid: G('Laci Uang', 'Keuangan'),
    shownWhen: has('manageStaff'),
  },
  {
    target: '/customers',
    sidebar: S('Pelanggan', 'KEUANGAN', 7),
    drawer: D('Pelanggan', 'KEUANGAN & AGEN'),
    grid: G('Pelanggan', 'Keuangan'),
    shownWhen: has('createTransaction'),
  },
  {
    target: '/kasbon',
    sidebar: S('Kasbon', 'KEUANGAN', 8),
    drawer: D('Buku Kasbon', 'KEUANGAN & AGEN'),
    grid: G('Kasbon', 'Keuangan'),
    badge: 'debt',
    shownWhen: has('createTransaction'),
  },
  {
    target: '/reports',
    sidebar: S('Laporan', 'KEUANGAN', 9),
    drawer: D('Laporan Penjualan', 'KEUANGAN & AGEN'),
    grid: G('Laporan', 'Keuangan'),
    shownWhen: has('viewReports'),
  },
  {
    target: '/reports/customer-behavior',
    sidebar: S('Customer Behavior', 'KEUANGAN', 16),
    drawer: D('Customer Behavior', 'KEUANGAN & AGEN'),
    grid: G('Customer Behavior', 'Keuangan'),
    shownWhen: has('viewReports'),
  },
  {
    target: '/reports/owner-insights',
    drawer: D('Insight Owner', 'KEUANGAN & AGEN'),
    grid: G('Insight Owner', 'Keuangan'),
    shownWhen: has('viewReports'),
  },
  {
    target: '/reports/projections',
    drawer: D('Proyeksi 4 Pilar', 'KEUANGAN & AGEN'),
    grid: G('Proyeksi 4 Pilar', 'Keuangan'),
    shownWhen: has('viewReports'),
  },
  {
    target: '/financial-reports',
    sidebar: S('Keuangan (Ops)', 'KEUANGAN', 11),
    drawer: D('Keuangan (Ops)', 'KEUANGAN & AGEN'),
    grid: G('Keuangan (Ops)', 'Keuangan'),
    shownWhen: has('viewProfit'),
  },
  {
    target: '/shift',
    sidebar: S('Shift & Cash', 'MANAJEMEN', 4),
    drawer: D('Shift Kasir', 'MANAJEMEN & SISTEM'),
    shownWhen: has('closeShift'),
  },
  {
    target: '/shift/evaluation',
    drawer: D('Evaluasi Shift', 'MANAJEMEN & SISTEM'),
    shownWhen: has('closeShift'),
  },
  {
    target: '/audit',
    sidebar: S('Log Aktivitas', 'MANAJEMEN', 5),
    drawer: D('Log Aktivitas', 'MANAJEMEN & SISTEM'),
    shownWhen: has('viewAuditLog'),
  },
  {
    target: '/hardware',
    sidebar: S('Hardware', 'MANAJEMEN', 10),
    drawer: D('Hardware & Printer', 'MANAJEMEN & SISTEM'),
    shownWhen: has('accessSettings'),
  },
  {
    target: '/settings',
    sidebar: S('Pengaturan', 'MANAJEMEN', 6),
    drawer: D('Pengaturan Cabang', 'MANAJEMEN & SISTEM'),
    shownWhen: has('accessSettings'),
  },
];

export interface MenuItem {
  readonly target: string;
  readonly label: string;
  readonly badge?: Badge;
}

/**
 * The type parameter ties a group's title to one menu's set of titles, so drawer groups cannot be
 * passed where sidebar groups are expected.
 */
export interface MenuGroup<G extends string> {
  readonly title: G;
  readonly items: readonly MenuItem[];
}

/**
 * The single filter behind sidebar, drawer and grids, so an entry hidden from a role disappears
 * from all three together.
 */
function visible(role: ShellRole, modules: ShellModuleVisibility): readonly NavEntry[] {
  return navEntries.filter((e) => e.shownWhen(role, modules));
}

/** Groups with their entries; the logistics group only when it has entries, the last two always. */
function groupsOf<G extends string>(
  titles: readonly G[],
  entries: readonly NavEntry[],
  pick: (e: NavEntry) => { label: string; group: string } | undefined,
): MenuGroup<G>[] {
  // Group order comes from titles and item order from entries. Each entry is tested against every
  // title, so one whose group is missing from titles would silently vanish.
  return titles
    .map((title) => ({
      title,
      items: entries.flatMap((e) => {
        const at = pick(e);
        // An entry without a place in this menu yields an empty array, which flatMap removes, so
        // no undefined items are left behind.
        return at && at.group === title ? [{ target: e.target, label: at.label, badge: e.badge }] : [];
      }),
    }))
    .filter((g) => g.title !== 'LOGISTIK' || g.items.length > 0);
}

export function sidebarGroups(role: ShellRole, modules: ShellModuleVisibility): MenuGroup<SidebarGroup>[] {
  return groupsOf(
    ['OPERASIONAL', 'LOGISTIK', 'KEUANGAN', 'MANAJEMEN'],
    visible(role, modules),
    (e) => e.sidebar,
  );
}

export function drawerGroups(role: ShellRole, modules: ShellModuleVisibility): MenuGroup<DrawerGroup>[] {
  return groupsOf(
    ['OPERASIONAL', 'LOGISTIK', 'KEUANGAN & AGEN', 'MANAJEMEN & SISTEM'],
    visible(role, modules),
    (e) => e.drawer,
  );
}

/**
 * Tiles carry no badge, unlike sidebar and drawer items. An entry may list several tabs, so
 * '/agent-banking' appears under both Ops and Keuangan.
 */
export function gridItems(tab: GridTab, role: ShellRole, modules: ShellModuleVisibility): MenuItem[] {
  const items = visible(role, modules).flatMap((e) =>
    e.grid?.tabs.includes(tab) ? [{ target: e.target, label: e.grid.label }] : [],
  );
  if (tab !== 'Keuangan') return items;
  // In the finance grid the expense tile sits just before "Keuangan (Ops)".
  const expense = items.findIndex((i) => i.target === EXPENSE_ACTION);
  // A role that may not manage expenses has no tile to move.
  if (expense < 0) return items;
  // The splice changes only the array flatMap has just built, not navEntries. The tile must be
  // taken out before the target position is looked up: with every finance entry visible it leaves
  // index 1 and "Keuangan (Ops)" is then found at 8, so inserting at 8 lands right before it. The
  // earlier position, 9, would put it after.
  const [tile] = items.splice(expense, 1);
  const ops = items.findIndex((i) => i.target === '/financial-reports');
  // Without the "Keuangan (Ops)" tile the expense tile goes to the end.
  items.splice(ops < 0 ? items.length : ops, 0, tile);
  return items;
}

/**
 * Gives undefined both for an unknown target and for an entry that has no sidebar place.
 */
export function sidebarItemIndex(target: string): number | undefined {
  return navEntries.find((e) => e.target === target)?.sidebar?.index;
}

/**
 * The first matching prefix wins, so longer routes must stand before their parents: with
 * '/inventory' first, '/inventory/opname' would give 2 instead of 14. Numbers 17 to 19 belong to
 * routes without a sidebar item, so on those pages no item is highlighted, not even the parent.
 */
const sidebarPrefixes: readonly [string, number][] = [
  ['/inventory/opname', 14],
  ['/inventory/purchase-orders', 15],
  ['/reports/customer-behavior', 16],
  ['/reports/owner-insights', 17],
  ['/reports/projections', 18],
  ['/shift/evaluation', 19],
  ['/dashboard', 0],
  ['/pos', 1],
  ['/inventory', 2],
  ['/history', 3],
  ['/shift', 4],
  ['/audit', 5],
  ['/settings', 6],
  ['/customers', 7],
  ['/kasbon', 8],
  ['/reports', 9],
  ['/hardware', 10],
  ['/financial-reports', 11],
  ['/agent-banking', 12],
  ['/cash-stock', 13],
];

/**
 * A location that matches no prefix falls back to 0, which highlights the dashboard.
 */
export function calculateSidebarIndex(location: string): number {
  return sidebarPrefixes.find(([prefix]) => location.startsWith(prefix))?.[1] ?? 0;
}

export function isDrawerEntrySelected(target: string, path: string): boolean {
  // These targets need an exact match because a plain prefix test would also light '/inventory' on
  // '/inventory/opname' and '/shift' on '/shift/evaluation', next to the child's own entry.
  if (target === '/dashboard' || target === '/inventory' || target === '/shift') return path === target;
  if (target === '/reports') return path.startsWith('/reports') && !path.includes('customer-behavior');
  return path.startsWith(target);
}

/** The sidebar folds on the way into the cashier screen and unfolds on the way out. */
export function nextFolded(folded: boolean, lastLocation: string, location: string): boolean {
  // Being called again for the same location keeps the current state, so a sidebar unfolded by
  // hand on the cashier screen stays unfolded.
  if (location === lastLocation) return folded;
  if (location.startsWith('/pos')) return true;
  if (lastLocation.startsWith('/pos')) return false;
  return folded;
}

export interface BottomTab {
  readonly key: 'ops' | 'logistik' | 'keuangan' | 'admin' | 'akun';
  readonly label: string;
  readonly prefixes: readonly string[];
  /** The grid the tab opens; none opens the drawer. */
  readonly grid: GridTab | null;
}

/**
 * The first and last tabs are there for every role, so the list is never empty. The middle two
 * depend on permissions and modules, which means a tab's position varies by role and its key is
 * the stable way to identify it.
 */
export function bottomTabs(role: ShellRole, modules: ShellModuleVisibility): BottomTab[] {
  const can = (p: Permission) => PermissionChecker.hasPermission(role, p);
  const tabs: BottomTab[] = [
    { key: 'ops', label: 'Ops', prefixes: ['/dashboard', '/pos', '/history'], grid: 'Ops' },
  ];
  // Same condition as the logistics entries in navEntries. Change them together, or the tab may
  // open an empty grid.
  if (can('manageInventory') && modules.posRetail) {
    tabs.push({ key: 'logistik', label: 'Logistik', prefixes: ['/inventory'], grid: 'Logistik' });
  }
  // Each alternative matches the condition of at least one finance tile, so the tab does not open
  // on an empty grid. The manageExpenses permission alone does not bring the tab, but the expense
  // tile is in the Ops grid too.
  if (
    (can('accessAgentBanking') && modules.agentBanking) ||
    can('manageStaff') ||
    can('createTransaction') ||
    can('viewReports') ||
    can('viewProfit')
  ) {
    tabs.push({
      key: 'keuangan',
      label: 'Keuangan',
      prefixes: ['/customers', '/kasbon', '/reports', '/financial-reports', '/agent-banking', '/cash-stock'],
      grid: 'Keuangan',
    });
  }
  // Only the key and label depend on this; the routes and the drawer behaviour are the same for
  // both.
  const admin = can('accessSettings');
  tabs.push({
    key: admin ? 'admin' : 'akun',
    label: admin ? 'Admin' : 'Akun',
    prefixes: ['/shift', '/audit', '/hardware', '/settings'],
    grid: null,
  });
  return tabs;
}

/**
 * Returns a position in the list it is given, so pass the same tabs that are drawn. With all four
 * present '/audit' gives 3, and an unmatched location gives 0, the Ops tab.
 */
export function selectedTabIndex(tabs: readonly BottomTab[], location: string): number {
  const at = tabs.findIndex((t) => t.prefixes.some((p) => location.startsWith(p)));
  return at < 0 ? 0 : at;
}

/**
 * The cashier screen ("/pos") covers itself: its floating cart button has to stay usable above
 * its own veil, which this one would hide.
 */
export function needsShiftOverlay(path: string, shift: ShellShift | null): boolean {
  return shift === null && path.startsWith('/agent-banking');
}

/**
 * Caps the number at 6: 4 products give 4, 9 give 6. It counts whatever it receives, so the caller
 * must pass only the products that are low.
 */
export function lowStockCount(products: readonly unknown[]): number {
  return Math.min(products.length, 6);
}

/**
 * Zero and negative balances do not count: debts of 0, -5000 and 12000 give 1.
 */
export function debtorCount(customers: readonly { readonly debt: number }[]): number {
  return customers.filter((c) => c.debt > 0).length;
}

/**
 * Using || rather than ?? lets an empty code fall back to the id as well, so an id of 7 reads
 * SHIFT-7.
 */
export function shiftLabel(shift: ShellShift): string {
  return shift.shiftCode || `SHIFT-${shift.id}`;
}

export function shiftChipCode(shift: ShellShift): string {
  return shift.shiftCode || String(shift.id);
}

/**
 * Whole minutes, rounded down and held at zero in case the start lies after now. Hours do not roll
 * over into days: 135 minutes give "2h 15m" and 1500 give "25h 0m".
 */
export function shiftDuration(start: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - start.getTime()) / 60_000));
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/**
 * The narrow form drops the duration and cuts labels longer than 14 characters, adding three dots;
 * a label of exactly 14 stays whole.
 */
export function shiftBannerText(shift: ShellShift, wide: boolean, now: Date): string {
  const label = shiftLabel(shift);
  if (wide) return `Shift Aktif: ${label} | Durasi: ${shiftDuration(shift.startTime, now)}`;
  return `Shift: ${label.length > 14 ? `${label.slice(0, 14)}...` : label}`;
}
