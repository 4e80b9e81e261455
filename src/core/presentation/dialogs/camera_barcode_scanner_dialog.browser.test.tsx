import { act, cleanup, screen, within } from '@testing-library/react';
import { createAppStore } from '../providers/app_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { FAKE_CAMERA_EAN13, FAKE_CAMERA_QR_TEXT } from '../../../../test/fixtures/fake_camera_codes';
import { renderInApp } from '../../../../test/ui';
import type { BarcodeCamera } from '@platform/camera/camera';
import { createWebBarcodeCamera } from '@platform/camera/camera_web';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { cameraProvider, hapticsProvider } from '@platform/platform_providers';
import { CameraBarcodeScannerDialog } from './camera_barcode_scanner_dialog';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setCameraPermission: (setting: 'denied' | 'granted') => Promise<void>;
  }
}

/** The browser's camera, with every detection it reports kept aside (before the dialog's guard). */
function watchedWebCamera() {
  const camera = createWebBarcodeCamera();
  const detections: string[] = [];
  const watched: BarcodeCamera = {
    start: (options) =>
      camera.start({
        ...options,
        onDetect: (barcodes) => {
          detections.push(String(barcodes[0]?.rawValue));
          options.onDetect(barcodes);
        },
      }),
  };
  return { camera: watched, detections };
}

async function openScanner(camera: BarcodeCamera) {
  const store = createAppStore();
  store.set(cameraProvider, camera);
  store.set(hapticsProvider, createNodeHaptics());
  renderInApp(null, { store });
  const onScan = vi.fn<(code: string) => void>();
  let result!: Promise<string | null>;
  await act(async () => {
    result = CameraBarcodeScannerDialog.show(onScan);
  });
  const dialog = screen.getByRole('dialog', { name: 'Pindai Barcode Produk' });
  const scanned = () => onScan.mock.calls.map(([code]) => code);
  return { onScan, scanned, result, dialog };
}

const click = (element: HTMLElement) => userEvent.click(element);

// Chromium's fake camera films, in a loop, an EAN-13 and then a QR code, each for 0.75 s: the
// scanner, looking four times a second, sees each code a few times per sighting.
describe('the scanner dialog before a camera', () => {
  afterEach(() => cleanup());

  it('reads the EAN-13 and the QR code, each once per sighting, and stops the camera on close', async () => {
    const { camera, detections } = watchedWebCamera();
    const { scanned, result, dialog } = await openScanner(camera);

    await expect.poll(() => scanned().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    expect(new Set(scanned())).toEqual(new Set([FAKE_CAMERA_EAN13, FAKE_CAMERA_QR_TEXT]));
    // The camera reports a code held before it again (on a busy machine it may take a few sightings
    // before it looks twice at one); the guard lets each sighting through once.
    await expect.poll(() => detections.length - scanned().length, { timeout: 20_000 }).toBeGreaterThan(0);
    scanned().forEach((code, i) => expect(code).not.toBe(scanned()[i - 1]));
    // The camera keeps filming, so the banner may already name a newer sighting than the one read above.
    const banner = within(dialog).getByTestId('scanner-banner').textContent;
    expect([FAKE_CAMERA_EAN13, FAKE_CAMERA_QR_TEXT].map((code) => `Terbaca: ${code}`)).toContain(banner);

    await click(within(dialog).getByRole('button', { name: 'Tutup' }));
    await expect(result).resolves.toBeNull();
    const seen = detections.length;
    await new Promise((r) => setTimeout(r, 700));
    expect(detections.length).toBe(seen);
  });

  it('with the camera refused says so, and the typed code still ends a single-scan run', async () => {
    await commands.setCameraPermission('denied');
    try {
      const { onScan, result, dialog } = await openScanner(createWebBarcodeCamera());
      await expect
        .poll(() => within(dialog).queryByRole('alert')?.textContent, { timeout: 10_000 })
        .toContain('Izin kamera ditolak.');
      await click(within(dialog).getByRole('button', { name: /Mode Beruntun/ }));
      await click(within(dialog).getByRole('button', { name: 'Ketik Manual' }));
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Nomor barcode' }), ' 8991234 ');
      await click(within(dialog).getByRole('button', { name: 'Kirim' }));
      await expect(result).resolves.toBe('8991234');
      expect(onScan).toHaveBeenCalledExactlyOnceWith('8991234');
    } finally {
      await commands.setCameraPermission('granted');
    }
  });
});
