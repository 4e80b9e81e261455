/*
 * Renders the audit log page on a real test database and checks what a user sees: paging, search,
 * the empty state and live updates. showWithSales fills the database before it renders the page,
 * so the first list already holds the sales. The tests then click, type or write further records
 * and read the result from the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { adminDatabaseInput } from '@features/admin/presentation/providers/admin_inputs';
import { AuditLogPage } from './audit_log_page';

let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Does nothing if a test failed before its database was opened. The reset keeps the next test
  // from running the same cleanup twice.
  await cleanup?.();
  cleanup = null;
});

/**
 * Sales are one minute apart, and the first one, by Budi, is the oldest. In a list that runs
 * newest first it comes last, so with 21 sales it stands alone on page 2.
 */
async function showWithSales(count: number) {
  const t = await openTestDatabase([
    AuditLogSchema,
    TransactionSchema,
    AgentBankingTxSchema,
    CashMutationSchema,
    ShiftSchema,
  ]);
  cleanup = t.cleanup;
  await t.db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(
      Array.from({ length: count }, (_, i) =>
        TransactionSchema.create({
          transactionId: `INV-${i}`,
          timestamp: new Date(2025, 0, 10, 8, i),
          staffId: i === 0 ? 'Budi' : 'Ani',
          totalAmount: 10000,
        }),
      ),
    );
  });
  const store = createAppStore();
  store.set(adminDatabaseInput, { db: Promise.resolve(t.db) });
  renderInApp(<AuditLogPage />, { store });
  return t;
}

describe('AuditLogPage', () => {
  // A page holds 20 events, so 21 is the smallest number that needs a second page.
  it('pages 21 events, and a search goes back to page 1', async () => {
    await showWithSales(21);
    expect(await screen.findByTestId('audit-pager')).toHaveTextContent('Hal 1 dari 2 (21 event)');
    expect(screen.getAllByTestId('audit-event')).toHaveLength(20);

    fireEvent.click(screen.getByRole('button', { name: 'Halaman berikutnya' }));
    expect(screen.getAllByTestId('audit-event')).toHaveLength(1);
    expect(screen.getByTestId('audit-pager')).toHaveTextContent('Hal 2 dari 2 (21 event)');

    // The search starts on page 2 and finds a single event. If the page number were kept, that
    // match would fall outside the shown page. The lower-case "budi" also proves that case is
    // ignored and that the user name is searched.
    fireEvent.change(screen.getByLabelText('Cari aksi / detail...'), { target: { value: 'budi' } });
    expect(screen.getAllByTestId('audit-event')).toHaveLength(1);
    expect(screen.queryByTestId('audit-pager')).toBeNull();
    expect(screen.getByTestId('audit-count')).toHaveTextContent('1');
  });

  it('shows the empty state for an empty feed, then a new event live', async () => {
    const t = await showWithSales(0);
    expect(await screen.findByText('Tidak ada log event audit')).toBeInTheDocument();
    // Written after the empty state is on screen, so the event can reach the page only through a
    // rebuild of the feed.
    await t.db.writeTxn(async (tx) => {
      await tx
        .collection(AuditLogSchema)
        .put(
          AuditLogSchema.create({ eventType: 'securityAlert', timestamp: new Date(), details: 'PIN salah' }),
        );
    });
    // The page shows the action SECURITY_ALERT with a space in place of the underscore.
    await waitFor(() => expect(screen.getByText('SECURITY ALERT')).toBeInTheDocument());
    // The first record gets id 1, and audit entries have offset 0, so the number shown is 1.
    expect(screen.getByText('EVT-1')).toBeInTheDocument();
  });
});
