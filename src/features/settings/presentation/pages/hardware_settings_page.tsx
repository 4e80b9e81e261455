/*
 * Lets the user view and change the hardware settings, print a test page and run a simulated
 * search for devices. Stored settings are read from printerConfigProvider and written through its
 * notifier, while the scan, the connection and the open dialog live in the page component's state.
 * That component owns the handlers and passes values and callbacks down to small components that
 * hold no settings themselves. A scan fills the device list, a tile's button connects, and
 * connecting a printer also writes to the settings. After a wait, handlers ask stillShown() before
 * they set page state or show a snack bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CloseIcon from '@mui/icons-material/Close';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorText } from '../../../../core/errors/failures';
import { AppDialogHeader } from '../../../../core/presentation/widgets/app_dialog_header';
import { useMeasuredWidth } from '../../../../core/presentation/widgets/use_measured_width';
import { preloadPdfLibrary } from '../../../../core/presentation/roll_receipt/pdf_renderer';
import { printShareProvider } from '../../../../platform/platform_providers';
import { PageAppBar } from '../../../../core/presentation/widgets/page_parts';
import { showShellSnackAtom } from '../../../../core/presentation/providers/shell_snack';
import {
  DeviceType,
  ReceiptFontSize,
  ThermalPaperSize,
  type PrinterConfig,
} from '../../data/models/printer_config';
import { printerConfigProvider } from '../providers/printer_config_provider';
import { loadedReceiptSettings } from '../providers/receipt_settings';
import { TestPrintGenerator, testPrintJobName } from '../utils/test_print_generator';
import { useStillShown } from '../../../../core/presentation/widgets/use_shown';

/** A device the simulated Bluetooth scan reports. No radio is used: the list is fixed. */
export interface MockBluetoothDevice {
  /**
   * Serves as React key, as the mark of the connected device and, for a printer, as the id passed
   * to setConnectedPrinter, so it has to be unique in the list.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Picks the icon, its colour and the label, and decides whether connecting writes to the
   * settings: 'printer' does, the other kinds don't.
   */
  readonly type: DeviceType;
  /**
   * Signal strength in dBm. Closer to zero is stronger, so -45 beats -78.
   */
  readonly rssi: number;
}

/** The scan's devices, each after its wait in milliseconds, then the wait before the scan ends. */
export const SCAN_STEPS: readonly { readonly afterMs: number; readonly device: MockBluetoothDevice }[] = [
  { afterMs: 800, device: { id: 'EPSON-TM-T82', name: 'EPSON TM-T82', type: 'printer', rssi: -45 } },
  { afterMs: 600, device: { id: 'HONEYWELL-BC1', name: 'Honeywell Voyager', type: 'scanner', rssi: -62 } },
  { afterMs: 500, device: { id: 'XPRINTER-58', name: 'XPrinter 58mm Thermal', type: 'printer', rssi: -78 } },
  { afterMs: 400, device: { id: 'CASHDRAWER-1', name: 'ACK Cash Drawer', type: 'cashDrawer', rssi: -55 } },
];
/**
 * The waits in SCAN_STEPS add up, so the devices appear after about 800, 1400, 1900 and 2300 ms;
 * with this last wait the scan ends at about 2800 ms.
 */
export const SCAN_END_MS = 500;
/**
 * How long the connecting dialog stays up. connectDevice just waits this long and contacts no
 * device.
 */
export const CONNECT_MS = 1000;

/** The paper a printer's name tells: "58" is the narrow roll, "80" or "TM" the wide one. */
export function paperSizeFromDeviceName(name: string): ThermalPaperSize | null {
  // Has to come before the wide sizes: a name holding both 58 and 80 counts as mm58. 'XPrinter
  // 58mm Thermal' ends here.
  if (name.includes('58')) return ThermalPaperSize.mm58;
  // 'EPSON TM-T82' contains neither 58 nor 80 and gets mm80 through TM. The test is
  // case-sensitive, so a lower-case 'tm' wouldn't match.
  if (name.includes('80') || name.includes('TM')) return ThermalPaperSize.mm80;
  // 'Honeywell Voyager' would end here. For a printer, connectDevice takes null as a reason to
  // leave the stored paper alone.
  return null;
}

/**
 * Typed as a Record over DeviceType, so the compiler asks for an entry for each kind; a new kind
 * needs an icon here and a colour below.
 */
const KIND_ICONS: Record<DeviceType, SvgIconComponent> = {
  printer: PrintIcon,
  scanner: QrCodeScannerIcon,
  cashDrawer: PointOfSaleIcon,
};
/**
 * Tints a tile's icon by kind. signalColor uses the same green and orange for another purpose, so
 * in a tile the meaning of a colour depends on where it stands.
 */
const KIND_COLORS: Record<DeviceType, string> = {
  printer: '#1E88E5',
  scanner: '#43A047',
  cashDrawer: '#FB8C00',
};
/**
 * Marks the connected device, both in the ConnectedDevice card and in the AKTIF badge of its tile.
 */
const GREEN = '#2E7D32';

/** Green above -50 dBm, orange down to -69, red from -70. */
export function signalColor(rssi: number): string {
  // The comparison is strict: -45 is green, while -50 itself falls through to orange.
  if (rssi > -50) return '#43A047';
  // Of the scan's devices, -55 and -62 stop here. -70 fails the test and turns red, as -78 does.
  if (rssi > -70) return '#FB8C00';
  return '#E53935';
}

/**
 * Explanatory lines for the paper dialog, looked up by size.name; the keys have to match the names
 * in ThermalPaperSize.values.
 */
const PAPER_LINES: Record<ThermalPaperSize['name'], string> = {
  mm58: 'Lebar 58mm (Printable ~48mm). Paling banyak dipakai pada printer Bluetooth kasir & mobile.',
  mm80: 'Lebar 80mm (Printable ~72mm). Standar printer thermal desktop USB/LAN.',
};

/**
 * Wraps setTimeout for use with await. The wait can't be cancelled, which is why the scan and the
 * connection ask stillShown() once it is over.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Splits at the first space, so 'Thermal 80mm' gives 'Thermal'; a text without a space is returned
 * whole.
 */
const firstWord = (text: string) => text.split(' ')[0];
/**
 * One full turn. 360 degrees looks the same as 0, so the endless repeat shows no jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
/**
 * Grows from 80 to 100 px while fading to nothing, so the jump back to the small size happens when
 * the circle is invisible. The Box using it sets no width or height of its own and depends on
 * these; 100 px is also the height of its area in ScanSection.
 */
const pulse = keyframes`from { width: 80px; height: 80px; opacity: 0.6; } to { width: 100px; height: 100px; opacity: 0; }`;

/** The receipt printer, barcode scanner and cash drawer settings, with a test page and a simulated device scan. */
export function HardwareSettingsPage() {
  // testPrint reads through the store when it is tapped, outside rendering, where a hook such as
  // useAtomValue can't be called.
  const store = useStore();
  // Subscribes the page to the stored settings. When a setter changes them, the page renders
  // again, and that is what moves the switches and updates the subtitles.
  const config = useAtomValue(printerConfigProvider);
  const notifier = useAtomValue(printerConfigProvider.notifier);
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  // Disables the scan button while true. This keeps two scans from running side by side and
  // appending the same devices twice.
  const [isScanning, setIsScanning] = useState(false);
  const [foundDevices, setFoundDevices] = useState<readonly MockBluetoothDevice[]>([]);
  // Holds a single id, so connecting another device replaces the former one. It starts as null on
  // mount and isn't filled from config.
  const [connectedDeviceId, setConnectedDeviceId] = useState<string | null>(null);
  // Set for the length of the wait in connectDevice, and opens the progress dialog meanwhile. That
  // dialog is given no onClose, so Escape or a click on the backdrop doesn't dismiss it.
  const [connecting, setConnecting] = useState<MockBluetoothDevice | null>(null);
  // One state for both choice dialogs, so at most one can be open; null closes both.
  const [dialog, setDialog] = useState<'paper' | 'font' | null>(null);

  useEffect(() => {
    // Started on mount, ahead of the first test print. The empty dependency list keeps it from
    // running again on each render, and no handler waits for its promise.
    void preloadPdfLibrary();
  }, []);

  // Plays the fixed steps one after another; each wait starts when the former device has been
  // added.
  const startScan = async () => {
    setIsScanning(true);
    // Emptied first, so a repeated scan doesn't add to the former results and give two tiles the
    // same key. connectedDeviceId is left as it is.
    setFoundDevices([]);
    for (const step of SCAN_STEPS) {
      await sleep(step.afterMs);
      // Once the page is no longer shown, the run ends here and the remaining steps are skipped.
      if (!stillShown()) return;
      // Appends through the updater. foundDevices in this closure is the list of the render that
      // started the scan, so spreading it directly would lose the devices added since.
      setFoundDevices((list) => [...list, step.device]);
    }
    await sleep(SCAN_END_MS);
    if (!stillShown()) return;
    setIsScanning(false);
  };

  // Shows the progress dialog, waits, marks the device as connected and, for a printer, stores it.
  // Scanners and cash drawers change page state and nothing in the settings.
  const connectDevice = async (device: MockBluetoothDevice) => {
    setConnecting(device);
    await sleep(CONNECT_MS);
    // Leaving the page during the wait abandons the connection: neither the state nor the stored
    // printer is changed.
    if (!stillShown()) return;
    setConnecting(null);
    // Set before the writes below, so the connected card and the AKTIF badge appear without
    // waiting for them.
    setConnectedDeviceId(device.id);
    if (device.type === 'printer') {
      await notifier.setConnectedPrinter(device.id, device.name);
      const paper = paperSizeFromDeviceName(device.name);
      // Overwrites the user's paper choice when the name gives a size: the XPrinter sets mm58, the
      // EPSON mm80. With null the setting stays.
      if (paper) await notifier.setPaperSize(paper);
    }
    // Asked a second time because the awaited writes take time as well. If the page is gone by
    // now, the writes are done and the message alone is skipped.
    if (stillShown()) snack({ text: `✅ Terhubung ke ${device.name}`, tone: 'success' });
  };

  const disconnectDevice = async () => {
    // Cleared before the await, so the card and the badge go at once instead of after the write.
    setConnectedDeviceId(null);
    await notifier.setConnectedPrinter();
    if (stillShown()) snack({ text: '🔌 Perangkat terputus', tone: 'info', durationMs: 4000 });
  };

  // Loads, renders and prints in sequence inside one try, so a failure at any step ends in the
  // same message and doesn't escape to the click handlers, which drop the promise.
  const testPrint = async () => {
    try {
      // The printer settings are taken from here and not from config, so the page and its job name
      // come from one and the same load.
      const { brand, printer } = await loadedReceiptSettings(store);
      const bytes = await TestPrintGenerator.generatePdf({
        brandName: brand.brandName,
        printer,
        date: new Date(),
      });
      await store.get(printShareProvider).printPdf(testPrintJobName(printer), bytes);
    } catch (error) {
      // A failure after the page has gone is dropped silently. A successful print shows no message
      // from here.
      if (stillShown()) snack({ text: `Gagal menjalankan Test Print: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Found by id in the scan results. A new scan empties that list while the id stays, so the
  // lookup can miss; the fallback object then keeps the card, and with it the disconnect button,
  // on screen. Without an id the result is null and no card is drawn.
  const connected = connectedDeviceId
    ? (foundDevices.find((d) => d.id === connectedDeviceId) ?? {
        id: connectedDeviceId,
        name: 'XPrinter 58mm Thermal',
        type: 'printer' as const,
        rssi: 0,
      })
    : null;

  // A column of full height: the app bar keeps its place and the box with flex 1 scrolls beneath
  // it. In the choice dialogs the current entry is found with ===, so config has to hold the
  // objects from the values lists themselves; an equal copy would leave no radio checked.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title="Pengaturan Perangkat & Hardware"
        actions={
          <Tooltip title="Uji Cetak Thermal">
            <IconButton aria-label="Uji Cetak Thermal" onClick={() => void testPrint()}>
              <PrintIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <HeaderCard config={config} onTestPrint={() => void testPrint()} />
          {connected && <ConnectedDevice device={connected} onDisconnect={() => void disconnectDevice()} />}
          <ScanSection isScanning={isScanning} onScan={() => void startScan()} />
          {foundDevices.length > 0 && (
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>Perangkat Ditemukan</Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                {foundDevices.map((device) => (
                  <DeviceTile
                    key={device.id}
                    device={device}
                    active={device.id === connectedDeviceId}
                    onConnect={() => void connectDevice(device)}
                  />
                ))}
              </Box>
            </Box>
          )}
          <SettingsCard title="Pengaturan Printer Thermal">
            <TapRow
              icon={ReceiptLongIcon}
              title="Ukuran Kertas Thermal"
              subtitle={
                config.paperSize.name === 'mm58'
                  ? '58mm (Gulungan Thermal Standar / Bluetooth)'
                  : '80mm (Desktop POS / Kasir Lebar)'
              }
              onClick={() => setDialog('paper')}
            />
            <SwitchRow
              title="Auto Cut Kertas"
              subtitle="Kirim perintah potong otomatis setelah cetak"
              value={config.autoCut}
              onChange={notifier.setAutoCut}
            />
            <SwitchRow
              title="Cetak Header & Logo Toko"
              subtitle="Sertakan nama usaha & logo pada awal struk"
              value={config.printLogo}
              onChange={notifier.setPrintLogo}
            />
            <TapRow
              icon={TextFieldsIcon}
              title="Ukuran Font Struk"
              subtitle={config.fontSize.label}
              onClick={() => setDialog('font')}
            />
          </SettingsCard>
          <SettingsCard title="Pengaturan Barcode Scanner">
            <SwitchRow
              title="Auto Focus Kamera"
              subtitle="Fokus otomatis saat membuka scanner barcode"
              value={config.scannerAutoFocus}
              onChange={notifier.setScannerAutoFocus}
            />
            <SwitchRow
              title="Suara Beep Scanner"
              subtitle="Bunyikan nada konfirmasi saat barcode terbaca"
              value={config.scannerBeep}
              onChange={notifier.setScannerBeep}
            />
            <SwitchRow
              title="Getar Saat Scan"
              subtitle="Getarkan HP saat barcode sukses terbaca"
              value={config.scannerVibrate}
              onChange={notifier.setScannerVibrate}
            />
          </SettingsCard>
          <SettingsCard title="Pengaturan Laci Kas (Cash Drawer)">
            <SwitchRow
              title="Buka Laci Otomatis"
              subtitle="Buka laci otomatis setelah pembayaran tunai"
              value={config.autoOpenCashDrawer}
              onChange={notifier.setAutoOpenCashDrawer}
            />
            <SwitchRow
              title="Kunci Pembukaan Manual dengan PIN"
              subtitle="Wajibkan PIN kasir/supervisor untuk buka manual"
              value={config.manualOpenWithPin}
              onChange={notifier.setManualOpenWithPin}
            />
          </SettingsCard>
        </Box>
      </Box>
      <Dialog open={connecting !== null}>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>{`Menghubungkan ke ${connecting?.name ?? ''}...`}</Typography>
        </DialogContent>
      </Dialog>
      <ChoiceDialog
        open={dialog === 'paper'}
        icon={ReceiptLongIcon}
        title="Ukuran Kertas Thermal"
        subtitle="Pilih lebar kertas printer yang digunakan"
        choices={ThermalPaperSize.values.map((size) => ({
          key: size.name,
          label: size.label,
          line: PAPER_LINES[size.name],
          selected: size === config.paperSize,
          // Doesn't wait for the write. The text uses size.label because config in this closure
          // still holds the former paper.
          choose: () => {
            void notifier.setPaperSize(size);
            snack({ text: `✅ Ukuran kertas diubah ke ${size.label}`, tone: 'success' });
          },
        }))}
        onClose={() => setDialog(null)}
      />
      <ChoiceDialog
        open={dialog === 'font'}
        icon={TextFieldsIcon}
        title="Ukuran Font Struk"
        subtitle="Pilih kerapatan & keterbacaan cetak nota"
        choices={ReceiptFontSize.values.map((size) => ({
          key: size.name,
          label: size.label,
          selected: size === config.fontSize,
          // Stores the font without a snack bar; the change is visible in the subtitle of the font
          // row and in the header's pill.
          choose: () => void notifier.setFontSize(size),
        }))}
        onClose={() => setDialog(null)}
      />
    </Box>
  );
}

export default HardwareSettingsPage;

/**
 * A summary of config with the test print button. It shows what is stored and changes nothing.
 */
function HeaderCard(props: { readonly config: PrinterConfig; readonly onTestPrint: () => void }) {
  const { config } = props;
  // Any paper other than mm58 gets the 80mm heading, so a further size would need a case of its
  // own here.
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Format Struk Aktif</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
        {config.paperSize.name === 'mm58' ? 'Thermal 58mm (Standar Bluetooth)' : 'Thermal 80mm (Desktop POS)'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        <StatusPill text={`Font: ${firstWord(config.fontSize.label)}`} />
        <StatusPill text={`Auto-Cut: ${config.autoCut ? 'ON' : 'OFF'}`} />
        <StatusPill text={`Logo: ${config.printLogo ? 'ON' : 'OFF'}`} />
      </Box>
      <Button fullWidth variant="contained" startIcon={<PrintIcon />} onClick={props.onTestPrint}>
        TEST PRINT STRUK THERMAL
      </Button>
    </Card>
  );
}

const StatusPill = (props: { readonly text: string }) => (
  <Box sx={{ px: 1.25, py: 0.5, borderRadius: 5, bgcolor: 'action.hover', fontSize: 12, fontWeight: 600 }}>
    {props.text}
  </Box>
);

/**
 * Shows the connected device above the scan section. It leaves out the signal, so the rssi of 0 in
 * the page's fallback object doesn't reach the screen.
 */
function ConnectedDevice(props: { readonly device: MockBluetoothDevice; readonly onDisconnect: () => void }) {
  // Bound to a capitalised name because JSX takes a lower-case tag for an HTML element.
  const Icon = KIND_ICONS[props.device.type];
  return (
    <Card
      variant="outlined"
      data-testid="connected-device"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, borderColor: GREEN }}
    >
      <Icon sx={{ color: GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: GREEN }}>TERHUBUNG</Typography>
        <Typography sx={{ fontWeight: 700 }}>{props.device.name}</Typography>
      </Box>
      <Tooltip title="Putuskan">
        <IconButton aria-label="Putuskan" onClick={props.onDisconnect}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * The scan button with its animation; the page owns isScanning, and this component just reflects
 * it. The two rings are positioned absolutely without offsets, so the flex centring of their
 * parent places them around the icon, one over the other.
 */
function ScanSection(props: { readonly isScanning: boolean; readonly onScan: () => void }) {
  const { isScanning } = props;
  // While scanning, the icon changes and two rings appear: the fading circle, and a 72 px ring
  // with a transparent border whose top edge alone is coloured, so its rotation shows as a moving
  // arc.
  const Icon = isScanning ? BluetoothSearchingIcon : BluetoothIcon;
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3, textAlign: 'center' }}>
      <Box
        sx={{
          position: 'relative',
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isScanning && (
          <>
            <Box
              sx={{
                position: 'absolute',
                borderRadius: '50%',
                bgcolor: '#1E88E5',
                animation: `${pulse} 2s linear infinite`,
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                width: 72,
                height: 72,
                borderRadius: '50%',
                border: '3px solid transparent',
                borderTopColor: '#1E88E5',
                animation: `${spin} 2s linear infinite`,
              }}
            />
          </>
        )}
        <Icon sx={{ fontSize: 40, color: '#1E88E5' }} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>
        {isScanning ? 'Mencari perangkat...' : 'Scan Perangkat Bluetooth'}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5 }}>
        Pastikan Bluetooth aktif dan perangkat printer/scanner dalam mode pairing
      </Typography>
      <Button fullWidth variant="outlined" disabled={isScanning} onClick={props.onScan}>
        {isScanning ? 'SCANNING...' : 'MULAI SCAN'}
      </Button>
    </Card>
  );
}

/**
 * One scan result. The active tile shows a badge in place of the button, so a device that is
 * already connected can't be connected again from here.
 */
function DeviceTile(props: {
  readonly device: MockBluetoothDevice;
  readonly active: boolean;
  readonly onConnect: () => void;
}) {
  const { device } = props;
  // Measures the card itself, not the window, since the label has to fit the tile. At 359 px the
  // button reads HUBUNG, from 360 px on HUBUNGKAN.
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // DeviceType is both a type and an object: indexed by the kind's key, it gives the entry whose
  // label is shown after the signal.
  const kind = DeviceType[device.type];
  const Icon = KIND_ICONS[device.type];
  // Shared by the signal icon and the dBm text, so the two can't disagree in colour.
  const signal = signalColor(device.rssi);
  return (
    <Card
      ref={ref}
      variant="outlined"
      data-testid="device-tile"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Icon sx={{ color: KIND_COLORS[device.type] }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{device.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
          <SignalCellularAltIcon sx={{ fontSize: 14, color: signal }} />
          <Box component="span" sx={{ color: signal }}>{`${device.rssi} dBm`}</Box>
          <Box component="span" sx={{ color: 'text.secondary' }}>{`• ${kind.label}`}</Box>
        </Box>
      </Box>
      {props.active ? (
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            bgcolor: GREEN,
            color: '#fff',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          AKTIF
        </Box>
      ) : (
        <Button size="small" variant="contained" onClick={props.onConnect}>
          {width < 360 ? 'HUBUNG' : 'HUBUNGKAN'}
        </Button>
      )}
    </Card>
  );
}

/**
 * A titled group of rows. The List adds no padding of its own, so the spacing comes from the title
 * and the rows.
 */
const SettingsCard = (props: { readonly title: string; readonly children: ReactNode }) => (
  <Card variant="outlined" sx={{ borderRadius: 3 }}>
    <Typography sx={{ fontWeight: 800, px: 2, pt: 2, pb: 1 }}>{props.title}</Typography>
    <List disablePadding>{props.children}</List>
  </Card>
);

/**
 * A row whose value is changed elsewhere: the subtitle shows the current choice and a click
 * anywhere on it opens the matching dialog.
 */
function TapRow(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
}) {
  const Icon = props.icon;
  return (
    <ListItemButton onClick={props.onClick}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
    </ListItemButton>
  );
}

/**
 * The switch is controlled by value and keeps no state, so it moves when the changed config
 * arrives, not on the click itself. The aria-label gives the input a name, as the visible title
 * isn't linked to it.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the notifier's setters detached from their object, so they mustn't rely on this. The
   * promise is discarded, and the row shows neither progress nor failure.
   */
  readonly onChange: (value: boolean) => Promise<void>;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <Switch
        checked={props.value}
        slotProps={{ input: { role: 'switch', 'aria-label': props.title } }}
        onChange={(_e, on) => void props.onChange(on)}
      />
    </Box>
  );
}

/**
 * One entry of a ChoiceDialog. The paper and font lists are both mapped to this shape, so the
 * dialog knows nothing of printer settings.
 */
interface Choice {
  readonly key: string;
  readonly label: string;
  /**
   * Given for paper sizes and left out for fonts, whose rows then have the label alone.
   */
  readonly line?: string;
  readonly selected: boolean;
  /**
   * Applies the choice and nothing more; closing is left to the dialog.
   */
  readonly choose: () => void;
}

/**
 * A list where one click both applies and closes, with no separate confirmation. The radios are
 * just indicators: tabIndex -1 takes them out of the tab order, so the keyboard stops at the row,
 * and a click on a radio bubbles up to it.
 */
function ChoiceDialog(props: {
  readonly open: boolean;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly choices: readonly Choice[];
  readonly onClose: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose} fullWidth maxWidth="xs">
      <Box sx={{ p: 2, pb: 0 }}>
        <AppDialogHeader
          icon={props.icon}
          title={props.title}
          subtitle={props.subtitle}
          accentColor="#1E88E5"
          onClose={props.onClose}
        />
      </Box>
      <List>
        {props.choices.map((c) => (
          <ListItemButton
            key={c.key}
            selected={c.selected}
            onClick={() => {
              // Runs for the entry that is already selected too, so choosing the current paper
              // stores it again and shows its message.
              c.choose();
              // Called straight after choose, without waiting for any write that choose has
              // started.
              props.onClose();
            }}
          >
            <ListItemIcon>
              <Radio checked={c.selected} tabIndex={-1} />
            </ListItemIcon>
            <ListItemText primary={c.label} secondary={c.line} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={props.onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
