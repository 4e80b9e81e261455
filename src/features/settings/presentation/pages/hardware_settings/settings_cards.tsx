/*
 * Draws the cards of a hardware settings screen: a summary of the receipt format and groups of
 * rows for the printer, the scanner and the cash drawer. Current values come down in the config
 * prop and changes go out through the setters of the printerConfigProvider notifier, so the cards
 * keep no copy of a setting. A row shows a new value once the parent passes a changed config. The
 * one piece of local state is which choice dialog is open in the printer card.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  Box,
  Button,
  Card,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import type { SvgIconComponent } from '@mui/icons-material';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { ReceiptFontSize, ThermalPaperSize, type PrinterConfig } from '../../../data/models/printer_config';
import { printerConfigProvider } from '../../providers/printer_config_provider';
import { ChoiceDialog } from './choice_dialog';

/**
 * The extra line under a paper size in the dialog. It is looked up by size.name, so the keys have
 * to match the names of the entries in ThermalPaperSize.values.
 */
const PAPER_LINES: Record<ThermalPaperSize['name'], string> = {
  mm58: 'Lebar 58mm (Printable ~48mm). Paling banyak dipakai pada printer Bluetooth kasir & mobile.',
  mm80: 'Lebar 80mm (Printable ~72mm). Standar printer thermal desktop USB/LAN.',
};

/**
 * Cuts at the first space: 'Thermal 58mm' gives 'Thermal'. A text with no space comes back whole
 * and an empty one stays empty. HeaderCard uses it to keep the font pill short.
 */
const firstWord = (text: string) => text.split(' ')[0];

/** The active receipt format at a glance, with the test print. */
export function HeaderCard(props: { readonly config: PrinterConfig; readonly onTestPrint: () => void }) {
  const { config } = props;
  // The heading tests for mm58 alone and gives any other size the 80mm text, so a third paper size
  // would need its own case here and in the subtitle of PrinterSettingsCard.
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

const SettingsCard = (props: { readonly title: string; readonly children: ReactNode }) => (
  <Card variant="outlined" sx={{ borderRadius: 3 }}>
    <Typography sx={{ fontWeight: 800, px: 2, pt: 2, pb: 1 }}>{props.title}</Typography>
    <List disablePadding>{props.children}</List>
  </Card>
);

/**
 * The whole row is one button. It shows the current value as its subtitle and leaves changing it
 * to onClick, which in PrinterSettingsCard opens a dialog.
 */
function TapRow(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly onClick: () => void;
}) {
  // The capital letter matters: JSX would read a lower-case <icon /> as an HTML tag instead of the
  // component.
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
 * A controlled switch: checked follows value, so a click calls onChange and the thumb moves when
 * config comes back changed. The title is repeated as aria-label because the text beside the
 * switch isn't tied to the input.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * The notifier's setters are handed over as bare functions, so they have to work without being
   * called on the notifier. The row drops the returned promise and waits for nothing.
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

/** Paper, cut, logo and font of the receipt printer; paper and font are chosen in a dialog. */
export function PrinterSettingsCard({ config }: { readonly config: PrinterConfig }) {
  const notifier = useAtomValue(printerConfigProvider.notifier);
  const snack = useSetAtom(showShellSnackAtom);
  // One state serves both dialogs, so at most one is open, and null closes both.
  const [dialog, setDialog] = useState<'paper' | 'font' | null>(null);
  // The dialogs mark the current choice with ===, so config has to hold the very objects listed in
  // ThermalPaperSize.values and ReceiptFontSize.values. An equal copy would leave no choice
  // marked.
  return (
    <>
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
          // The write is started but not awaited. The message takes its label from size because
          // config still holds the former paper in this render.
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
          // No snack bar here, unlike the paper choice; the new label shows in the subtitle of the
          // font row.
          choose: () => void notifier.setFontSize(size),
        }))}
        onClose={() => setDialog(null)}
      />
    </>
  );
}

/**
 * Stores three independent flags of the same PrinterConfig. The card itself touches no camera,
 * tone or vibration.
 */
export function ScannerSettingsCard({ config }: { readonly config: PrinterConfig }) {
  const notifier = useAtomValue(printerConfigProvider.notifier);
  return (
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
  );
}

/**
 * Stores two flags side by side; neither switch hides or disables the other, and the card itself
 * opens no drawer.
 */
export function CashDrawerSettingsCard({ config }: { readonly config: PrinterConfig }) {
  const notifier = useAtomValue(printerConfigProvider.notifier);
  return (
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
  );
}
