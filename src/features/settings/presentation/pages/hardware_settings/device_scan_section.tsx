/*
 * Draws the pieces of the Bluetooth scan: the scan card, the found devices, the connected device
 * and the connecting dialog. All of them render what they are given and report taps through
 * callbacks; the scan and the connection itself are driven by the `DeviceScan` object or by the
 * page. Icons, and the colours in the found list, are looked up by device type, while signal
 * colour comes from the measured strength.
 */
import { useRef } from 'react';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogContent,
  IconButton,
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
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import type { SvgIconComponent } from '@mui/icons-material';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { DeviceType } from '../../../data/models/printer_config';
import type { DeviceScan, MockBluetoothDevice } from './use_device_scan';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Typed as a full record, so a new `DeviceType` won't compile until it has an icon here and a
 * colour in the map below.
 */
const KIND_ICONS: Record<DeviceType, SvgIconComponent> = {
  printer: PrintIcon,
  scanner: QrCodeScannerIcon,
  cashDrawer: PointOfSaleIcon,
};
const KIND_COLORS: Record<DeviceType, string> = {
  printer: Hues.azure600,
  scanner: Hues.leaf600,
  cashDrawer: Hues.tangerine600,
};

/** Green above -50 dBm, orange down to -69, red from -70. */
export function signalColor(rssi: number): string {
  // The stricter test has to come first: -45 passes both comparisons and would turn orange if they
  // were swapped. Both are strict, so exactly -50 falls through to orange.
  if (rssi > -50) return Hues.leaf600;
  if (rssi > -70) return Hues.tangerine600;
  // Reached by -70 itself, since -70 > -70 is false, and by anything weaker, such as -82.
  return Tones.danger;
}

/**
 * A full turn ends where it began, so with linear timing the loop has no visible jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
/**
 * The halo box sets no size of its own, so these frames supply it. It grows from 80px to 100px,
 * the height of the area around it, and is fully faded when the loop snaps back to the small size.
 */
const pulse = keyframes`from { width: 80px; height: 80px; opacity: 0.6; } to { width: 100px; height: 100px; opacity: 0; }`;

/**
 * Disconnecting takes a single tap with no confirmation. The card doesn't hide itself; it
 * disappears when the parent stops rendering it.
 */
export function ConnectedDevice(props: {
  readonly device: MockBluetoothDevice;
  readonly onDisconnect: () => void;
}) {
  const Icon = KIND_ICONS[props.device.type];
  return (
    <Card
      variant="outlined"
      data-testid="connected-device"
      sx={{
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderColor: Hues.leaf800,
      }}
    >
      <Icon sx={{ color: Hues.leaf800 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: Hues.leaf800 }}>TERHUBUNG</Typography>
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

export function ScanSection(props: { readonly isScanning: boolean; readonly onScan: () => void }) {
  const { isScanning } = props;
  // The icon swaps in place while the halo and ring are positioned absolutely inside a box of
  // fixed height, so starting a scan neither shifts the icon nor resizes that area. The button is
  // disabled for the same period, which keeps a second scan from being started here while one is
  // running.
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
                bgcolor: Hues.azure600,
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
                borderTopColor: Hues.azure600,
                animation: `${spin} 2s linear infinite`,
              }}
            />
          </>
        )}
        <Icon sx={{ fontSize: 40, color: Hues.azure600 }} />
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

/** The devices the scan has reported so far, the connected one marked. */
export function FoundDevices({ scan }: { readonly scan: DeviceScan }) {
  // Drops the heading along with the list, so nothing is shown before the first device is reported
  // or after the list has been emptied.
  if (scan.foundDevices.length === 0) return null;
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Perangkat Ditemukan</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {scan.foundDevices.map((device) => (
          <DeviceTile
            key={device.id}
            device={device}
            active={device.id === scan.connectedDeviceId}
            onConnect={() => void scan.connectDevice(device)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The connected device gets an AKTIF badge instead of the button, so it can't be connected a
 * second time from its own tile.
 */
function DeviceTile(props: {
  readonly device: MockBluetoothDevice;
  readonly active: boolean;
  readonly onConnect: () => void;
}) {
  const { device } = props;
  // Attached to the card below, so the button label follows the width of the tile and not that of
  // the window. At 359 it reads HUBUNG, from 360 on HUBUNGKAN.
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // `DeviceType` is both a type and a lookup object: `device.type` is a key such as `printer`, and
  // the entry found under it carries the label shown beside the signal.
  const kind = DeviceType[device.type];
  const Icon = KIND_ICONS[device.type];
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
            bgcolor: Hues.leaf800,
            color: Hues.white,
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
 * No `onClose` is passed, so Escape and a click on the backdrop leave it open; it goes away only
 * when `device` becomes null. The name falls back to an empty string because the text is still
 * rendered without a device, for instance during the closing transition.
 */
export function ConnectingDialog({ device }: { readonly device: MockBluetoothDevice | null }) {
  return (
    <Dialog open={device !== null}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>{`Menghubungkan ke ${device?.name ?? ''}...`}</Typography>
      </DialogContent>
    </Dialog>
  );
}
