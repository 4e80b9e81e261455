/*
 * Takes the user from a picked CSV file to stored products in two steps. `pick` decodes and reads
 * the file against the barcodes stored at that moment and fills `rows` and `problems`; nothing is
 * written until `runImport` hands the rows to the repository. The view follows `rows`: empty shows
 * the pick button, filled shows the preview with its Reset and Import buttons. Both steps share
 * `busy`, which shows a spinner, blocks the buttons and keeps the dialog open.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { errorText, valueOrThrow } from '@core/errors/failures';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { AppTheme } from '@core/theme/app_theme';
import { filePickerProvider } from '@platform/platform_providers';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { productRepositoryProvider } from '../../data/repositories/product_repository';
import { decimalText } from '@core/presentation/utils/decimal_text';
import {
  decodeCsvBytes,
  importProductRows,
  PRODUCT_CSV_FORMAT,
  readProductCsv,
  rowProblemText,
  type CsvProductRow,
  type CsvRowProblem,
} from '../utils/product_csv';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Only narrows what the picker offers, by extension and MIME type; whether the content is usable
 * text is decided by `decodeCsvBytes`.
 */
const CSV_FILES = '.csv,text/csv';
/**
 * Puts rows refused by the reader and rows refused by the repository into one list in file order.
 */
const byRow = (a: CsvRowProblem, b: CsvRowProblem) => a.row - b.row;

/**
 * Adds products from a CSV file: pick, preview with the rows left out and why, then one add per
 * product. It closes itself once every product is in; while the import runs it cannot be closed.
 */
export function BatchImportDialog(props: { readonly onClose: () => void }) {
  // The handlers read providers from the store at the moment of the click, without subscribing the
  // dialog to them.
  const store = useStore();
  // Filled only by a successful pick. Emptying it is what brings the pick button back.
  const [rows, setRows] = useState<CsvProductRow[]>([]);
  const [problems, setProblems] = useState<CsvRowProblem[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Clears the last error and problem list first, so what is shown belongs to the new file.
  const pick = async () => {
    setError(null);
    setProblems([]);
    setBusy(true);
    try {
      const file = await store.get(filePickerProvider).pickFile({ accept: CSV_FILES });
      // Nothing was picked: no error is shown, and `finally` still ends the busy state.
      if (!file) return;
      const text = decodeCsvBytes(await file.readBytes());
      // Asked for after the file is chosen, so the time spent in the picker does not age the
      // answer. A failed read is thrown here and reaches the same `catch` as a bad file. The names
      // only serve the preview's refusals; the repository checks each barcode again when it
      // stores.
      const stored = valueOrThrow(await store.get(productRepositoryProvider).getProductNamesByBarcode());
      const read = readProductCsv(text, stored);
      // A file without one good row leaves this empty, so the pick button stays, with the problems
      // listed below it.
      setRows(read.rows);
      setProblems(read.problems);
    } catch (e) {
      // The problems were already emptied at the start, so only the error remains on screen.
      setRows([]);
      setError(`Error parsing file: ${errorText(e)}`);
    } finally {
      setBusy(false);
    }
  };

  const runImport = async () => {
    // Without the check for rows, an empty import would have no failures and so close the dialog
    // with a success message for 0 products.
    if (busy || rows.length === 0) return;
    setBusy(true);
    // Refusals come back as data, not as exceptions: of three rows with one barcode taken
    // meanwhile, `added` is 2 and `failures` holds the third.
    const { added, failures } = await importProductRows(store.get(productRepositoryProvider), rows);
    setBusy(false);
    if (failures.length === 0) {
      props.onClose();
      // The message lives in the store, not in this dialog, so it can be set after the dialog is
      // told to close.
      store.set(showShellSnackAtom, { text: `Berhasil mengimpor ${added} produk`, tone: 'success' });
      return;
    }
    // The refused rows stay listed with what was left out before; the added ones are gone.
    setRows([]);
    // The spread makes a new array, so `sort` does not reorder the state in place. A row is either
    // a problem of the reading or was sent to the repository, so no row number comes up twice; the
    // list uses it as its key.
    setProblems((earlier) => [...earlier, ...failures].sort(byRow));
    if (added > 0) {
      // Some products went in and some did not, hence the warning tone; with none added, the error
      // inside the dialog is shown instead.
      store.set(showShellSnackAtom, { text: `Berhasil mengimpor ${added} produk`, tone: 'warning' });
    } else setError('Tidak ada produk yang berhasil diimpor.');
  };

  // The dialog is open for as long as it is mounted, so closing is up to the parent's `onClose`;
  // Escape and a click on the backdrop also go through it and are ignored while busy. The preview
  // cuts prices to whole rupiah for display only: 12000.75 is shown as 12000 but stored with its
  // decimals.
  return (
    <Dialog
      open
      onClose={() => !busy && props.onClose()}
      slotProps={{
        paper: {
          'aria-label': 'Import Produk (CSV)',
          sx: {
            width: 600,
            height: 500,
            maxWidth: 'calc(100% - 24px)',
            maxHeight: 'calc(100% - 24px)',
            m: '12px',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          },
        },
      }}
    >
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        Import Produk (CSV)
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{PRODUCT_CSV_FORMAT}</Typography>
      {error && (
        <Typography
          role="alert"
          sx={{ color: Hues.scarlet800, bgcolor: Hues.scarlet50, p: 1.5, borderRadius: '8px', fontSize: 13 }}
        >
          {error}
        </Typography>
      )}
      {rows.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          {busy ? (
            <CircularProgress aria-label="Memproses" />
          ) : (
            <Button variant="contained" startIcon={<UploadFileIcon />} onClick={() => void pick()}>
              Pilih File CSV
            </Button>
          )}
          <ProblemList problems={problems} />
        </Box>
      ) : (
        <>
          <VirtualList
            testId="import-preview"
            items={rows}
            rowHeight={56}
            rowKey={(r) => r.row}
            dividers
            sx={{ border: 1, borderColor: 'divider', borderRadius: '8px' }}
            renderRow={({ product }) => (
              <Box
                data-testid="import-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 600 }}>
                    {product.name}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {`${product.barcode} | Stock: ${decimalText(product.baseStock)}`}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right', flexShrink: 0, fontSize: 12 }}>
                  <Typography sx={{ fontSize: 12, ...AppTheme.numberStyle() }}>
                    {`Beli ${formatRupiah(Math.trunc(product.buyPricePerBaseUnit))}`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, ...AppTheme.numberStyle(undefined, 700) }}>
                    {`Jual ${formatRupiah(Math.trunc(product.sellUnits[0].pricePerSellUnitTier1))}`}
                  </Typography>
                </Box>
              </Box>
            )}
          />
          <ProblemList problems={problems} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>
            <Button
              disabled={busy}
              onClick={() => {
                // Returns to the pick button; nothing has been stored yet. The error needs no
                // clearing, since the pick that filled the rows had already reset it.
                setRows([]);
                setProblems([]);
              }}
            >
              Reset
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void runImport()}
              sx={{ minWidth: 160 }}
            >
              {busy ? (
                <CircularProgress size={22} aria-label="Mengimpor" color="inherit" />
              ) : (
                `Import ${rows.length} Produk`
              )}
            </Button>
          </Box>
        </>
      )}
    </Dialog>
  );
}

/** The rows left out, each as "Baris n: why". */
function ProblemList({ problems }: { readonly problems: readonly CsvRowProblem[] }) {
  // Without problems the whole box goes, heading included.
  if (problems.length === 0) return null;
  // Grows to 120 pixels at most and then scrolls by itself, so a long list of refusals does not
  // push the buttons out of the dialog.
  return (
    <Box
      data-testid="import-problems"
      sx={{
        alignSelf: 'stretch',
        maxHeight: 120,
        overflowY: 'auto',
        bgcolor: Hues.honey50,
        borderRadius: '8px',
        px: 1.5,
        py: 1,
        flexShrink: 0,
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: Hues.tangerine900 }}>
        {`${problems.length} baris tidak diimpor:`}
      </Typography>
      {problems.map((p) => (
        <Typography key={p.row} sx={{ fontSize: 12, color: Hues.brown700 }}>
          {rowProblemText(p)}
        </Typography>
      ))}
    </Box>
  );
}
