/*
 * Drives the hardware settings page through its visible buttons and checks both the screen and the
 * printer settings held in the store. Scan and connection tests run on a fake clock, with helpers
 * that step through the simulated delays; the test page cases return to the real clock and read
 * the produced PDF back as text. A store can be passed to `open` to prepare settings beforehand or
 * to reopen the page with what an earlier visit saved.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createAppStore, type AppStore } from '@core/presentation/providers/app_store';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/ui';
import { pdfLines } from '../../../../../../test/fixtures/pdf_reader';
import { printShareProvider, secureStoreProvider } from '@platform/platform_providers';
import type { PrintShare } from '@platform/print_share/print_share';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { ThermalPaperSize } from '../../../data/models/printer_config';
import { printerConfigProvider } from '../../providers/printer_config_provider';
import { HardwareSettingsPage } from './hardware_settings_page';
import { paperSizeFromDeviceName } from './use_device_scan';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cancelled on unmount are looked up
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant lets promises settle between timers, which a chain of waits needs before its
 * next timer exists. `act` applies the resulting state updates before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function newStore() {
  const store = createAppStore();
  // Each store begins with empty secure storage, so settings saved by one test can't reach
  // another.
  store.set(secureStoreProvider, createNodeSecureStore({ initial: {} }));
  return store;
}

async function open(store = newStore()) {
  // The snack host is mounted beside the page so that the messages the tests look for have
  // somewhere to appear.
  const view = renderInApp(
    <MemoryRouter>
      <HardwareSettingsPage />
      <ShellSnackHost />
    </MemoryRouter>,
    { store },
  );
  // Waits for the saved settings to finish loading, so that no assertion or click races the load.
  await act(() => store.get(printerConfigProvider.notifier).loaded);
  return { store, view };
}

/**
 * The device name is the first paragraph in a tile; signal and kind are spans. With no tiles this
 * gives an empty array instead of throwing.
 */
const names = () => screen.queryAllByTestId('device-tile').map((t) => t.querySelector('p')?.textContent);
const config = (store: AppStore) => store.get(printerConfigProvider);

async function scan() {
  fireEvent.click(screen.getByRole('button', { name: 'MULAI SCAN' }));
  // Covers the whole scan: 800 + 600 + 500 + 400 ms for the four devices, then 500 ms until it
  // ends.
  await advance(2800);
}

/**
 * Needs a finished scan and a device that isn't connected yet, because the connected tile has a
 * badge and no button to click.
 */
async function connect(name: string) {
  const tile = screen.getAllByTestId('device-tile').find((t) => t.textContent?.includes(name))!;
  fireEvent.click(tile.querySelector('button')!);
  expect(screen.getByText(`Menghubungkan ke ${name}...`)).toBeInTheDocument();
  // The simulated connection takes this long; the dialog text is checked beforehand, while it is
  // still pending.
  await advance(1000);
  // Lets the modal's closing transition finish.
  await advance(500);
}

describe('HardwareSettingsPage: the simulated scan', () => {
  it('finds the four devices one by one and then ends', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'MULAI SCAN' }));
    expect(screen.getByText('Mencari perangkat...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SCANNING...' })).toBeDisabled();
    const seen: number[] = [];
    // The first device is due at 800 ms, so 799 ms finds none and one more millisecond finds it.
    // The remaining steps bring the total to 2300 ms and add one device each.
    for (const ms of [799, 1, 600, 500, 400]) {
      await advance(ms);
      seen.push(names().length);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(names()).toEqual([
      'EPSON TM-T82',
      'Honeywell Voyager',
      'XPrinter 58mm Thermal',
      'ACK Cash Drawer',
    ]);
    // The scan stays active for 500 ms after the last device, ending at 2800 ms. Stopping one
    // millisecond short pins that boundary.
    await advance(499);
    expect(screen.getByText('Mencari perangkat...')).toBeInTheDocument();
    await advance(1);
    expect(screen.getByText('Scan Perangkat Bluetooth')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MULAI SCAN' })).toBeEnabled();
    expect(screen.getByText('-45 dBm')).toBeInTheDocument();
  });

  it('a second scan empties the list but keeps the connected mark', async () => {
    await open();
    await scan();
    await connect('EPSON TM-T82');
    fireEvent.click(screen.getByRole('button', { name: 'MULAI SCAN' }));
    expect(names()).toEqual([]);
    expect(screen.getByTestId('connected-device')).toHaveTextContent('TERHUBUNGXPrinter 58mm Thermal');
    // At 800 ms the EPSON is reported again, and its tile gets the badge back without a new
    // connection.
    await advance(800);
    expect(screen.getByTestId('connected-device')).toHaveTextContent('EPSON TM-T82');
    expect(screen.getByText('AKTIF')).toBeInTheDocument();
  });

  // Both cases leave a timer pending when the page goes away. The spy is installed before the page
  // opens, so errors logged at any point of the visit are caught.
  it.each(['mid-scan', 'mid-connect'])('closing the screen %s stops without a message', async (when) => {
    const errors = vi.spyOn(console, 'error');
    const { store, view } = await open();
    await scan();
    if (when === 'mid-scan') {
      fireEvent.click(screen.getByRole('button', { name: 'MULAI SCAN' }));
      // Falls between the first device at 800 ms and the second at 1400 ms.
      await advance(900);
    } else {
      const tile = screen.getAllByTestId('device-tile')[0];
      fireEvent.click(tile.querySelector('button')!);
    }
    view.unmount();
    // Longer than whatever was left: 1900 ms of the scan or 1000 ms of the connection. The store
    // outlives the page, so a connection that still completed would show up as a stored printer
    // id.
    await advance(3000);
    expect(config(store).connectedPrinterId).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('HardwareSettingsPage: connecting', () => {
  // The EPSON starts on 58mm and must end on 80mm, and the XPrinter goes the other way. The
  // Honeywell starts on 80mm and must stay there, with no printer id or name stored.
  it.each([
    { name: 'EPSON TM-T82', id: 'EPSON-TM-T82', paper: ThermalPaperSize.mm80, stored: true },
    { name: 'XPrinter 58mm Thermal', id: 'XPRINTER-58', paper: ThermalPaperSize.mm58, stored: true },
    { name: 'Honeywell Voyager', id: null, paper: ThermalPaperSize.mm80, stored: false },
  ])('$name', async ({ name, id, paper, stored }) => {
    const { store } = await open();
    // Start on the other roll so the switch shows; the scanner must leave it as it is.
    await act(() =>
      store
        .get(printerConfigProvider.notifier)
        .setPaperSize(
          paper === ThermalPaperSize.mm80 && stored ? ThermalPaperSize.mm58 : ThermalPaperSize.mm80,
        ),
    );
    await scan();
    await connect(name);
    expect(screen.getByText(`✅ Terhubung ke ${name}`)).toBeInTheDocument();
    expect(config(store).connectedPrinterId).toBe(id);
    expect(config(store).connectedPrinterName).toBe(stored ? name : null);
    expect(config(store).paperSize).toBe(paper);
    // Holds for the scanner too: the card reflects the connection on this screen, not the stored
    // printer.
    expect(screen.getByTestId('connected-device')).toHaveTextContent(name);
  });

  it('reopening shows nothing connected while the printer stays stored; disconnecting clears it', async () => {
    const { store, view } = await open();
    await scan();
    await connect('XPrinter 58mm Thermal');
    view.unmount();
    // Passing the same store keeps the saved printer, while the new page starts with fresh scan
    // state.
    await open(store);
    expect(screen.queryByTestId('connected-device')).toBeNull();
    expect(config(store).connectedPrinterId).toBe('XPRINTER-58');
    // The reopened page has no devices listed, so it takes another scan and connection before
    // there is a disconnect button.
    await scan();
    await connect('XPrinter 58mm Thermal');
    fireEvent.click(screen.getByRole('button', { name: 'Putuskan' }));
    // Moves no time forward; it only lets the promises started by the click settle.
    await advance(0);
    expect(screen.getByText('🔌 Perangkat terputus')).toBeInTheDocument();
    expect(screen.queryByTestId('connected-device')).toBeNull();
    expect(config(store).connectedPrinterId).toBeNull();
    expect(config(store).connectedPrinterName).toBeNull();
  });

  // The digits alone are enough, as "TM 58" shows, and the T82 counts as 80mm although its name
  // doesn't contain 80. Null means the name says nothing about paper.
  it.each([
    ['XPrinter 58mm Thermal', ThermalPaperSize.mm58],
    ['EPSON TM-T82', ThermalPaperSize.mm80],
    ['Printer 80 Kasir', ThermalPaperSize.mm80],
    ['TM 58', ThermalPaperSize.mm58],
    ['Honeywell Voyager', null],
  ])('paper size of "%s"', (name, paper) => {
    expect(paperSizeFromDeviceName(name)).toBe(paper);
  });
});

describe('HardwareSettingsPage: settings', () => {
  it('switches and dialogs go through the printer settings and the screen follows', async () => {
    const { store } = await open();
    // These checks rely on the defaults of an empty store: 58mm paper, auto-cut on and scan
    // vibration off. Changing a default breaks this test.
    expect(screen.getByText('Thermal 58mm (Standar Bluetooth)')).toBeInTheDocument();
    expect(screen.getByText('Auto-Cut: ON')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Auto Cut Kertas' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Getar Saat Scan' }));
    await advance(0);
    expect(config(store).autoCut).toBe(false);
    expect(config(store).scannerVibrate).toBe(true);
    expect(screen.getByText('Auto-Cut: OFF')).toBeInTheDocument();

    // The same paper size has two wordings: the longer one in the dialog and the confirmation, the
    // shorter one on the settings card.
    fireEvent.click(screen.getByText('Ukuran Kertas Thermal'));
    fireEvent.click(screen.getByText('80mm (Thermal POS Desktop / Kasir Besar)'));
    await advance(0);
    expect(
      screen.getByText('✅ Ukuran kertas diubah ke 80mm (Thermal POS Desktop / Kasir Besar)'),
    ).toBeInTheDocument();
    expect(screen.getByText('Thermal 80mm (Desktop POS)')).toBeInTheDocument();
    expect(config(store).paperSize).toBe(ThermalPaperSize.mm80);

    fireEvent.click(screen.getByText('Ukuran Font Struk'));
    fireEvent.click(screen.getByText('Besar (Jelas)'));
    await advance(0);
    expect(screen.getByText('Font: Besar')).toBeInTheDocument();
    expect(config(store).fontSize.name).toBe('large');
  });
});

describe('HardwareSettingsPage: the test page', () => {
  // Runs after the file-level hook, so it has the last word on which clock is used.
  beforeEach(() => {
    // The PDF is built for real, on the real clock.
    vi.useRealTimers();
  });

  // Must be applied before the page is opened, so that printing goes to the given function. It
  // returns the same store, ready to be passed to `open`.
  function withPrinter(store: AppStore, printPdf: PrintShare['printPdf']) {
    store.set(printShareProvider, { printPdf, shareFile: vi.fn() });
    return store;
  }

  // Covers both entry points, the large button and the app bar icon, each with a different paper
  // size. The job name and the printed code change with the paper.
  it.each([
    ['TEST PRINT STRUK THERMAL', ThermalPaperSize.mm58, 'Test-Print-mm58', 'DAGORA-58'],
    ['Uji Cetak Thermal', ThermalPaperSize.mm80, 'Test-Print-mm80', 'DAGORA-TEST'],
  ])('"%s" prints the page of the paper in force', async (button, paper, job, code) => {
    const printPdf = vi.fn<PrintShare['printPdf']>(async () => 'print-dialog');
    const store = withPrinter(newStore(), printPdf);
    await store.get(printerConfigProvider.notifier).setPaperSize(paper);
    await open(store);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The click returns before the PDF exists, so this polls, with a generous limit for building
    // it.
    await waitFor(() => expect(printPdf).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    const [name, bytes] = printPdf.mock.calls[0];
    expect(name).toBe(job);
    // Checking text extracted from the bytes proves what is on the page, not merely that something
    // was sent.
    const lines = await pdfLines(bytes);
    expect(lines).toContain('*** UJI COBA PRINTER THERMAL ***');
    expect(lines.join('\n')).toMatch(new RegExp(`Ukuran Kertas\\s+${paper.widthMm}mm`));
    expect(lines).toContain(`* ${code} *`);
  });

  it('a failed print says so', async () => {
    // The async function turns the throw into a rejected promise. The expected message carries
    // only the error's text, without its `Error:` prefix.
    const store = withPrinter(newStore(), async () => {
      throw new Error('printer offline');
    });
    await open(store);
    fireEvent.click(screen.getByRole('button', { name: 'TEST PRINT STRUK THERMAL' }));
    expect(
      await screen.findByText('Gagal menjalankan Test Print: printer offline', {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
  });
});
