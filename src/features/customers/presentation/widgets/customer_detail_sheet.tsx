/*
 * Shows one customer in a bottom sheet: contact details, total spending and, while the debt is
 * above 0, a card with the amount owed and a button to pay it. Neither the close button nor the
 * pay button calls the parent directly. Both ask the sheet to close, and the parent hears of it
 * through `onClosed` once the sheet is gone, with a flag kept in a ref telling which way the user
 * left.
 */
import { useRef, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import type { CustomerModel } from '../../data/models/customer_model';
import { hasStoreCredit, TIER_LOOK } from '../utils/customer_lists';
import { initialOf } from '@core/presentation/utils/name_initial';
import { joinedDate } from '../utils/debt_texts';
import { BottomSheet, type BottomSheetHandle } from '@core/presentation/widgets/bottom_sheet';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Long values without spaces must not widen the sheet: `minWidth: 0` lets the flex row shrink
 * below its content, and `overflowWrap` breaks the text wherever needed.
 */
function Row({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, minWidth: 0 }}>
      {icon}
      <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
        <Box component="span" sx={{ color: 'text.secondary' }}>
          {label}:{' '}
        </Box>
        {value}
      </Typography>
    </Box>
  );
}

/** One customer as the list held it when tapped; paying the store credit hands over to the payment sheet. */
export function CustomerDetailSheet({
  customer,
  onClosed,
}: {
  /**
   * All figures come from this prop and nothing here subscribes to the store, so what is shown
   * changes only when the parent passes another customer.
   */
  readonly customer: CustomerModel;
  /** Once the sheet has slid away; `pay` tells whether the payment sheet is to open now. */
  readonly onClosed: (pay: boolean) => void;
}) {
  // Filled in by BottomSheet; it is null until then, which is why the calls to `close` use `?.`.
  const sheet = useRef<BottomSheetHandle>(null);
  // Stays false unless the pay button is pressed, so every other way of closing reports false. A
  // ref fits because nothing drawn depends on it, and `onClosed` reads its current value at the
  // time of closing, not the one from the last render.
  const paying = useRef(false);
  // TIER_LOOK has an entry for every tier by its type, so no fallback colour is needed. The same
  // colour serves the initial and the tier badge, at full strength for the text and at 0.15 and
  // 0.12 opacity for their backgrounds.
  const { color } = TIER_LOOK[customer.tier];
  // Shared by the icons of the contact rows, so they stay alike. The address row is left out when
  // the customer has no address; phone and joining date are shown regardless.
  const iconSx = { fontSize: 20, color: 'text.secondary' };
  return (
    <BottomSheet
      label="Detail Pelanggan"
      maxHeight="75%"
      maxWidth={540}
      onClosed={() => onClosed(paying.current)}
      handle={sheet}
    >
      <Box sx={{ overflowY: 'auto', p: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar
            variant="rounded"
            sx={{
              width: 56,
              height: 56,
              fontSize: 24,
              fontWeight: 700,
              bgcolor: withOpacity(color, 0.15),
              color,
            }}
          >
            {initialOf(customer.name)}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {customer.name}
            </Typography>
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.5,
                px: 1,
                borderRadius: 1,
                fontSize: 11,
                fontWeight: 700,
                color,
                bgcolor: withOpacity(color, 0.12),
              }}
            >
              {customer.tier.toUpperCase()}
            </Box>
          </Box>
          <IconButton aria-label="Tutup" onClick={() => sheet.current?.close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ mt: 2 }}>
          <Row icon={<PhoneIcon sx={iconSx} />} label="Telepon" value={customer.phoneNumber} />
          {customer.address ? (
            <Row icon={<LocationOnIcon sx={iconSx} />} label="Alamat" value={customer.address} />
          ) : null}
          <Row
            icon={<CalendarMonthIcon sx={iconSx} />}
            label="Terdaftar"
            value={joinedDate(customer.joinedAt)}
          />
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box sx={{ p: 2, borderRadius: '12px', bgcolor: withOpacity(Tones.success, 0.08) }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Total Akumulasi Belanja</Typography>
          <Typography sx={AppTheme.numberStyle(Tones.success, 700, 20)}>
            {formatRupiah(customer.totalSpent)}
          </Typography>
        </Box>
        {hasStoreCredit(customer) && (
          <Box
            data-testid="kasbon-card"
            sx={{
              mt: 2,
              p: 2,
              borderRadius: '12px',
              border: 1,
              borderColor: withOpacity(Tones.danger, 0.4),
              bgcolor: withOpacity(Tones.danger, 0.06),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <WarningAmberIcon sx={{ color: Tones.danger, fontSize: 20 }} />
              <Typography sx={{ color: Tones.danger, fontWeight: 700, fontSize: 12, letterSpacing: 0.5 }}>
                HUTANG KASBON BELUM LUNAS
              </Typography>
            </Box>
            <Typography sx={{ ...AppTheme.numberStyle(Tones.danger, 800, 26), mt: 1 }}>
              {formatRupiah(customer.debt)}
            </Typography>
            <Button
              fullWidth
              variant="contained"
              onClick={() => {
                // Set before closing: `onClosed` reads this flag, and whenever it runs after
                // `close()` it must already find true, or the payment sheet would not open.
                paying.current = true;
                // The payment sheet is not opened here; the parent does that after this sheet has
                // slid away, so the two never overlap.
                sheet.current?.close();
              }}
              sx={{ mt: 1.5, bgcolor: Tones.danger, '&:hover': { bgcolor: Hues.scarlet800 } }}
            >
              BAYAR KASBON SEKARANG
            </Button>
          </Box>
        )}
      </Box>
    </BottomSheet>
  );
}
