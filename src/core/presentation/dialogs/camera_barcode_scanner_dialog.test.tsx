/*
 * Drives the barcode scanner dialog against a simulated camera and recorded haptics, so sightings,
 * refusals and clock times are set by the test. Each test opens the dialog through `openScanner`,
 * feeds codes with `see` or types them, then checks what reached `onScan`, the banner and the
 * haptics log. Closing is observed through the `result` promise, which yields the code in
 * single-scan mode and null when the dialog is closed by its button.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAppStore } from '../providers/app_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/ui';
import { createNodeBarcodeCamera } from '@platform/camera/camera_node';
import type { CameraErrorKind } from '@platform/camera/camera';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { cameraProvider, hapticsProvider } from '@platform/platform_providers';
import { CameraBarcodeScannerDialog } from './camera_barcode_scanner_dialog';

async function openScanner(failWith?: CameraErrorKind) {
  const camera = createNodeBarcodeCamera({ failWith });
  const haptics = createNodeHaptics();
  const store = createAppStore();
  // The fakes go into the store before anything renders, so the dialog finds them when it starts
  // its camera.
  store.set(cameraProvider, camera);
  store.set(hapticsProvider, haptics);
  renderInApp(null, { store });
  const onScan = vi.fn();
  let result!: Promise<string | null>;
  // The callback has a block body and does not return the promise of `show`: `act` would wait for
  // it, and it settles only once the dialog ends.
  await act(async () => {
    result = CameraBarcodeScannerDialog.show(onScan);
  });
  const dialog = screen.getByRole('dialog', { name: 'Pindai Barcode Produk' });
  return { camera, haptics, onScan, result, dialog };
}

/**
 * All codes are reported inside one `act`, back to back, so a later code can arrive before React
 * has finished rendering the effects of an earlier one.
 */
const see = (camera: ReturnType<typeof createNodeBarcodeCamera>, ...codes: string[]) =>
  act(() => codes.forEach((c) => camera.see(c)));

describe('CameraBarcodeScannerDialog', () => {
  afterEach(() => vi.useRealTimers());

  it('in continuous mode reports each accepted code and guards repeats for 1,500 ms', async () => {
    // Only `Date` is faked; real timers keep running, so the awaited clicks and promises below
    // still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { camera, haptics, onScan, result, dialog } = await openScanner();
    see(camera, ' 899 ');
    expect(within(dialog).getByTestId('scanner-banner')).toHaveTextContent('Terbaca: 899');
    vi.setSystemTime(1_001_400);
    see(camera, '899');
    vi.setSystemTime(1_001_600);
    see(camera, '899', '123', '899');
    // Five sightings give four calls. The 899 at 1,400 ms falls inside the window and is dropped;
    // the one at 1,600 ms passes, so a dropped repeat does not extend the window. The last 899
    // passes at the same instant because 123 came between.
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(['899', '899', '123', '899']);
    expect(haptics.calls.slice(0, 2)).toEqual(['medium', 'click']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await expect(result).resolves.toBeNull();
    expect(camera.state.running).toBe(false);
  });

  it('in single-scan mode ends with the first code and ignores reads while closing', async () => {
    const { camera, onScan, result, dialog } = await openScanner();
    await userEvent.click(within(dialog).getByRole('button', { name: /Mode Beruntun/ }));
    expect(within(dialog).getByRole('button', { name: /Mode Sekali Pindai/ })).toBeInTheDocument();
    // B2 arrives in the same `act` as A1, when the scan has already ended but the dialog may still
    // be closing.
    see(camera, 'A1', 'B2');
    await expect(result).resolves.toBe('A1');
    expect(onScan).toHaveBeenCalledExactlyOnceWith('A1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes typed codes without their blanks and ignores a blank entry', async () => {
    const user = userEvent.setup();
    const { haptics, onScan, dialog } = await openScanner();
    await user.click(within(dialog).getByRole('button', { name: 'Ketik Manual' }));
    const field = within(dialog).getByRole('textbox', { name: 'Nomor barcode' });
    await user.type(field, '   {Enter}');
    expect(onScan).not.toHaveBeenCalled();
    await user.clear(field);
    await user.type(field, '  8991234 ');
    await user.click(within(dialog).getByRole('button', { name: 'Kirim' }));
    expect(onScan).toHaveBeenCalledExactlyOnceWith('8991234');
    // One entry stands for the accepted code alone: the blank submission leaves no haptic behind.
    expect(haptics.calls).toEqual(['light']);
    expect(field).toHaveValue('');
    expect(within(dialog).getByTestId('scanner-banner')).toHaveTextContent('Terbaca: 8991234');
  });

  it('a refused camera says so and typed entry still ends a single-scan run', async () => {
    const user = userEvent.setup();
    const { onScan, result, dialog } = await openScanner('denied');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Izin kamera ditolak.');
    await user.click(within(dialog).getByRole('button', { name: /Mode Beruntun/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Ketik Manual' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Nomor barcode' }), '777{Enter}');
    await expect(result).resolves.toBe('777');
    expect(onScan).toHaveBeenCalledExactlyOnceWith('777');
  });

  it('the torch button shows the new state once the request completed', async () => {
    const { camera, dialog } = await openScanner();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Nyalakan Senter' }));
    expect(camera.state.torchOn).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'Matikan Senter' })).toBeInTheDocument();
  });
});
