/*
 * Shows a hint for the current mode and lets the cashier pick the channel the service is taken
 * from. The channel list, the choice and its balance all come from the form, and tapping a chip
 * hands the channel's name back to it. The balance line then follows the new choice, in a warning
 * colour when the balance is low.
 */
import { Box, Chip, Typography } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { entryCard, SectionHeading, type EntrySectionProps } from './entry_parts';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** Below this a channel's balance line warns. */
const LOW_CHANNEL_BALANCE = 1_000_000;

export function EntryInfoBanner({ form, wide }: EntrySectionProps) {
  // One mode flag picks both the colour and the text, so the two must change together.
  const tone = form.express ? Tones.success : Tones.info;
  return (
    <Box sx={{ ...entryCard(tone, wide), display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <InfoOutlinedIcon sx={{ color: tone, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>
        {form.express
          ? 'Mode Kasir Cepat (Express): Tombol nominal instan aktif. Nomor rekening dan RRN opsional saat antrean padat.'
          : 'Pastikan data pelanggan dan nomor tujuan sudah benar sebelum memproses transaksi.'}
      </Typography>
    </Box>
  );
}

/** The branch's channels to take the service from, and the chosen one's balance. */
export function ChannelSection({ form }: Pick<EntrySectionProps, 'form'>) {
  const { channel, channelBalance } = form;
  // The limit itself does not warn: 999.999 is orange, 1.000.000 is not.
  const tone = channelBalance < LOW_CHANNEL_BALANCE ? Hues.orange600 : Tones.info;
  // A channel is identified by its name alone, as React key, selected value and argument to the
  // form, so names must be unique within the list.
  return (
    <Box>
      <SectionHeading text="KANAL SUMBER TRANSAKSI" />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }} role="radiogroup">
        {form.channels.map((name) => (
          <Chip
            key={name}
            label={name}
            role="radio"
            aria-checked={name === channel}
            color={name === channel ? 'primary' : 'default'}
            variant={name === channel ? 'filled' : 'outlined'}
            onClick={() => form.selectChannel(name)}
            sx={{ flexShrink: 0, fontWeight: 700 }}
          />
        ))}
      </Box>
      <Box
        data-testid="channel-balance"
        sx={{ mt: 1, px: 1.5, py: 0.75, borderRadius: '8px', border: `1px solid ${tone}`, color: tone }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
          {`Saldo [${channel}]: `}
          {formatRupiah(channelBalance)}
        </Typography>
      </Box>
    </Box>
  );
}
