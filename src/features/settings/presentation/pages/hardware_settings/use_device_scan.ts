/*
 * Runs a simulated device search and connection as a React hook, keeping the progress in local
 * state and returning it with the functions that drive it. startScan fills foundDevices step by
 * step, and connectDevice takes one of those devices and writes a printer to the stored settings.
 * After a wait, stillShown() is asked before state is set or a message shown.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { ThermalPaperSize, type DeviceType } from '../../../data/models/printer_config';
import { printerConfigProvider } from '../../providers/printer_config_provider';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/** A device the simulated Bluetooth scan reports. No radio is used: the list is fixed. */
export interface MockBluetoothDevice {
  readonly id: string;
  readonly name: string;
  readonly type: DeviceType;
  readonly rssi: number;
}

/** The scan's devices, each after its wait in milliseconds, then the wait before the scan ends. */
const SCAN_STEPS: readonly { readonly afterMs: number; readonly device: MockBluetoothDevice }[] = [
  { afterMs: 800, device: { id: 'EPSON-TM-T82', name: 'EPSON TM-T82', type: 'printer', rssi: -45 } },
  { afterMs: 600, device: { id: 'HONEYWELL-BC1', name: 'Honeywell Voyager', type: 'scanner', rssi: -62 } },
  { afterMs: 500, device: { id: 'XPRINTER-58', name: 'XPrinter 58mm Thermal', type: 'printer', rssi: -78 } },
  { afterMs: 400, device: { id: 'CASHDRAWER-1', name: 'ACK Cash Drawer', type: 'cashDrawer', rssi: -55 } },
];
/**
 * Comes on top of the four waits, 800 + 600 + 500 + 400 = 2300 ms, so a full scan takes about 2800
 * ms.
 */
const SCAN_END_MS = 500;
const CONNECT_MS = 1000;

/** The paper a printer's name tells: "58" is the narrow roll, "80" or "TM" the wide one. */
export function paperSizeFromDeviceName(name: string): ThermalPaperSize | null {
  // Tested first, so a name holding both 58 and 80 counts as mm58.
  if (name.includes('58')) return ThermalPaperSize.mm58;
  // 'EPSON TM-T82' has neither number and gets mm80 through TM. The match is case-sensitive.
  if (name.includes('80') || name.includes('TM')) return ThermalPaperSize.mm80;
  return null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The simulated scan and the connected device. Connecting a printer stores it, with the paper its
 * name tells.
 */
export function useDeviceScan() {
  const notifier = useAtomValue(printerConfigProvider.notifier);
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const [isScanning, setIsScanning] = useState(false);
  const [foundDevices, setFoundDevices] = useState<readonly MockBluetoothDevice[]>([]);
  const [connectedDeviceId, setConnectedDeviceId] = useState<string | null>(null);
  const [connecting, setConnecting] = useState<MockBluetoothDevice | null>(null);

  // Call it while isScanning is false: two runs side by side would append the same devices twice.
  const startScan = async () => {
    setIsScanning(true);
    setFoundDevices([]);
    for (const step of SCAN_STEPS) {
      await sleep(step.afterMs);
      if (!stillShown()) return;
      // The updater form is needed because foundDevices in this closure stays the list of the
      // render that started the scan.
      setFoundDevices((list) => [...list, step.device]);
    }
    await sleep(SCAN_END_MS);
    if (!stillShown()) return;
    setIsScanning(false);
  };

  const connectDevice = async (device: MockBluetoothDevice) => {
    setConnecting(device);
    await sleep(CONNECT_MS);
    if (!stillShown()) return;
    setConnecting(null);
    setConnectedDeviceId(device.id);
    if (device.type === 'printer') {
      await notifier.setConnectedPrinter(device.id, device.name);
      const paper = paperSizeFromDeviceName(device.name);
      // A name with no hint, giving null, leaves the stored paper as it is.
      if (paper) await notifier.setPaperSize(paper);
    }
    // Asked again because the writes above take time too; they go through even when the message is
    // skipped.
    if (stillShown()) snack({ text: `✅ Terhubung ke ${device.name}`, tone: 'success' });
  };

  const disconnectDevice = async () => {
    setConnectedDeviceId(null);
    await notifier.setConnectedPrinter();
    if (stillShown()) snack({ text: '🔌 Perangkat terputus', tone: 'info', durationMs: 4000 });
  };

  // Starting a new scan empties foundDevices but keeps the id, so the lookup can miss; the
  // fallback object keeps connected non-null meanwhile.
  const connected = connectedDeviceId
    ? (foundDevices.find((d) => d.id === connectedDeviceId) ?? {
        id: connectedDeviceId,
        name: 'XPrinter 58mm Thermal',
        type: 'printer' as const,
        rssi: 0,
      })
    : null;

  return {
    isScanning,
    foundDevices,
    connectedDeviceId,
    connected,
    connecting,
    startScan,
    connectDevice,
    disconnectDevice,
  };
}

export type DeviceScan = ReturnType<typeof useDeviceScan>;
