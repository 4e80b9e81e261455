/*
 * Runs one stock count from scan to finalisation. A typed or scanned code is looked up in the
 * product repository, the product becomes a provisional line, and a dialog asks for the counted
 * quantity before the line goes to the opname controller. The page does not add the line to its
 * own state: what it lists comes from the watched session. Finalising asks for confirmation first
 * and closes the page only on success. Scan form, edit buttons and finalise button all depend on
 * the session being a draft.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { openDialog, type CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { CenteredProgress, CenteredText, PageAppBar } from '@core/presentation/widgets/page_parts';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { productRepositoryProvider } from '@features/products/data/repositories/product_repository';
import { OpnameItem } from '../../data/models/stock_opname_model';
import { opnameControllerProvider, opnameSessionDetailProvider } from '../providers/stock_providers';
import { failureText, quantityText } from '../widgets/stock_page_parts';
import { Hues } from '@core/theme/palette';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/** One stock count: scan or type codes, enter what was counted, finalise. Read-only once finalised. */
export function StockOpnameDetailPage(props: { readonly sessionId: number; readonly onClose: () => void }) {
  const { sessionId } = props;
  const store = useStore();
  // The provider is keyed by session id, so the page follows this one session and redraws when its
  // stored lines or status change.
  const session = useAtomValue(opnameSessionDetailProvider(sessionId));
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  // The line whose count is being entered; a non-null value is what opens the dialog. It may be a
  // fresh line that is not stored yet or one taken from the session, and cancelling drops it
  // without writing.
  const [counting, setCounting] = useState<OpnameItem | null>(null);
  const [countText, setCountText] = useState('0');
  const scanField = useRef<HTMLInputElement>(null);

  // Undefined while loading, after a failed read and for an id with no session. In all three cases
  // draft is false as well, so nothing can be edited or finalised before a draft has really
  // arrived.
  const current = session.state === 'hasData' ? session.data : undefined;
  const draft = current?.status === 'draft';
  // Fetched from the store when needed instead of subscribed to, so changes in the controller's
  // own state do not redraw this page.
  const controller = () => store.get(opnameControllerProvider.notifier);
  const showError = (text: string) => snack({ text, tone: 'error' });

  // Shared by scanning and by the edit button. The text is set together with the line, so the
  // field never starts with the number left from the line before: a new scan starts at "0", an
  // edited count of 7 at "7".
  const openCount = (line: OpnameItem) => {
    setCountText(String(Math.round(line.physicalQty)));
    setCounting(line);
  };

  // Turns the code in the field into a line to count. The two failures differ: a Left means the
  // lookup itself failed, while an empty value means that no product has this barcode. After
  // either one the code stays in the field and can be corrected.
  const lookUp = async () => {
    const typed = code;
    if (typed === '') return;
    const found = await store.get(productRepositoryProvider).getProductByBarcode(typed);
    if (found.isLeft) return showError(`Error: ${found.value.message}`);
    if (!found.value) return showError('Produk tidak ditemukan');
    // The system quantity is the product's stock at the moment of the lookup and travels with the
    // line from here on. With a stock of 10 and a count of 7, the line is saved with systemQty 10
    // and physicalQty 7.
    openCount(
      Object.assign(new OpnameItem(), {
        productId: typed,
        productName: found.value.name,
        systemQty: found.value.baseStock,
        physicalQty: 0,
      }),
    );
  };

  // Hands the count to the controller and closes the dialog at once, without waiting for the
  // write. The button and the Enter key both lead here.
  const saveCount = () => {
    if (!counting) return;
    // Builds a new item instead of changing the one in state, because an edited line is the same
    // object that the session data holds and the list is drawn from.
    const line = Object.assign(new OpnameItem(), counting, {
      physicalQty: CurrencyInputFormatter.parse(countText),
    });
    // The promise resolves to a failure or to nothing, so only a failure is reported. By then the
    // dialog is gone, which is why the message goes to the shell's snack bar.
    void controller()
      .updateItem(sessionId, line)
      .then((failure) => failure && showError(failure.message));
    setCounting(null);
    setCode('');
    // Ready for the next scan.
    setTimeout(() => scanField.current?.focus(), 0);
  };

  // Asks, finalises, then leaves. Counts saved just before may still be on their way; the
  // controller puts the finalisation behind them, so they are included.
  const finalize = async () => {
    const yes = await openDialog<boolean>((close) => <FinalizeDialog close={close} />);
    if (!yes) return;
    const done = await controller().finalizeSession(sessionId);
    // The call returns only true or false; the reason for a failure is read from the controller's
    // state, with a general text if that state holds no error. The page stays open.
    if (!done) {
      const state = controller().state;
      return showError(state.kind === 'error' ? state.message : 'Finalisasi opname gagal.');
    }
    // The user may have gone back while the finalisation ran, and closing again would then act on
    // a page that has already been left.
    if (stillShown()) props.onClose();
  };

  // The scan form and the app bar stay fixed while the middle box scrolls. Its branches must keep
  // their order: loading and error come first, so that a missing session is reported only after a
  // read has succeeded, and the item list is touched only once a session exists.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <PageAppBar
        title={`Opname #${sessionId}`}
        onBack={props.onClose}
        actions={
          draft && (
            <Tooltip title="Finalisasi">
              <IconButton aria-label="Finalisasi" color="success" onClick={() => void finalize()}>
                <CheckCircleIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {draft && (
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app. Being a
            // form, it also takes Enter from the keyboard, or from a scanner that sends it after
            // the code.
            e.preventDefault();
            void lookUp();
          }}
          sx={{ display: 'flex', gap: 1, p: 2, pb: 1, maxWidth: 900, width: '100%', mx: 'auto' }}
        >
          <TextField
            fullWidth
            autoFocus
            inputRef={scanField}
            placeholder="Scan Barcode / Input ID"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Scan Barcode / Input ID' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <QrCodeScannerIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button type="submit" variant="contained" aria-label="Tambah item" sx={{ minWidth: 56 }}>
            <AddIcon />
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, py: 1 }}>
          {session.state === 'loading' ? (
            <CenteredProgress />
          ) : session.state === 'hasError' ? (
            <CenteredText>{`Error: ${failureText(session.error)}`}</CenteredText>
          ) : !current ? (
            <CenteredText>Sesi tidak ditemukan</CenteredText>
          ) : current.items.length === 0 ? (
            <CenteredText>Belum ada item discan.</CenteredText>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {current.items.map((line, i) => (
                <Paper
                  key={`${line.productId}-${i}`}
                  variant="outlined"
                  data-testid="opname-line"
                  sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                      {line.productName ?? 'Unknown Product'}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {`ID: ${line.productId ?? ''}`}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {`Sistem: ${quantityText(line.systemQty)}`}
                    </Typography>
                    <Typography
                      sx={{ fontSize: 18, fontWeight: 700 }}
                    >{`Fisik: ${quantityText(line.physicalQty)}`}</Typography>
                  </Box>
                  {draft && (
                    <IconButton
                      aria-label={`Ubah ${line.productName ?? line.productId ?? ''}`}
                      onClick={() => openCount(line)}
                    >
                      <EditIcon />
                    </IconButton>
                  )}
                </Paper>
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {counting && (
        <Dialog open onClose={() => setCounting(null)} disableRestoreFocus fullWidth maxWidth="xs">
          <DialogTitle>{`Input Fisik: ${counting.productName ?? counting.productId ?? ''}`}</DialogTitle>
          <DialogContent>
            <Typography sx={{ mb: 2 }}>{`Stok Sistem: ${quantityText(counting.systemQty)}`}</Typography>
            <CurrencyTextField
              autoFocus
              fullWidth
              label="Jumlah Fisik"
              value={countText}
              onChange={setCountText}
              onKeyDown={(e) => e.key === 'Enter' && saveCount()}
              slotProps={{
                input: {
                  startAdornment: null,
                  endAdornment: <InputAdornment position="end">Pcs/Unit</InputAdornment>,
                },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setCounting(null)}>Batal</Button>
            <Button variant="contained" onClick={saveCount}>
              Simpan
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}

/**
 * Answers through close: true only from the confirming button, false from cancel, Escape or a
 * click outside. The caller stops on anything that is not true.
 */
function FinalizeDialog(props: { readonly close: CloseDialog<boolean> }) {
  return (
    <Dialog open onClose={() => props.close(false)} maxWidth="xs">
      <DialogTitle>Finalisasi Opname?</DialogTitle>
      <DialogContent>
        <Typography>Stok produk akan diperbarui sesuai hasil opname. Pastikan data sudah benar.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Batal</Button>
        <Button
          variant="contained"
          color="success"
          sx={{ color: Hues.white }}
          onClick={() => props.close(true)}
        >
          Ya, Finalisasi
        </Button>
      </DialogActions>
    </Dialog>
  );
}
