/*
 * Holds the rules behind the audit list as functions without state or React. Events go through
 * filterItems, and the result goes to pageOf for one page of items, buttons and label; actionBadge
 * and detailParts then describe single events. Colours are taken from Hues, while icons are
 * returned as names that the caller maps to elements.
 */
import type { AuditLogItem } from '../../data/audit_feed';
import { Hues } from '@core/theme/palette';

export const PAGE_SIZE = 20;
/**
 * Serves both as a menu entry and as the value that switches the severity or user filter off.
 */
export const ALL = 'All';
export const SEVERITY_CHOICES = ['All', 'CRITICAL', 'HIGH', 'MEDIUM', 'LOW', 'INFO'] as const;

export interface AuditFilters {
  readonly severity: string;
  readonly user: string;
  readonly search: string;
  /** First and last chosen day; none for every day. */
  readonly range: { readonly first: Date; readonly last: Date } | null;
}

export const initialFilters: AuditFilters = { severity: ALL, user: ALL, search: '', range: null };

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Drops the time of day in the local time zone, so a chosen day means the calendar day the user
 * sees.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The search is plain text compared without letter case; it is never read as a pattern. */
export function passesFilters(item: AuditLogItem, f: AuditFilters): boolean {
  // The filters combine with "and": an event must pass each one that is set, and the first miss
  // ends the check.
  if (f.severity !== ALL && item.severity !== f.severity) return false;
  if (f.user !== ALL && item.user !== f.user) return false;
  if (f.search !== '') {
    const needle = f.search.toLowerCase();
    // A hit in one of these three fields is enough. Source and severity are left out of the
    // search.
    const hit = [item.action, item.details, item.user].some((t) => t.toLowerCase().includes(needle));
    if (!hit) return false;
  }
  if (f.range) {
    const t = item.timestamp.getTime();
    const start = startOfDay(f.range.first).getTime();
    // The end is the midnight after the last day and is itself excluded. Choosing the same day
    // twice therefore covers it from 00:00 up to 23:59:59.999.
    const end = startOfDay(f.range.last).getTime() + DAY_MS;
    if (t < start || t >= end) return false;
  }
  return true;
}

export function filterItems(items: readonly AuditLogItem[], f: AuditFilters): AuditLogItem[] {
  return items.filter((item) => passesFilters(item, f));
}

export interface PageView {
  /**
   * 0 for an empty list, not 1.
   */
  readonly pageCount: number;
  readonly items: readonly AuditLogItem[];
  /** The numbered buttons: at most five, cut at the end without moving back. */
  readonly buttons: readonly number[];
  /** "Hal 1 dari 2 (21 event)"; shown only when there is more than one page. */
  readonly label: string;
}

/**
 * `page` counts from 1 and is not corrected when it lies past the end; such a page has no items,
 * but its number still appears in the label. For 21 events and page 2, `from` is 20, the slice
 * holds one event and the label reads "Hal 2 dari 2 (21 event)".
 */
export function pageOf(filtered: readonly AuditLogItem[], page: number): PageView {
  const n = filtered.length;
  const pageCount = Math.ceil(n / PAGE_SIZE);
  const from = PAGE_SIZE * (page - 1);
  const items = from < n ? filtered.slice(from, from + PAGE_SIZE) : [];
  // Begins two pages before the current one, but never below 1 or past the last page. Page 5 of 5
  // gives 3 to 5. With no pages the inner maximum keeps `first` at 1 while `last` is 0, so the
  // loop adds no button.
  const first = Math.min(Math.max(page - 2, 1), Math.max(pageCount, 1));
  const last = Math.min(first + 4, pageCount);
  const buttons: number[] = [];
  for (let p = first; p <= last; p++) buttons.push(p);
  return { pageCount, items, buttons, label: `Hal ${page} dari ${pageCount} (${n} event)` };
}

/** "All", then every distinct non-empty user in order of first appearance. */
export function userChoices(items: readonly AuditLogItem[]): string[] {
  // A Set drops repeats and iterates in insertion order, so no sorting is needed.
  const seen = new Set<string>();
  for (const item of items) if (item.user !== '') seen.add(item.user);
  return [ALL, ...seen];
}

export const SeverityColor: Record<string, string> = {
  CRITICAL: Hues.red500,
  HIGH: Hues.orange500,
  MEDIUM: Hues.amber500,
  INFO: Hues.blue500,
};
/**
 * LOW has no entry in the table, so it gets the same emerald as a severity that is not known.
 */
export const severityColor = (severity: string) => SeverityColor[severity] ?? Hues.emerald500;

export type BadgeIcon =
  | 'shield'
  | 'wallet'
  | 'shoppingBag'
  | 'returnArrow'
  | 'twoArrows'
  | 'clock'
  | 'payment'
  | 'comparingArrows'
  | 'login'
  | 'logout'
  | 'warning'
  | 'error'
  | 'info'
  | 'check';

export interface ActionBadge {
  readonly label: string;
  readonly icon: BadgeIcon;
  readonly color: string;
}

/**
 * Labels for exact action names. actionBadge reads this table last, so the rules before it must
 * let an entry through: the INJEKSI rule checks for one here, and the SHIFT_ rule exempts
 * SHIFT_BUKA by name. A new entry starting with AGEN_ would have no effect.
 */
const fixedBadges: Record<string, ActionBadge> = {
  INJEKSI_MODAL_BANK: { label: 'INJEKSI BANK', icon: 'wallet', color: Hues.emerald500 },
  INJEKSI_TAMBAHAN_KAS: { label: 'TAMBAHAN MODAL', icon: 'wallet', color: Hues.emerald500 },
  MODAL_AWAL_KASIR: { label: 'MODAL AWAL', icon: 'wallet', color: Hues.emerald500 },
  PENJUALAN_POS: { label: 'PENJUALAN POS', icon: 'shoppingBag', color: Hues.blue500 },
  REFUND_POS: { label: 'REFUND POS', icon: 'returnArrow', color: Hues.rose500 },
  TRANSACTION_VOID: { label: 'VOID TRANSAKSI', icon: 'returnArrow', color: Hues.rose500 },
  SHIFT_BUKA: { label: 'BUKA SHIFT', icon: 'clock', color: Hues.violet500 },
  BIAYA_OPERASIONAL: { label: 'BIAYA OPERASIONAL', icon: 'payment', color: Hues.amber500 },
  PENARIKAN_KAS: { label: 'TARIK KAS', icon: 'payment', color: Hues.amber500 },
  SETOR_OWNER: { label: 'SETOR OWNER', icon: 'payment', color: Hues.amber500 },
  SELISIH_KAS: { label: 'SELISIH KAS', icon: 'comparingArrows', color: Hues.orange500 },
  REBALANCING_KAS: { label: 'REBALANCING KAS', icon: 'comparingArrows', color: Hues.orange500 },
  LOGIN: { label: 'LOGIN', icon: 'login', color: Hues.slate500 },
  LOGOUT: { label: 'LOGOUT', icon: 'logout', color: Hues.slate500 },
};

/**
 * Supplies the icon for actions that have no badge of their own. LOW and unknown values get the
 * check mark, matching their emerald colour.
 */
const severityIcon = (severity: string): BadgeIcon =>
  severity === 'CRITICAL'
    ? 'warning'
    : severity === 'HIGH'
      ? 'error'
      : severity === 'MEDIUM' || severity === 'INFO'
        ? 'info'
        : 'check';

/** The first matching row wins. */
export function actionBadge(item: { readonly action: string; readonly severity: string }): ActionBadge {
  const { action, severity } = item;
  // Severity outranks the action, so even a LOGIN shows as SECURITY ALERT when it is CRITICAL.
  if (severity === 'CRITICAL' || action === 'SECURITY_ALERT')
    return { label: 'SECURITY ALERT', icon: 'shield', color: Hues.red500 };
  // Catches the INJEKSI actions without an entry of their own; INJEKSI_MODAL_BANK has one and goes
  // on to the final lookup.
  if (action.startsWith('INJEKSI') && !fixedBadges[action])
    return { label: 'INJEKSI MODAL', icon: 'wallet', color: Hues.emerald500 };
  // Cutting five characters removes "AGEN_", so AGEN_CASH_WITHDRAWAL becomes "AGEN CASH
  // WITHDRAWAL".
  if (action.startsWith('AGEN_'))
    return { label: `AGEN ${action.slice(5).replaceAll('_', ' ')}`, icon: 'twoArrows', color: Hues.cyan500 };
  if (action.startsWith('SHIFT_') && action !== 'SHIFT_BUKA')
    return { label: 'TUTUP SHIFT', icon: 'clock', color: Hues.violet500 };
  return (
    fixedBadges[action] ?? {
      label: action.replaceAll('_', ' '),
      icon: severityIcon(severity),
      color: severityColor(severity),
    }
  );
}

export type DetailTone = 'plain' | 'selisih' | 'amount' | 'reference';

export interface DetailPart {
  readonly text: string;
  readonly tone: DetailTone;
  /** For "selisih" and "amount": red, green or the neutral blue. */
  readonly sign?: 'negative' | 'positive' | 'neutral';
}

/**
 * The scan meets the opening bracket of "(Selisih: -Rp 5.000)" before the amount inside, so the
 * group is taken whole. matchAll requires the g flag and works on a copy of the expression, so
 * this shared constant carries no position from one call to the next.
 */
const EMPHASIS =
  /(\((?:Selisih:[^)]+)\)|[+-]?Rp\s?[\d.,]+|#(?:EVT|POS|TX|SHIFT)-[A-Za-z0-9-]+|\[[^\]]+\]|\(EDC[^)]+\))/g;

/** Splits a description into plain text and the emphasised amounts, references and groups. */
export function detailParts(details: string): DetailPart[] {
  const parts: DetailPart[] = [];
  // Index just past the last text handled. Whatever lies between it and the next match becomes a
  // plain part, so the parts joined together give back the input; an empty description gives no
  // parts.
  let at = 0;
  for (const match of details.matchAll(EMPHASIS)) {
    const text = match[0];
    if (match.index > at) parts.push({ text: details.slice(at, match.index), tone: 'plain' });
    if (text.startsWith('(Selisih:')) {
      // Within a group the sign stands after the word, so the whole text is searched for it, minus
      // first. "(Selisih: -Rp 5.000)" is negative, and a group without either sign is neutral.
      const sign = text.includes('-') ? 'negative' : text.includes('+') ? 'positive' : 'neutral';
      parts.push({ text, tone: 'selisih', sign });
    } else if (text.includes('Rp')) {
      // The pattern admits a sign only directly before "Rp", so the first character decides.
      const sign = text.startsWith('+') ? 'positive' : text.startsWith('-') ? 'negative' : 'neutral';
      parts.push({ text, tone: 'amount', sign });
    } else parts.push({ text, tone: 'reference' });
    at = match.index + text.length;
  }
  if (at < details.length) parts.push({ text: details.slice(at), tone: 'plain' });
  return parts;
}
