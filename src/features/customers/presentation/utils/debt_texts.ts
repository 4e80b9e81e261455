import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DebtHistoryModel } from '../../data/models/debt_history_model';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A debt is overdue from its 15th whole period of 24 hours on; one dated ahead never is. */
export function isOverdue(createdAt: Date, now: Date): boolean {
  return Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS) >= 15;
}

/** The card title: the description, else "Transaksi #" and the sale id (or "-"). */
export function debtTitle(debt: Pick<DebtHistoryModel, 'description' | 'transactionId'>): string {
  return debt.description || `Transaksi #${debt.transactionId ?? '-'}`;
}

/** What is still open on a debt, from its two stored amounts. */
export const openPartOf = (debt: Pick<DebtHistoryModel, 'originalAmount' | 'paidAmount'>) =>
  debt.originalAmount - debt.paidAmount;

// These dates carry no locale of their own: English month names, whatever the app's default.
export const debtCardDate = (date: Date) => format(date, 'd MMM yyyy, HH:mm', { locale: enUS });
export const joinedDate = (date: Date) => format(date, 'd MMM yyyy', { locale: enUS });
