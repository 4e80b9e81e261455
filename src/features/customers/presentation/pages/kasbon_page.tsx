/*
 * Shows the customers who owe the shop on one page: a count badge, the total owed, a search and
 * sort bar, and a virtualised list whose rows open a payment sheet. The customers come from a
 * shared jotai atom, while the search text, the sort and the tapped customer are local state. On a
 * render with loaded data, kasbonView turns the list, search and sort into the rows, total and
 * count. Tapping a row stores its customer, which mounts DebtPaymentSheet. After a booked payment
 * the sheet refreshes the shared atom, and the new figures arrive here through the subscription.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { useCompactLandscape } from '@core/presentation/widgets/use_window_size';
import type { CustomerModel } from '../../data/models/customer_model';
import { customerListViewProvider } from '../providers/customer_providers';
import { DebtPaymentSheet } from '../sheets/debt_payment_sheet';
import { KASBON_SORTS, kasbonView, type KasbonSort } from '../utils/customer_lists';
import { initialOf } from '@core/presentation/utils/name_initial';
import { useElementWidth } from '../widgets/use_element_width';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** The figure size that fits `text` into `room` pixels of the monospaced figure font. */
const fittedSize = (text: string, room: number, largest: number) =>
  Math.max(14, Math.min(largest, room / (text.length * 0.62)));

/** A debtor's row before it is measured (one line of phone and debt under the name). */
const DEBTOR_ROW_HEIGHT = 66;

/**
 * The whole row is one button, so the BAYAR pill is a plain Box: a button nested inside a button
 * is invalid HTML, and a tap on the pill reaches onPay anyway. A missing or empty phone number
 * falls through to the "Tanpa No. HP" text.
 */
function DebtorTile({ customer, onPay }: { readonly customer: CustomerModel; readonly onPay: () => void }) {
  // The minWidth of 0 on the button and on the middle column lets a long name shrink to an
  // ellipsis; without it the flex item would keep its text width and push the amount out of the
  // row. The amount column does not shrink, so the debt stays readable. Phone and tier may wrap to
  // a second line, which makes a row taller than DEBTOR_ROW_HEIGHT.
  return (
    <ButtonBase
      data-testid="debtor-tile"
      onClick={onPay}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', gap: 1.5, px: 2, py: 1.25, minWidth: 0 }}
    >
      <Avatar
        variant="rounded"
        sx={{ bgcolor: withOpacity(Tones.danger, 0.12), color: Tones.danger, fontWeight: 700 }}
      >
        {initialOf(customer.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {customer.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap', mt: 0.25 }}>
          <PhoneIcon sx={{ fontSize: 13, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {customer.phoneNumber || 'Tanpa No. HP'}
          </Typography>
          <Box
            component="span"
            sx={{ px: 0.75, borderRadius: 1, fontSize: 10, fontWeight: 700, bgcolor: 'action.hover' }}
          >
            {customer.tier.toUpperCase()}
          </Box>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={AppTheme.numberStyle(Tones.danger, 700, 14)}>
          {formatRupiah(customer.debt)}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 99,
            bgcolor: withOpacity(Tones.success, 0.12),
            color: Tones.success,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <PaymentsIcon sx={{ fontSize: 14 }} />
          BAYAR
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** Every customer who owes the shop, with the total still to collect; a tap takes a payment. */
export function KasbonPage() {
  // Null until the first read is done. During a refresh the previous read is kept, so the list
  // stays on screen while a payment's refresh runs instead of falling back to the spinner.
  const read = useAtomValue(customerListViewProvider);
  const compact = useCompactLandscape();
  // The ref goes on the outer box of the loaded layout, not on the loading or error boxes, so
  // there is no element to measure until the customers are there.
  const [width, measure] = useElementWidth();
  // Judged by the measured width of the page's own box, not of the window: 700 counts as wide, 699
  // does not.
  const wide = width >= 700;
  // Typing changes this state and filters the list already in memory through kasbonView; it starts
  // no new database read.
  const [search, setSearch] = useState('');
  // Has to be one of KASBON_SORTS, since the select builds its menu from that list and can display
  // no other value. The cast in its onChange relies on the same fact.
  const [sort, setSort] = useState<KasbonSort>('Terbesar');
  // Holds the customer object as it was when tapped. A list refresh does not replace it, so an
  // open sheet keeps the debt it started with until onClose sets this back to null and unmounts
  // it.
  const [paying, setPaying] = useState<CustomerModel | null>(null);
  // For spacing, compact wins over wide: a landscape phone 800 pixels across gets a gap of 1 and a
  // padding of 1.5. The font sizes of the heading and the total test wide first, so the same phone
  // gets a heading of 22 and a total of up to 36.
  const gap = compact ? 1 : wide ? 2.5 : 2;

  // The early returns stand after the hooks, because React needs the same hooks in the same order
  // on each render. A new hook belongs above this line.
  if (!read)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  // Has to be tested before the list is used: a failed read carries an empty customer array, which
  // would otherwise end in the green "Tidak Ada Kasbon Tertunggak!" panel and a total of zero.
  if (read.failure !== null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: 3 }}>
        <Typography sx={{ color: 'error.main', textAlign: 'center' }}>Error: {read.failure}</Typography>
      </Box>
    );

  // Total and count are taken from kasbonView as they are, not summed up from the shown rows here,
  // so a change to what they cover belongs in that function.
  const { shown, total, count } = kasbonView(read.customers, search, sort);
  const totalText = formatRupiah(total);
  const padding = compact ? 1.5 : wide ? 3 : 2;

  // The column fills the given height and its last panel takes what is left over, down to a
  // minimum of 160 or 240 pixels. That panel hides its overflow, so the debtor rows are scrolled
  // by the list inside it.
  return (
    <Box
      ref={measure}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap, p: padding, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Box
          sx={{
            display: 'flex',
            p: compact ? 0.75 : 1,
            borderRadius: '12px',
            bgcolor: Tones.danger,
            flexShrink: 0,
          }}
        >
          <ReceiptLongIcon sx={{ color: Hues.white, fontSize: compact ? 20 : 24 }} />
        </Box>
        <Typography
          component="h1"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: wide ? 22 : compact ? 15 : 17 }}
        >
          Kelola Kasbon & Piutang
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            flexShrink: 0,
            px: 1.25,
            py: 0.5,
            borderRadius: 99,
            bgcolor: withOpacity(Tones.danger, 0.1),
            color: Tones.danger,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <PeopleIcon sx={{ fontSize: 16 }} />
          {count} Debitur Aktif
        </Box>
      </Box>

      <Paper
        variant="outlined"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: compact ? 1.5 : 2.5,
          borderRadius: '16px',
          borderColor: withOpacity(Tones.danger, 0.25),
          bgcolor: withOpacity(Tones.danger, 0.05),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: Tones.danger }} />
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: Tones.danger }}>
              TOTAL PIUTANG BELUM TERTAGIH
            </Typography>
          </Box>
          <Typography
            data-testid="kasbon-total"
            noWrap
            sx={{
              ...AppTheme.numberStyle(
                Tones.danger,
                800,
                fittedSize(totalText, width - 200, wide ? 36 : compact ? 22 : 28),
              ),
              mt: 0.5,
            }}
          >
            {totalText}
          </Typography>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            textAlign: 'right',
            px: 1.5,
            py: 1,
            borderRadius: '12px',
            bgcolor: 'background.paper',
          }}
        >
          <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>Status Tagihan</Typography>
          {total > 0 ? (
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: Tones.danger }}>
              Perlu Follow-Up
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: Tones.success }}>Aman (Nol)</Typography>
          )}
        </Box>
      </Paper>

      {/* On a phone the sort goes under the search, which keeps room for its whole hint. */}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Cari nama atau nomor HP debitur..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: '1 1 300px', minWidth: 0 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari nama atau nomor HP debitur...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          size="small"
          value={sort}
          onChange={(e) => setSort(e.target.value as KasbonSort)}
          sx={{ minWidth: 140, flexShrink: 0 }}
          slotProps={{ htmlInput: { 'aria-label': 'Urutan' } }}
        >
          {KASBON_SORTS.map((s) => (
            <MenuItem key={s} value={s}>
              Urut: {s}
            </MenuItem>
          ))}
        </TextField>
      </Box>

      <Paper
        variant="outlined"
        sx={{
          flex: 1,
          minHeight: compact ? 160 : 240,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: '16px',
        }}
      >
        {shown.length > 0 ? (
          <VirtualList
            items={shown}
            rowKey={(customer) => customer.id}
            rowHeight={DEBTOR_ROW_HEIGHT}
            dividers
            renderRow={(customer) => <DebtorTile customer={customer} onPay={() => setPaying(customer)} />}
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
              textAlign: 'center',
            }}
          >
            <Box
              sx={{ display: 'flex', p: 1.5, borderRadius: '50%', bgcolor: withOpacity(Tones.success, 0.12) }}
            >
              <CheckCircleIcon sx={{ color: Tones.success, fontSize: compact ? 32 : 44 }} />
            </Box>
            <Typography sx={{ mt: 1.5, color: Tones.success, fontWeight: 700 }}>
              Tidak Ada Kasbon Tertunggak!
            </Typography>
            {!compact && (
              <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>
                Semua pelanggan telah melunasi seluruh kewajiban piutang.
              </Typography>
            )}
          </Box>
        )}
      </Paper>

      {paying && <DebtPaymentSheet customer={paying} onClose={() => setPaying(null)} />}
    </Box>
  );
}

export default KasbonPage;
