/*
 * Renders both audit dialogs against a real test store and checks the text, arrows and signs a
 * user would see. Rows are written before rendering, because a dialog reads its list when it
 * mounts. Totals and the shift come in as props and can be checked at once, whereas the rows
 * arrive asynchronously and need the awaiting queries.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { renderInApp } from '../../../../../test/ui';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { CashDrawerAuditDialog, DigitalBalanceAuditDialog } from './dashboard_audit_dialogs';

const openShop = shopStorePerTest();
/**
 * Months count from zero, so this is 31 January 2025, 09:05 local time, shown as "31/01 09:05".
 */
const at = new Date(2025, 0, 31, 9, 5);

describe('audit dialogs', () => {
  it('shows the open shift without a code, the rows with their signs, and leads to the shift screen', async () => {
    const shop = await openShop();
    await shop.db.writeTxn((tx) =>
      tx.collection(CashMutationSchema).putAll([
        CashMutationSchema.create({
          type: 'expense',
          amount: -15_000,
          timestamp: at,
          description: 'Listrik',
        }),
        CashMutationSchema.create({ type: 'deposit', amount: 0, timestamp: new Date(2025, 0, 31, 8) }),
      ]),
    );
    const open = vi.fn();
    // The shift is only handed over as a prop and never stored. With no code set, the status line
    // has to fall back to "-".
    const shift = Object.assign(ShiftSchema.create({}), {
      staffId: '1',
      startTime: at,
      expectedCashStart: 200_000,
    });
    renderInApp(
      <CashDrawerAuditDialog
        cashDrawer={185_000}
        shift={shift}
        masked={false}
        onClose={() => {}}
        open={open}
      />,
      { store: shop.store },
    );
    expect(screen.getByText('✅ Shift Aktif: - • Modal Awal: Rp 200.000')).toBeInTheDocument();
    expect(screen.getByTestId('audit-total')).toHaveTextContent('Rp 185.000');
    const rows = await screen.findAllByTestId('audit-row');
    // The expense of -15,000 points up with the minus of the formatter. The zero deposit covers
    // the boundary: it counts as incoming, gets a plus, and without a description takes the
    // default title.
    expect(rows.map((r) => [r.dataset.arrow, r.textContent])).toEqual([
      ['up', 'Listrik31/01 09:05-Rp 15.000'],
      ['down', 'Mutasi Kas31/01 08:00+Rp 0'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Kelola Shift' }));
    expect(open).toHaveBeenCalledWith('/shift');
  });

  it('masks every amount for a user who may never see them, and lists injections going out', async () => {
    const shop = await openShop();
    await shop.db.writeTxn((tx) =>
      tx.collection(AgentBankingTxSchema).put(
        Object.assign(new AgentBankingTxModel(), {
          txId: 'INJ-7',
          timestamp: at,
          serviceType: 'cashDeposit',
          shiftId: '',
          principal: 1_000_000,
          adminFee: 0,
          destinationAccount: '123',
        }),
      ),
    );
    const view = renderInApp(
      <DigitalBalanceAuditDialog
        digitalBalance={9_000_000}
        masked={false}
        onClose={() => {}}
        open={() => {}}
        openTopUp={() => {}}
      />,
      { store: shop.store },
    );
    const [row] = await screen.findAllByTestId('audit-row');
    // A cashDeposit is not a withdrawal, so its positive principal is shown as leaving the
    // balance.
    expect([row.dataset.arrow, row.textContent]).toEqual([
      'up',
      'cashDeposit (123)31/01 09:05 • Biaya Admin: Rp 0-Rp 1.000.000',
    ]);
    // The first dialog must go before the second renders, or the screen queries would find
    // elements of both.
    view.unmount();
    renderInApp(
      <CashDrawerAuditDialog cashDrawer={185_000} shift={null} masked onClose={() => {}} open={() => {}} />,
      { store: shop.store },
    );
    expect(screen.getByTestId('audit-total')).toHaveTextContent('Rp ••••••••');
    expect(screen.getByText('⚠️ Status: Shift Belum Dibuka.')).toBeInTheDocument();
    // Only a banking transaction was stored in this test, so the cash list ends up empty once its
    // read is done.
    expect(await screen.findByText('Belum ada riwayat mutasi kas fisik.')).toBeInTheDocument();
  });
});
