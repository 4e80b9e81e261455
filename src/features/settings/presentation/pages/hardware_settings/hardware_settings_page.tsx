/*
 * Lays out the hardware settings screen and connects its sections to their data. Stored printer
 * settings are read from a shared atom and passed down to the cards, while scan progress and the
 * current connection come from one hook whose result feeds all the device sections. The stored
 * printer can therefore outlast the screen, but the connection shown here starts empty on each
 * visit.
 */
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { Box, IconButton, Tooltip } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { PageAppBar } from '@core/presentation/widgets/page_parts';
import { printerConfigProvider } from '../../providers/printer_config_provider';
import { ConnectedDevice, ConnectingDialog, FoundDevices, ScanSection } from './device_scan_section';
import {
  CashDrawerSettingsCard,
  HeaderCard,
  PrinterSettingsCard,
  ScannerSettingsCard,
} from './settings_cards';
import { useDeviceScan } from './use_device_scan';
import { useTestPrint } from './use_test_print';

/** The receipt printer, barcode scanner and cash drawer settings, with a test page and a simulated device scan. */
export function HardwareSettingsPage() {
  const config = useAtomValue(printerConfigProvider);
  // Called once here and handed down, so the list, the connected card and the dialog agree; a
  // second call in a child would hold separate scan state.
  const scan = useDeviceScan();
  // One function serves both the app bar icon and the header card's button.
  const testPrint = useTestPrint();

  useEffect(() => {
    // Starts loading the PDF library on mount, so the first test print has less to wait for.
    // Rendering doesn't wait for it.
    void preloadPdfLibrary();
  }, []);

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
          {scan.connected && (
            <ConnectedDevice device={scan.connected} onDisconnect={() => void scan.disconnectDevice()} />
          )}
          <ScanSection isScanning={scan.isScanning} onScan={() => void scan.startScan()} />
          <FoundDevices scan={scan} />
          <PrinterSettingsCard config={config} />
          <ScannerSettingsCard config={config} />
          <CashDrawerSettingsCard config={config} />
        </Box>
      </Box>
      <ConnectingDialog device={scan.connecting} />
    </Box>
  );
}

export default HardwareSettingsPage;
