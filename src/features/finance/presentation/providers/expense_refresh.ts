import type { WritableAtom } from 'jotai';
import {
  comprehensiveReportProvider,
  financialReportProvider,
} from '../../../financial_reports/presentation/providers/comprehensive_report_provider';

type Invalidate = WritableAtom<unknown, [], unknown>;

/**
 * The report and dashboard holders that read the database again after an expense is booked, in
 * this order: the report controller, the comprehensive report, then the dashboard's metrics,
 * activities and revenue distribution. Each holder is put in its place here by the screen that
 * owns it.
 */
export const EXPENSE_REFRESHED_HOLDERS: readonly Invalidate[] = [
  financialReportProvider,
  comprehensiveReportProvider,
];
