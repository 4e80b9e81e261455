/*
 * Checks the damaged-note rules on their own, then drives two cash dialogs against a test shop's
 * store and database. Both dialog tests take the same path: sign in and choose an outlet, render
 * the dialog beside the snack host, work the form, then compare the message on screen with the
 * cash mutations that were stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { AgentBankingTxSchema } from '../../data/models/agent_banking_model';
import { damagedNoteProblem, DamagedNoteMessages } from '../utils/agent_cash_bookings';
import { DamagedOrCounterfeitNoteDialog } from './damaged_note_dialog';
import { TalanganSettlementDialog } from './talangan_settlement_dialog';

const openShop = shopStorePerTest();

/**
 * Silences console.debug, signs in and only then selects the outlet. The code goes in with its
 * prefix, such as "OUT-02"; the tests expect that form in the description and the short "02" in
 * outletId.
 */
async function shopOn(outlet: string) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openShop();
  await signInOnDatabase(t.store, t.db, { name: 'Kasir' });
  await t.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet(outlet);
  return t;
}

/**
 * Reads the collection itself, so the assertions cover what was stored and not what a dialog
 * claims.
 */
const cashRows = (t: ShopStore) => t.db.collection(CashMutationSchema).findAll();

describe('damaged-note checks', () => {
  // The first row leaves both entries missing and expects the amount's message, which fixes the
  // order of the checks: amount before serial. A serial of blanks counts as missing.
  it.each([
    ['nothing entered: the amount alone', 0, '', DamagedNoteMessages.zeroAmount],
    ['a negative amount', -5, 'XY1', DamagedNoteMessages.zeroAmount],
    ['a serial of blanks', 50_000, '   ', DamagedNoteMessages.noSerial],
    ['both set', 50_000, 'XY1', undefined],
  ])('%s', (_label, amount, serial, problem) => {
    expect(damagedNoteProblem({ amount, serial })).toBe(problem);
  });
});

describe('DamagedOrCounterfeitNoteDialog', () => {
  it('books one expense row with the branch in its clean form; a failure keeps the entries', async () => {
    const t = await shopOn('OUT-02');
    const onClose = vi.fn();
    renderInApp(
      <>
        <DamagedOrCounterfeitNoteDialog onClose={onClose} />
        <ShellSnackHost />
      </>,
      { store: t.store },
    );
    await screen.findByRole('dialog', { name: 'Lapor Uang Palsu / Rusak' });
    // Submitting the untouched form must raise the amount's message.
    fireEvent.click(screen.getByRole('button', { name: 'Bukukan Kerugian' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(DamagedNoteMessages.zeroAmount);

    // A Material UI select opens its list on mouse down; a click event alone would leave the
    // options unrendered.
    fireEvent.mouseDown(screen.getByLabelText('Kategori Kasus'));
    fireEvent.click(await screen.findByRole('option', { name: 'Uang Rusak Parah / Sobek / Cacat' }));
    // The dot is a thousands separator: this entry has to be stored as -50,000, negative because
    // it is an expense.
    fireEvent.change(screen.getByLabelText('Nominal Lembaran Uang'), { target: { value: '50.000' } });
    // Padding and lower case are deliberate; the stored description must hold "XY123".
    fireEvent.change(screen.getByLabelText('Nomor Seri Uang Kertas (Wajib)'), {
      target: { value: '  xy123 ' },
    });
    // A remark of blanks counts as none, so the description ends with the default "Ditemukan di
    // laci kasir".
    fireEvent.change(screen.getByLabelText('Kronologi / Keterangan Tambahan'), { target: { value: '   ' } });

    // Rejects just the next write transaction, which makes the first valid submit fail as a full
    // disk would.
    const put = vi.spyOn(t.db, 'writeTxn').mockRejectedValueOnce(new Error('disk penuh'));
    fireEvent.click(screen.getByRole('button', { name: 'Bukukan Kerugian' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal menyimpan laporan: disk penuh');
    // The entry must survive the failure, since the second submit below sends the form without
    // typing anything again.
    expect(screen.getByLabelText('Nominal Lembaran Uang')).toHaveValue('50.000');
    put.mockRestore();

    fireEvent.click(screen.getByRole('button', { name: 'Bukukan Kerugian' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(
      await screen.findByText(
        '✅ Laporan Uang Rusak Parah / Sobek / Cacat sebesar Rp 50.000 berhasil dibukukan sebagai beban operasional.',
      ),
    ).toBeInTheDocument();
    // A single row after two submits shows that the failed attempt left nothing behind.
    const rows = await cashRows(t);
    expect(rows.map((r) => [r.type, r.amount, r.description, r.outletId, r.performedBy])).toEqual([
      [
        'expense',
        -50_000,
        '[OUT-02] Beban Uang Rusak Parah / Sobek / Cacat: No Seri XY123 (Ditemukan di laci kasir)',
        '02',
        'Pengguna Kasir',
      ],
    ]);
    // The digits differ from run to run, so only the shape of the id is pinned.
    expect(rows[0].relatedTransactionId).toMatch(/^LOSS-\d+$/);
  });
});

describe('TalanganSettlementDialog', () => {
  it('lists the advances, names the bill on the button and settles the chosen one', async () => {
    const t = await shopOn('OUT-01');
    // Builds an advance that has brought in no cash yet. Without a customer name it carries the
    // bracketed note instead, so the list must pick up both kinds.
    const advance = (txId: string, customerName: string | undefined, destinationBank?: string) =>
      AgentBankingTxSchema.create({
        txId,
        timestamp: new Date(2025, 2, 4, 9, 30),
        shiftId: 'SHF-1',
        serviceType: 'transferOtherBank',
        customerName,
        destinationBank,
        principal: 200_000,
        adminFee: 5_000,
        cashIn: 0,
        notes: customerName ? undefined : '[TALANGAN AGEN: -]',
      });
    await t.db.writeTxn((tx) =>
      tx
        .collection(AgentBankingTxSchema)
        .putAll([advance('AG-1', 'Budi', 'BCA'), advance('AG-2', undefined)]),
    );
    const onClose = vi.fn();
    renderInApp(
      <>
        <TalanganSettlementDialog onClose={onClose} />
        <ShellSnackHost />
      </>,
      { store: t.store },
    );
    // With nothing chosen the button asks for a choice and stays disabled.
    const settle = await screen.findByRole('button', { name: 'Pilih Talangan' });
    expect(settle).toBeDisabled();
    expect(await screen.findByText('Nasabah Tanpa Nama')).toBeInTheDocument();
    // AG-2 has no bank, so its line opens with the service type. The pattern leaves the rest of
    // that line open.
    expect(screen.getByText(/^transferOtherBank • /)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: 'Budi' }));
    // The button carries principal plus fee of the chosen advance: 200,000 + 5,000 = 205,000.
    fireEvent.click(screen.getByRole('button', { name: 'Terima Pelunasan Rp 205.000' }));
    expect(
      await screen.findByText(
        '✅ Pelunasan talangan Budi sebesar Rp 205.000 berhasil diterima ke laci kasir.',
      ),
    ).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledWith(true);
    const rows = await cashRows(t);
    // Only the chosen advance is booked. The related id is built from its txId, which ties the
    // cash row to the service it settles.
    expect(rows.map((r) => [r.amount, r.description, r.relatedTransactionId, r.outletId])).toEqual([
      [205_000, '[OUT-01] Pelunasan Talangan: Budi (BCA)', 'TALANGAN-AG-1', '01'],
    ]);
  });
});
