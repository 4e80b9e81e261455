import { OWNER_ROLE_NAME, Permission, PermissionChecker, type RoleGrant } from '@core/security/permissions';
import { ALL_BRANCHES } from '@core/services/branch_outlet_rule';
import type { DashboardMetrics } from '../providers/dashboard_metrics_provider';
import { formatAmount } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/** What a quick action shows and where it leads: a path, or the expense dialog. */
export interface QuickAction {
  readonly key: 'pos' | 'agent' | 'inventory' | 'reports' | 'expense' | 'customers' | 'shift';
  readonly title: string;
  readonly subtitle: string;
  readonly path?: string;
}

const ACTIONS: Record<QuickAction['key'], QuickAction> = {
  pos: { key: 'pos', title: 'Kasir (POS)', subtitle: 'Shortcut [F1]', path: '/pos' },
  agent: { key: 'agent', title: 'Agent Banking', subtitle: 'Shortcut [F2]', path: '/agent-banking' },
  inventory: { key: 'inventory', title: 'Inventori & Stok', subtitle: 'Shortcut [F3]', path: '/inventory' },
  reports: { key: 'reports', title: 'Laporan Keuangan', subtitle: 'Laba Rugi & Arus Kas', path: '/reports' },
  expense: { key: 'expense', title: 'Biaya Toko', subtitle: 'Catat Pengeluaran' },
  customers: {
    key: 'customers',
    title: 'Pelanggan & Kasbon',
    subtitle: 'Buku Utang & Member',
    path: '/customers',
  },
  shift: { key: 'shift', title: 'Shift & Kasir', subtitle: 'Shortcut [F4]', path: '/shift' },
};

const FULL_ROW = 5;

/** The permitted actions of the role, topped up with customers and then shift while fewer than five stand. */
export function quickActions(role: RoleGrant, modules: ModuleVisibility): QuickAction[] {
  const may = (permission: Permission) => PermissionChecker.hasPermission(role, permission);
  const shown: QuickAction[] = [];
  if (may(Permission.createTransaction) && modules.posRetail) shown.push(ACTIONS.pos);
  if (may(Permission.accessAgentBanking) && modules.agentBanking) shown.push(ACTIONS.agent);
  if (may(Permission.manageInventory) && modules.posRetail) shown.push(ACTIONS.inventory);
  if (may(Permission.viewReports)) shown.push(ACTIONS.reports);
  if (may(Permission.manageExpenses)) shown.push(ACTIONS.expense);
  if (shown.length < FULL_ROW) shown.push(ACTIONS.customers);
  if (shown.length < FULL_ROW) shown.push(ACTIONS.shift);
  return shown;
}

/** The path a function key opens, or none when its module is hidden (or it is no such key). */
export function functionKeyPath(key: string, modules: ModuleVisibility): string | undefined {
  switch (key) {
    case 'F1':
      return modules.posRetail ? '/pos' : undefined;
    case 'F2':
      return modules.agentBanking ? '/agent-banking' : undefined;
    case 'F3':
      return modules.posRetail ? '/inventory' : undefined;
    case 'F4':
      return '/shift';
    default:
      return undefined;
  }
}

/** Four cards a row above 700, else two; 8 between cards. */
export function cardWidth(width: number): number {
  return width > 700 ? (width - 24) / 4 : Math.floor((width - 8) / 2);
}

/** The owner's tools (dropdown, matrix) belong to the role named exactly so. */
export function isOwnerRole(role: RoleGrant): boolean {
  return role.name === OWNER_ROLE_NAME;
}

/** The owner's matrix stands only for the role named exactly "Owner" looking at every branch. */
export function showsMatrix(role: RoleGrant, branch: string): boolean {
  return isOwnerRole(role) && branch === ALL_BRANCHES;
}

/** Gross profit over revenue, to one decimal; 0.0 without revenue. */
export function netMarginText(metrics: Pick<DashboardMetrics, 'revenue' | 'grossProfit'>): string {
  const margin = metrics.revenue === 0 ? 0 : (metrics.grossProfit / metrics.revenue) * 100;
  return `Net Margin: ${margin.toFixed(1)}%`;
}

export interface KpiCard {
  readonly title: string;
  readonly value: number;
  readonly subtitle: string;
  readonly description: string;
  readonly formula: string;
}

/** Today's key figures the role may see, in their order. */
export function kpiCards(
  metrics: DashboardMetrics,
  modules: ModuleVisibility,
  profitViewer: boolean,
): KpiCard[] {
  const cards: KpiCard[] = [];
  if (modules.posRetail) {
    cards.push({
      title: 'Penjualan POS',
      value: metrics.revenue,
      subtitle: `${metrics.txCount} Total Transaksi`,
      description: 'Total omset bruto dari seluruh transaksi kasir ritel yang selesai hari ini.',
      formula: 'Akumulasi Checkout Transaksi Penjualan Hari Ini',
    });
  }
  if (modules.agentBanking && profitViewer) {
    cards.push({
      title: 'Komisi Agen',
      value: metrics.commission,
      subtitle: 'Pendapatan Fee Warung',
      description: 'Total pendapatan komisi/fee bersih warung dari jasa perbankan, transfer, dan tagihan.',
      formula: 'Fee Admin Nasabah - Biaya Provider Bank',
    });
  }
  if (profitViewer) {
    cards.push(
      {
        title: 'Laba Bersih',
        value: metrics.netProfit,
        subtitle: netMarginText(metrics),
        description:
          'Estimasi keuntungan bersih toko hari ini setelah memperhitungkan HPP dan biaya operasional.',
        formula: '(Laba Kotor POS + Komisi Agen) - Beban Toko',
      },
      {
        title: 'Beban Toko',
        value: metrics.expenses,
        subtitle: 'Pengeluaran Kas Hari Ini',
        description: 'Total pengeluaran kas harian (petty cash kasir) untuk operasional toko hari ini.',
        formula: 'Akumulasi Mutasi Kas Pengeluaran Hari Ini',
      },
    );
  }
  return cards;
}

/** A low-stock badge: the stock without decimals and its unit, red at 3 or less. */
export function stockBadge(product: { readonly baseStock: number; readonly baseUnit: string }): {
  readonly text: string;
  readonly critical: boolean;
} {
  return { text: `${product.baseStock.toFixed(0)} ${product.baseUnit}`, critical: product.baseStock <= 3 };
}

export type ShiftDifferenceView =
  | { readonly tone: 'balanced'; readonly text: string }
  | { readonly tone: 'shortage' | 'surplus'; readonly text: string };

const BALANCED_BELOW = 1_000;

/** How the last closed shift balanced; none without one. */
export function shiftDifferenceView(difference: number | undefined): ShiftDifferenceView | null {
  if (difference === undefined || Number.isNaN(difference)) return null;
  if (Math.abs(difference) < BALANCED_BELOW) {
    return { tone: 'balanced', text: 'Shift sebelumnya seimbang (Cocok)' };
  }
  return {
    tone: difference < 0 ? 'shortage' : 'surplus',
    text: `Selisih shift lalu: ${formatAmount(difference)}`,
  };
}

/** "Semua Cabang (n)", counting one branch while no outlet is stored. */
export function allBranchesLabel(outletCount: number): string {
  return `Semua Cabang (${outletCount || 1})`;
}

/** A shift named by its code, or by its database id when it has none. */
export function shiftLabel(shift: { readonly shiftCode?: string; readonly id: number }): string {
  return shift.shiftCode ? shift.shiftCode : String(shift.id);
}
