/*
 * Asks the cashier whether a barcode with no product should be registered now.
 * `showProductNotFound` opens the dialog and hands the host's `close` to the component, and each
 * way out answers through it: `true` from the add button, `false` from cancel, the header or a
 * dismissal. Nothing is added here; acting on the answer is up to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { Hues } from '@core/theme/palette';

/**
 * Also the paper's `aria-label`, so that assistive technology announces the same words the header
 * shows.
 */
const TITLE = 'Produk Tidak Ditemukan';

function ProductNotFound({
  code,
  close,
}: {
  readonly code: string;
  /**
   * `add` is optional, so the dialog can also close without an answer.
   */
  readonly close: (add?: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <Dialog
      open
      onClose={() => close(false)}
      slotProps={{ paper: { 'aria-label': TITLE, sx: { ...AppDialogStyles.shape, width: 440, m: 2 } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppDialogHeader
          icon={SearchOffIcon}
          title={TITLE}
          subtitle="Barcode belum terdaftar di katalog produk toko"
          accentColor={Hues.vermilion600}
          onClose={() => close(false)}
        />
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          Barcode &quot;{code}&quot; belum terdaftar di database katalog produk. Apakah Anda ingin
          mendaftarkannya sekarang?
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => close(false)}>
            Batal
          </Button>
          <Button
            sx={AppDialogStyles.primaryButtonStyle(theme, Hues.vermilion600)}
            onClick={() => close(true)}
          >
            Tambah Produk
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Tells that no product has the code; true when the cashier chose to add a product. */
export async function showProductNotFound(code: string): Promise<boolean> {
  // The comparison turns a close without an answer (`undefined`) into `false`, so a caller may
  // branch on a plain boolean.
  return (await openDialog<boolean>((close) => <ProductNotFound code={code} close={close} />)) === true;
}
