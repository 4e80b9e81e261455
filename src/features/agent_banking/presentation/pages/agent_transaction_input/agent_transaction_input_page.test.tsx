/*
 * Drives the agent transaction entry page through its rendered controls, against a store and
 * database opened anew for the test. Most cases go through one setup helper that sets policy,
 * shift and channel balance first and renders last, then type, click and read values back by
 * label. They cover how fee and platform cost follow the principal until edited, which sections a
 * service or policy brings, and what recording, a pending result and a refusal leave behind. The
 * last group mounts the entry layer in a real browser router, because closing it involves the
 * browser history.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/ui';
import { shopStorePerTest } from '../../../../../../test/fixtures/shop_store';
import { printShareProvider } from '@platform/platform_providers';
import type { PrintShare } from '@platform/print_share/print_share';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { shiftServiceProvider } from '@features/hr/data/services/shift_service';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { AgentBankingTxSchema, type AgentServiceType } from '../../../data/models/agent_banking_model';
import { AgentTransactionInputPage } from './agent_transaction_input_page';
import { AgentTransactionInputLayer, useOpenAgentTransactionInput } from './entry_layer';

const openShop = shopStorePerTest();

/**
 * Assigning the sizes alone changes nothing on an already rendered page; the resize event is what
 * tells listeners to read them again.
 */
function windowOf(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}
// Cases start in portrait, 390 by 844, which gives the single-column layout. The size put back
// after a test, 1024 by 768, would count as wide, so the tests can't rely on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  windowOf(390, 844);
});
afterEach(() => windowOf(1024, 768));

interface Setup {
  serviceType?: AgentServiceType;
  express?: boolean;
  customCost?: boolean;
  channel?: number;
  shift?: boolean;
}

/**
 * Prepares the store completely before rendering, so the first paint already sees the wanted
 * policy, balance and print stub. An omitted option means express off, no custom cost, no open
 * shift and no balance set.
 */
async function openPage(setup: Setup = {}) {
  const t = await openShop();
  const policy = t.store.get(branchPolicyProvider.notifier);
  // The stored policy has to finish loading before the toggles, or a late load could overwrite
  // them.
  await policy.loaded;
  await policy.toggleExpressMode(setup.express ?? false);
  if (setup.customCost) await policy.toggleCustomPlatformCost(true);
  if (setup.shift) await t.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 0);
  const ledger = t.store.get(ledgerProvider.notifier);
  // Same order for the ledger: it settles first, then the balance is set on top. A channel of 0 is
  // falsy and sets nothing, just like leaving it out.
  await ledger.synced;
  if (setup.channel) await ledger.setActualDigitalBalance('', 'EDC BRI', 'test', setup.channel);
  // The stub stands in for the platform's printing, so a test can check the document name and
  // bytes without a print dialog.
  const printPdf = vi.fn<PrintShare['printPdf']>(async () => 'print-dialog');
  t.store.set(printShareProvider, { printPdf, shareFile: vi.fn() });
  const onClose = vi.fn();
  renderInApp(
    <>
      <AgentTransactionInputPage
        title="Transfer Antar Bank"
        serviceType={setup.serviceType ?? 'transferOtherBank'}
        onClose={onClose}
      />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  // The heading belongs to the channel section, which both layouts show, so finding it means the
  // form is on screen and ready for input.
  await screen.findByText('KANAL SUMBER TRANSAKSI');
  return { ...t, onClose, printPdf };
}

/**
 * Labels match by substring, so "Saldo Riil Terpotong" finds the field whose full label goes on
 * with "di Server / EDC (Rp)". The part given must still fit one field only, since getByLabelText
 * throws on several matches.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: false }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Restricting the match to chip labels keeps other elements with the same text out; the click
 * bubbles from the label up to the chip that handles it.
 */
const chip = (label: string) => fireEvent.click(screen.getByText(label, { selector: '.MuiChip-label' }));
/**
 * textContent joins a line's label and value without a space, which is why the expected strings
 * read like "Selisih Modal:Rp 0".
 */
const preview = () => screen.getByTestId('platform-cost-preview').textContent;

describe('the automatic amounts', () => {
  it('the fee follows the principal until typed, the reset brings it back', async () => {
    await openPage();
    // The built-in banded fee of an interbank transfer.
    expect(input('Biaya Admin').value).toBe('7.000');
    // The big button and the small chip both set the principal. Their two fees are remembered here
    // instead of hard-coded, so the later steps hold whatever the fee bands are.
    click('5 Juta');
    expect(input('Nominal Transaksi').value).toBe('5.000.000');
    const fiveMillionFee = input('Biaya Admin').value;
    chip('1 jt');
    const oneMillionFee = input('Biaya Admin').value;
    expect(screen.getByText('1 jt').closest('[aria-pressed]')).toHaveAttribute('aria-pressed', 'true');
    // Typing a fee stops it from following: the principal moves to 5.000.000 and the fee stays
    // 3.500. A fee chip counts as an edit too.
    type('Biaya Admin', '3.500');
    type('Nominal Transaksi', '5.000.000');
    expect(input('Biaya Admin').value).toBe('3.500');
    chip('10.000');
    expect(input('Biaya Admin').value).toBe('10.000');
    // The principal is still 5.000.000 at this point, so the reset has to give that amount's fee.
    // It also ends the edited state: the reset button goes away and the next principal moves the
    // fee again.
    click('Reset ke Fee Standar');
    expect(input('Biaya Admin').value).toBe(fiveMillionFee);
    expect(screen.queryByRole('button', { name: 'Reset ke Fee Standar' })).toBeNull();
    chip('1 jt');
    expect(input('Biaya Admin').value).toBe(oneMillionFee);
    expect(screen.getByTestId('entry-total').textContent).toBe(
      `Rp ${(1_000_000 + Number(oneMillionFee.replaceAll('.', ''))).toLocaleString('id-ID')}`,
    );
  });

  it('the platform cost mirrors the principal until edited, and the preview reads its sign', async () => {
    await openPage({ customCost: true, channel: 150_000 });
    // An untouched cost copies the principal, so the difference is 0 and the whole 7.000 fee is
    // profit.
    type('Nominal Transaksi', '100.000');
    expect(input('Saldo Riil Terpotong').value).toBe('100.000');
    expect(preview()).toContain('Selisih Modal:Rp 0');
    expect(preview()).toContain('Estimasi Laba Bersih Toko:Rp 7.000');

    // 100.000 + 2.500 = 102.500, and the chip marks the cost as edited. With the principal at
    // 200.000 the cost stays, and 102.500 - 200.000 = -97.500 turns the surcharge into a discount.
    chip('+2.500');
    expect(input('Saldo Riil Terpotong').value).toBe('102.500');
    expect(preview()).toContain('Biaya Potongan Server:+Rp 2.500');
    type('Nominal Transaksi', '200.000');
    expect(input('Saldo Riil Terpotong').value).toBe('102.500');
    expect(preview()).toContain('Diskon Modal Kulak Toko:-Rp 97.500 (Hemat)');

    // Profit is the fee minus the difference: 1.000 - (102.500 - 100.000) = -1.500, so a loss is
    // shown with its minus sign.
    type('Biaya Admin', '1.000');
    type('Nominal Transaksi', '100.000');
    expect(preview()).toContain('Estimasi Laba Bersih Toko:-Rp 1.500');

    click('Reset ke Nominal Pokok');
    expect(input('Saldo Riil Terpotong').value).toBe('100.000');
    // A typed 0 is a real cost and must not fall back to the principal; the full 100.000 then
    // shows as a discount.
    type('Saldo Riil Terpotong', '0');
    expect(preview()).toContain('Potongan Saldo Digital [EDC BRI]:Rp 0');
    expect(preview()).toContain('Diskon Modal Kulak Toko:-Rp 100.000 (Hemat)');
  });

  // A discount chip appears only if the resulting cost is not negative. At 1.000 the -1.000 chip
  // gives 0 and is offered, while -2.000 would give -1.000 and is not.
  it.each([
    [999, ['Sama Pokok', '+2.500'], ['-1.000 (Diskon)']],
    [1_000, ['-1.000 (Diskon)'], ['-2.000 (Diskon)']],
    [2_000, ['-1.000 (Diskon)', '-2.000 (Diskon)'], []],
  ])('a principal of %i offers the cost chips it can', async (principal, shown, hidden) => {
    await openPage({ customCost: true });
    type('Nominal Transaksi', String(principal));
    for (const label of shown) expect(screen.getByText(label)).toBeInTheDocument();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });
});

describe('sections by service and policy', () => {
  it('a cash withdrawal has no payment mode; other services have the talangan switch', async () => {
    await openPage({ serviceType: 'cashWithdrawal' });
    expect(screen.queryByText('METODE PEMBAYARAN')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('PILIHAN NOMINAL CEPAT')).toBeInTheDocument();
  });

  it('the switch turns to talangan with its required name', async () => {
    await openPage();
    expect(screen.getByText('Nasabah membayar tunai langsung di tempat.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Talangan agen (kasbon)' }));
    expect(screen.getByText('TALANGAN AGEN (KASBON)')).toBeInTheDocument();
    expect(input('Nama Nasabah Peminjam')).toBeInTheDocument();
    // Principal and destination are filled so that the borrower's name is the required input left
    // empty.
    type('Nominal Transaksi', '50.000');
    type('Nomor Rekening / ID Pelanggan', '123');
    click('PROSES (BERHASIL)');
    expect(await screen.findByText('Nama peminjam wajib diisi untuk talangan')).toBeInTheDocument();
  });

  it('the balance line warns in orange below a million, also for a channel the ledger lacks', async () => {
    // 999.999 is one rupiah under the warning limit, which pins the comparison at its edge. The
    // second channel gets no balance from the setup and must show Rp 0 instead of failing.
    await openPage({ channel: 999_999 });
    const line = screen.getByTestId('channel-balance');
    expect(line.textContent).toBe('Saldo [EDC BRI]: Rp 999.999');
    expect(line).toHaveStyle({ color: '#EA580C' });
    fireEvent.click(screen.getByRole('radio', { name: 'BCA Cadangan' }));
    expect(screen.getByTestId('channel-balance').textContent).toBe('Saldo [BCA Cadangan]: Rp 0');
  });

  it.each([
    [false, 'Nomor tujuan wajib diisi'],
    [true, null],
  ])('express %s: an empty destination answers %s', async (express, answer) => {
    await openPage({ express });
    click('PROSES (BERHASIL)');
    // Waiting for the principal's error first proves that validation has run; otherwise the check
    // that no destination error exists could pass too early. Express mode lifts the requirement
    // from the destination, not from principal or fee.
    expect(await screen.findByText('Nominal wajib diisi')).toBeInTheDocument();
    if (answer) expect(screen.getByText(answer)).toBeInTheDocument();
    else expect(screen.queryByText('Nomor tujuan wajib diisi')).toBeNull();
    type('Biaya Admin', '');
    click('PROSES (BERHASIL)');
    expect(await screen.findByText('Biaya admin wajib diisi')).toBeInTheDocument();
  });

  it('turning to the wide layout keeps every text and switch', async () => {
    await openPage({ customCost: true });
    // The optional inputs must be opened before typing, because the service name among others is
    // not rendered until then.
    click('Opsi Tambahan (No. RRN, Catatan, Nama Pelanggan)');
    const typed: [string, string][] = [
      ['Nama Layanan / Bank / Provider', 'Bank BRI'],
      ['Nomor Rekening / ID Pelanggan', '0099'],
      ['Nama Pelanggan (Opsional', 'Sari'],
      ['No. WhatsApp', '0812'],
      ['No. Jurnal / RRN', 'RRN-9'],
      ['Catatan (Opsional)', 'catat'],
    ];
    for (const [label, text] of typed) type(label, text);
    type('Nominal Transaksi', '250.000');
    type('Biaya Admin', '4.000');
    // The cost chips are computed from the principal, so the principal is typed first: 250.000 +
    // 1.000 = 251.000.
    chip('+1.000');
    // The wide layout puts the sections under other parents, so React mounts the fields anew. What
    // they show afterwards can come only from state held above the layout, including the edited
    // fee and the opened optional part.
    act(() => windowOf(1280, 800));
    for (const [label, text] of typed) expect(input(label).value).toBe(text);
    expect(input('Nominal Transaksi').value).toBe('250.000');
    expect(input('Biaya Admin').value).toBe('4.000');
    expect(input('Saldo Riil Terpotong').value).toBe('251.000');
    expect(screen.getByRole('button', { name: 'Reset ke Fee Standar' })).toBeInTheDocument();
    expect(screen.getByText('Sembunyikan Form Tambahan')).toBeInTheDocument();
  });
});

describe('recording from the screen', () => {
  it('records once, shows the result, prints the receipt and closes the page', async () => {
    // Recording needs an open shift, and the channel's 2.000.000 covers the 1.000.000 principal.
    // Express mode allows the destination to stay empty.
    const t = await openPage({ shift: true, channel: 2_000_000, express: true });
    click('1 Juta');
    click('PROSES (BERHASIL)');
    // The total is 1.000.000 plus the 7.000 fee. While the dialog is open, the page behind it is
    // hidden from role queries, so finding its submit button takes the hidden option.
    const dialog = await screen.findByRole('dialog', { name: 'Transaksi Berhasil' });
    expect(within(dialog).getByText('Total: Rp 1.007.000')).toBeInTheDocument();
    // The page behind cannot record the service a second time.
    expect(screen.getByRole('button', { name: 'PROSES (BERHASIL)', hidden: true })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cetak Struk' }));
    // Printing is asynchronous, so the close is awaited before the printed name is compared with
    // the stored transaction's id.
    await waitFor(() => expect(t.onClose).toHaveBeenCalledTimes(1));
    const [stored] = await t.db.collection(AgentBankingTxSchema).findAll();
    expect(t.printPdf).toHaveBeenCalledWith(`Agent-Receipt-${stored.txId}`, expect.any(Uint8Array));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a pending service shows its reference and the investigation print', async () => {
    const t = await openPage({ shift: true, channel: 2_000_000, express: true });
    click('1 Juta');
    click('MENUNGGU KONFIRMASI');
    const dialog = await screen.findByRole('dialog', { name: 'Transaksi RTO / Gantung Dicatat' });
    // No reference is typed here, so the expected one is read from the stored record. Leaving with
    // "Tutup" closes the page just as printing does, but without a print call.
    const [stored] = await t.db.collection(AgentBankingTxSchema).findAll();
    expect(within(dialog).getByText(`No. Jurnal / RRN: ${stored.referenceNumber}`)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Cetak Struk Investigasi' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(t.onClose).toHaveBeenCalledTimes(1));
    expect(t.printPdf).not.toHaveBeenCalled();
  });

  it('a refusal keeps every input and the buttons', async () => {
    // Without a shift the record is refused after submitting. Nothing may be stored, the page must
    // stay open, and the buttons must work again so the cashier can retry without typing anew.
    const t = await openPage({ shift: false, channel: 2_000_000, express: true });
    click('1 Juta');
    type('Biaya Admin', '2.500');
    click('PROSES (BERHASIL)');
    expect(
      await screen.findByText('Tidak ada shift kasir yang aktif! Buka shift kasir terlebih dahulu.'),
    ).toBeInTheDocument();
    expect(input('Nominal Transaksi').value).toBe('1.000.000');
    expect(input('Biaya Admin').value).toBe('2.500');
    await waitFor(() => expect(screen.getByRole('button', { name: 'PROSES (BERHASIL)' })).toBeEnabled());
    expect(await t.db.collection(AgentBankingTxSchema).count()).toBe(0);
    expect(t.onClose).not.toHaveBeenCalled();
  });
});

describe('the layer over the screen that opens it', () => {
  // Puts the hook that opens the entry and the layer that shows it side by side, as a host screen
  // would.
  function Opener() {
    const open = useOpenAgentTransactionInput();
    return (
      <>
        <button onClick={() => open('Setor Tunai', 'cashDeposit')}>buka</button>
        <AgentTransactionInputLayer />
      </>
    );
  }

  it('opens over the same address; its back arrow and the browser back close it', async () => {
    const t = await openShop();
    // The router reads the address when it is created, so the address has to be set before that.
    window.history.replaceState(null, '', '/agent-banking');
    const router = createBrowserRouter([{ path: '/agent-banking', element: <Opener /> }]);
    renderInApp(<RouterProvider router={router} />, { store: t.store });
    // A function, not a stored element, so that waitFor queries the current document on each
    // attempt.
    const heading = () => screen.queryByRole('heading', { name: 'Setor Tunai' });

    fireEvent.click(screen.getByText('buka'));
    expect(await screen.findByRole('heading', { name: 'Setor Tunai' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/agent-banking');
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(heading()).toBeNull());

    // Opening a second time also shows that the back arrow left the layer in a state from which it
    // can open again.
    fireEvent.click(screen.getByText('buka'));
    expect(await screen.findByRole('heading', { name: 'Setor Tunai' })).toBeInTheDocument();
    // Going back in the history takes effect asynchronously, hence the wait. The path stays the
    // same because opening the layer did not change it.
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBeNull());
    expect(window.location.pathname).toBe('/agent-banking');
    // Disposing the router removes its history listener from the shared window, so it can't react
    // to later navigation.
    router.dispose();
  });
});
