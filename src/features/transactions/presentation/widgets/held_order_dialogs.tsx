/*
 * Asks the cashier for order labels, lists the held orders and confirms a switch of orders, all
 * through modal dialogs. The exported functions hand a component to `openDialog` and wait for the
 * value given to its `close` callback, where no value means cancelled. Nothing here stores an
 * order: labels go back to the caller, and the list works through the callbacks in
 * `HeldOrdersActions`. Since that list gets plain callbacks and no subscription, it has to read
 * the orders again after a cancellation.
 */
import { useState, type FocusEvent, type ReactNode } from 'react';
import { format } from 'date-fns';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';
import LabelIcon from '@mui/icons-material/Label';
import LayersIcon from '@mui/icons-material/Layers';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestoreIcon from '@mui/icons-material/Restore';
import type { BusinessProfile } from '@core/config/business_presets';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { totalQuantity, type HeldOrderModel } from '../../data/models/held_order_model';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

export const AMBER = Hues.amber500;

/**
 * Builds the `slotProps` shared by these dialogs. The label goes on the paper, the element that
 * MUI gives the dialog role, so the dialog can be found by its title. The width is a wish:
 * `maxWidth` leaves 32px for the margins, so in a window 390px wide a 440px dialog shrinks to
 * 358px.
 */
const paper = (label: string, width: number | string = 440) => ({
  paper: {
    'aria-label': label,
    sx: { ...AppDialogStyles.shape, width, maxWidth: 'calc(100% - 32px)', m: 2 },
  },
});

/** A one-line label field whose Enter answers like the dialog's main button. */
function LabelForm(props: {
  readonly title: string;
  readonly titleIcon: ReactNode;
  readonly text: string;
  /**
   * When left out, the input takes the dialog title as its accessible name.
   */
  readonly fieldLabel?: string;
  readonly hint: string;
  readonly initial: string;
  readonly filled?: boolean;
  readonly confirm: string;
  /**
   * Left undefined, the choice of colour stays with `primaryButtonStyle`.
   */
  readonly confirmColor?: string;
  /**
   * The "Hapus Label" button exists only when this is given.
   */
  readonly onClear?: () => void;
  /**
   * Called without a value it means cancelled, as Batal, Escape and a click outside do. An empty
   * string is a real answer, so callers must compare with undefined and not test for truthiness.
   */
  readonly close: (value?: string) => void;
}) {
  const theme = useTheme();
  // The initial text is read once, on mount; a later change of the prop would not reach the field.
  const [text, setText] = useState(props.initial);
  // Trimming happens here and not while typing, so spaces between words can be typed normally. A
  // field holding just spaces answers "", which is still different from cancelling: "  Meja 4 "
  // gives "Meja 4", "   " gives "".
  const submit = () => props.close(text.trim());
  return (
    <Dialog open onClose={() => props.close()} slotProps={paper(props.title)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, fontSize: 18 }}>
        {props.titleIcon}
        {props.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 2 }}>{props.text}</Typography>
        <TextField
          fullWidth
          autoFocus
          variant={props.filled ? 'filled' : 'outlined'}
          {...(props.fieldLabel !== undefined && { label: props.fieldLabel })}
          placeholder={props.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Cancels the key's default action, so Enter does nothing beyond this one submit.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'aria-label': props.fieldLabel ?? props.title,
              // Together with `autoFocus` this selects the proposed text as the dialog opens:
              // typing replaces it, and Enter accepts it as it stands.
              onFocus: (e: FocusEvent<HTMLInputElement>) => e.target.select(),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {props.onClear && (
          <Button
            sx={{ ...AppDialogStyles.secondaryButtonStyle, color: Tones.danger, mr: 'auto' }}
            onClick={props.onClear}
          >
            Hapus Label
          </Button>
        )}
        <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => props.close()}>
          Batal
        </Button>
        <Button sx={AppDialogStyles.primaryButtonStyle(theme, props.confirmColor)} onClick={submit}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the label of an order about to be parked: the typed text, trimmed, or none when cancelled. */
export function askParkLabel(profile: BusinessProfile, proposed: string): Promise<string | undefined> {
  // No `onClear` is passed, so there is no clear button here; emptying the field and confirming
  // still answers "".
  return openDialog<string>((close) => (
    <LabelForm
      title="Tahan Nota / Parkir Pesanan"
      titleIcon={<PauseCircleIcon sx={{ color: AMBER }} />}
      text="Beri identitas pesanan ini agar mudah dibuka kembali:"
      fieldLabel={profile.noteLabel}
      hint={profile.noteHint}
      initial={proposed}
      confirm="Tahan Nota"
      confirmColor={AMBER}
      close={close}
    />
  ));
}

/** Asks the active order's label: the typed text, trimmed; "" from "Hapus Label"; none when cancelled. */
export function askOrderLabel(profile: BusinessProfile, current: string): Promise<string | undefined> {
  // An order without a label gets no "Hapus Label" button, as there is nothing to remove. With a
  // label, that button and confirming an emptied field give the same answer, "".
  return openDialog<string>((close) => (
    <LabelForm
      title={`Atur ${profile.noteLabel}`}
      titleIcon={<LabelIcon color="primary" />}
      text={`Masukkan identitas atau catatan untuk nota aktif ini (misal: ${profile.noteHint}):`}
      hint={profile.noteHint}
      initial={current}
      filled
      confirm="Simpan"
      {...(current !== '' && { onClear: () => close('') })}
      close={close}
    />
  ));
}

/**
 * Orders are addressed by their zero-based position in the array that `orders` returned for the
 * current drawing, not by an id. An index is therefore good only until the list changes.
 */
export interface HeldOrdersActions {
  /** The held orders as they are now. */
  readonly orders: () => readonly HeldOrderModel[];
  /**
   * The removal must show in `orders()` by the time this returns, because the dialog reads the
   * list again right after the call.
   */
  readonly cancel: (index: number) => void;
  /** Called once the list has closed. */
  readonly open: (index: number) => void;
}

/**
 * Draws the held orders from a fresh reading and redraws itself after a cancellation, as nothing
 * tells it that the orders have changed.
 */
function HeldOrdersList({
  actions,
  close,
}: {
  readonly actions: HeldOrdersActions;
  readonly close: () => void;
}) {
  // The number itself is never read. Setting a new one forces a render, and that render calls
  // `actions.orders()` again.
  const [, redraw] = useState(0);
  // One reading per render feeds the count in the title, the row numbers and the indexes used by
  // the buttons, so these agree with one another.
  const orders = actions.orders();
  const title = `Daftar Nota Ditahan (${orders.length})`;
  return (
    <Dialog open onClose={close} slotProps={paper(title, 480)}>
      <Box sx={{ p: 2 }}>
        <AppDialogHeader
          icon={ReceiptLongIcon}
          title={title}
          subtitle="Pilih transaksi yang sebelumnya diparkir untuk dilanjutkan"
          subtitleWraps
          accentColor={AMBER}
          onClose={close}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2 }}>
        {orders.length === 0 && (
          <Typography sx={{ py: 3, textAlign: 'center', color: 'text.secondary' }}>
            Semua nota telah selesai diproses.
          </Typography>
        )}
        {orders.map((order, i) => (
          <Box key={`${i}-${order.createdAt.getTime()}`} data-testid="held-order">
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
              <Avatar sx={{ bgcolor: AMBER, width: 34, height: 34, fontSize: 13, fontWeight: 700 }}>
                #{i + 1}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{order.label}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {format(order.createdAt, 'HH:mm')} • {totalQuantity(order)} item •{' '}
                  <Box component="span" data-testid="held-order-total" sx={{ whiteSpace: 'nowrap' }}>
                    {formatRupiah(order.total)}
                  </Box>
                </Typography>
              </Box>
              <Tooltip title="Batalkan Nota">
                <IconButton
                  aria-label="Batalkan Nota"
                  sx={{ color: Tones.danger }}
                  onClick={() => {
                    // With three orders, deleting the row marked #2 calls `cancel(1)`; the redraw
                    // then numbers the former third row #2 and gives its buttons index 1.
                    actions.cancel(i);
                    // Asks again instead of using `orders`, which still holds the list from before
                    // the cancellation. Cancelling the last order closes the dialog; the empty
                    // text is for a list that has nothing to show when drawn.
                    if (actions.orders().length === 0) close();
                    else redraw((v) => v + 1);
                  }}
                >
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
              <Button
                variant="contained"
                size="small"
                startIcon={<RestoreIcon />}
                onClick={() => {
                  // The order of these two calls keeps the promise made in `HeldOrdersActions`:
                  // the list is told to close before the chosen order is opened, so whatever
                  // `open` shows doesn't compete with it.
                  close();
                  actions.open(i);
                }}
              >
                Buka
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
      <DialogActions>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Lists the held orders to open or cancel; resolves once the list has closed. */
export async function showHeldOrdersList(actions: HeldOrdersActions): Promise<void> {
  // The list has no answer to give, hence `never`. The wrapper around `close` matters: the
  // component uses it directly as a click and dismiss handler, and without the wrapper the event
  // object would be passed on as the dialog's answer.
  await openDialog<never>((close) => <HeldOrdersList actions={actions} close={() => close()} />);
}

/** Asks whether to park the cart and open the chosen order in its place. */
export async function askSwitchHeldOrder(): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => <SwitchPrompt close={close} />);
  // Turns the undefined of a dialog closed without an answer into false, so the caller gets a
  // plain yes or no and nothing is parked by mere dismissal.
  return answer === true;
}

/**
 * The confirm button is the one way to answer true. Batal, the header's close button, Escape and a
 * click outside all answer false, which leaves the cart as it is.
 */
function SwitchPrompt({ close }: { readonly close: (value?: boolean) => void }) {
  const theme = useTheme();
  const title = 'Keranjang Masih Berisi Item';
  return (
    <Dialog open onClose={() => close(false)} slotProps={paper(title)}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppDialogHeader
          icon={LayersIcon}
          title={title}
          subtitle="Tahan transaksi saat ini atau timpa keranjang"
          accentColor={AMBER}
          onClose={() => close(false)}
        />
        <Typography sx={{ fontSize: 14 }}>
          Keranjang saat ini masih memiliki transaksi yang belum selesai. Apakah ingin menahan transaksi saat
          ini terlebih dahulu sebelum membuka nota ini?
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => close(false)}>
            Batal
          </Button>
          <Button sx={AppDialogStyles.primaryButtonStyle(theme, AMBER)} onClick={() => close(true)}>
            Tahan Aktif &amp; Buka
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
