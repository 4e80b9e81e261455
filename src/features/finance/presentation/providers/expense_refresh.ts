import type { WritableAtom } from 'jotai';
import {
  comprehensiveReportProvider,
  financialReportProvider,
} from '@features/financial_reports/presentation/providers/comprehensive_report_provider';

type Invalidate = WritableAtom<unknown, [], unknown>;

/**
 * The report holders that read the database again after an expense is booked, in this order; the
 * dashboard's figures follow the database by themselves.
 */
export const EXPENSE_REFRESHED_HOLDERS: readonly Invalidate[] = [
  financialReportProvider,
  comprehensiveReportProvider,
];
