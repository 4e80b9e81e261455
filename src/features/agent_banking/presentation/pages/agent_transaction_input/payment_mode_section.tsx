/*
 * Draws the card where the cashier switches between cash payment and talangan, with the customer's
 * name and phone under it. The switch writes through form.setTalangan, and the flag comes back to
 * choose colours, icon, wording and whether the customer inputs are drawn. The state lives in the
 * form, so hiding the inputs keeps what was typed in them.
 */
import { Box, Switch, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HandshakeIcon from '@mui/icons-material/Handshake';
import { entryCard, EntryTextInput, type EntrySectionProps } from './entry_parts';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Only the name's label changes with talangan; both inputs write to the same texts either way, so
 * flipping the switch loses nothing.
 */
function CustomerInputs(props: EntrySectionProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1.25 }}>
      <EntryTextInput
        {...props}
        name="customerName"
        label={props.form.talangan ? 'Nama Nasabah Peminjam *' : 'Nama Pelanggan (Opsional, untuk Struk)'}
        extra={{ placeholder: 'Contoh: Budi Santoso / Ibu Sari' }}
      />
      <EntryTextInput
        {...props}
        name="customerPhone"
        label="No. WhatsApp / HP Nasabah (Opsional)"
        extra={{ placeholder: '0812xxxxxx (struk digital / notifikasi)', type: 'tel' }}
      />
    </Box>
  );
}

/** Cash at the counter or the shop's advance (talangan), with whom the advance is for. */
export function PaymentModeSection(props: EntrySectionProps) {
  const { form, wide } = props;
  // The customer inputs open for two reasons: talangan alone opens them, even while the optional
  // part is closed, and optionalShown opens them for cash as well. With both off the card is just
  // its switch row.
  const { talangan } = form;
  return (
    <Box sx={entryCard(talangan ? Tones.warning : Hues.gray500, wide, talangan)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {talangan ? (
          <HandshakeIcon sx={{ color: Tones.warning }} />
        ) : (
          <AccountBalanceWalletIcon sx={{ color: Hues.gray500 }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 13, fontWeight: 800, color: talangan ? Tones.warning : 'text.primary' }}
          >
            {talangan ? 'TALANGAN AGEN (KASBON)' : 'METODE PEMBAYARAN'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: talangan ? Tones.warning : 'text.secondary' }}>
            {talangan
              ? 'Nasabah belum bayar tunai (Kasbon). Kas laci Rp 0 & dicatat ke Piutang.'
              : 'Nasabah membayar tunai langsung di tempat.'}
          </Typography>
        </Box>
        <Switch
          checked={talangan}
          onChange={(e) => form.setTalangan(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Talangan agen (kasbon)' } }}
          color="warning"
        />
      </Box>
      {(talangan || form.optionalShown) && <CustomerInputs {...props} />}
    </Box>
  );
}
