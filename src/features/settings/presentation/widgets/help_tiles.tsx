/*
 * Draws the help tiles and runs the update check behind the first one. A check asks
 * UpdateCheckerService and ends in one of four ways: no answer, a newer version, an up-to-date app
 * or an error, each with its own subtitle and, apart from the newer version, a snack message. A
 * newer version is kept in `offer`, which keeps UpdateDialog open until closeOffer clears it. The
 * support and website tiles go through FeedbackService with the same links object.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { buildSettings } from '@core/config/env';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { appInfoProvider, linksProvider } from '@platform/platform_providers';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import {
  defaultSupportContact,
  FeedbackService,
  type SupportContact,
} from '../../data/services/feedback_service';
import {
  isTrustedDownloadUrl,
  UpdateCheckerService,
  updateServerHost,
  type UpdateInfo,
} from '../../data/services/update_checker_service';
import { SettingsTile } from './settings_tile';
import { Hues } from '@core/theme/palette';

/**
 * Calls `onClose` with true only from the download button; "Nanti", the header, the backdrop and
 * Escape all pass false.
 */
function UpdateDialog(props: { readonly info: UpdateInfo; readonly onClose: (download: boolean) => void }) {
  const { info, onClose } = props;
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth maxWidth="xs">
      <Box sx={{ p: 2 }}>
        <AppDialogHeader
          icon={SystemUpdateIcon}
          title="Update Tersedia"
          subtitle="Versi baru aplikasi RaduRID siap diunduh"
          accentColor={Hues.cobalt}
          onClose={() => onClose(false)}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <InfoOutlinedIcon sx={{ color: Hues.cobalt, fontSize: 18 }} />
          <Typography
            sx={{ fontSize: 13, fontWeight: 700 }}
          >{`Versi baru: ${info.latestVersion}`}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
          {`Versi saat ini: ${info.currentVersion}`}
        </Typography>
        {info.releaseNotes && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Catatan Rilis:</Typography>
            <Typography sx={{ fontSize: 12, whiteSpace: 'pre-line' }}>{info.releaseNotes}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
          <Button fullWidth variant="outlined" onClick={() => onClose(false)}>
            Nanti
          </Button>
          <Button fullWidth variant="contained" sx={{ bgcolor: Hues.cobalt }} onClick={() => onClose(true)}>
            Download Sekarang
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** The website's host name, as the settings screen names it. */
export function websiteDomain(websiteUrl: string): string {
  // Falls back to the full text when no host can be read from it, so the tile never shows an empty
  // name.
  return updateServerHost(websiteUrl) || websiteUrl;
}

/** The settings screen's "Bantuan" tiles: the update check, the support chat and the website. */
export function HelpTiles(props: {
  readonly updateServerUrl?: string;
  readonly contact?: SupportContact;
  /** Shorter in tests. */
  readonly timeoutMs?: number;
}) {
  // Defaults come from the build settings and the standard contact, so the screen can render this
  // without props while tests pass their own.
  const { updateServerUrl = buildSettings.updateServerUrl, contact = defaultSupportContact } = props;
  const appInfo = useAtomValue(appInfoProvider);
  const links = useAtomValue(linksProvider);
  const snack = useSetAtom(showShellSnackAtom);
  const [checking, setChecking] = useState(false);
  // Outcome of the last check, shown as the tile's subtitle. Empty text means no outcome yet and
  // brings back the standard hint.
  const [status, setStatus] = useState('');
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  // Lets a check that outlives the screen notice it and skip its messages and state changes.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checkForUpdates = async () => {
    setChecking(true);
    // Removes the former outcome, so an old result is not shown beside the spinner of a new check.
    setStatus('');
    snack({ text: 'Memeriksa pembaruan ke server RaduRID Cloud...', tone: 'info', durationMs: 2000 });
    try {
      // Built anew for each check, so it uses the current server address and timeout.
      const info = await new UpdateCheckerService(
        updateServerUrl,
        appInfo,
        props.timeoutMs,
      ).checkForUpdates();
      if (!shown.current) return;
      // A null answer means that the check gave no result, which is reported as a connection
      // problem in orange; the catch below handles thrown errors in the error tone.
      if (!info) {
        setStatus('Tidak dapat memeriksa update');
        snack({
          text: `Gagal terhubung ke server update (${updateServerHost(updateServerUrl)}). Periksa koneksi internet.`,
          tone: 'warning',
          color: Hues.orange600,
          durationMs: 4000,
        });
      } else if (info.hasUpdate) {
        setStatus(`✨ Update tersedia: v${info.latestVersion}`);
        // Opens the dialog. No snack is sent here, as the dialog itself carries the news.
        setOffer(info);
      } else {
        setStatus('✅ Aplikasi sudah versi terbaru');
        snack({
          text: `✅ Aplikasi RaduRID sudah versi terbaru (v${info.currentVersion}).`,
          tone: 'success',
          color: Hues.green800,
          durationMs: 4000,
        });
      }
    } catch (error) {
      if (!shown.current) return;
      setStatus('Gagal memeriksa update');
      snack({ text: `Gagal memeriksa update: ${String(error)}`, tone: 'error' });
    } finally {
      // Runs after the early returns above as well, hence its own check of `shown`.
      if (shown.current) setChecking(false);
    }
  };

  const closeOffer = (download: boolean) => {
    const address = offer?.downloadUrl ?? '';
    setOffer(null);
    // Declining and an offer without an address both end here: the dialog closes and nothing else
    // happens.
    if (!download || address === '') return;
    // Only the update server's own https files: the answer cannot send the user elsewhere.
    if (!isTrustedDownloadUrl(address, updateServerUrl) || !links.open(address)) {
      // Covers two cases with one message: an address that fails the check, for which links.open
      // is not even called, and one that the platform could not open.
      snack({ text: `Tidak dapat membuka browser untuk: ${address}`, tone: 'error' });
    }
  };

  const openSupport = () => {
    // A false result means that no chat could be opened, so the user gets the number to call
    // instead.
    if (!FeedbackService.openWhatsAppSupport(links, { contact })) {
      snack({
        text: `Tidak dapat membuka WhatsApp. Silakan hubungi ${contact.phoneDisplay}`,
        tone: 'error',
        durationMs: 4000,
      });
    }
  };

  const domain = websiteDomain(contact.websiteUrl);
  return (
    <>
      <SettingsTile
        icon={SystemUpdateIcon}
        title="Cek Update"
        subtitle={status || 'Periksa versi terbaru aplikasi'}
        trailing={checking ? <CircularProgress size={20} aria-label="Memeriksa update" /> : undefined}
        onClick={() => void checkForUpdates()}
      />
      <SettingsTile
        icon={SupportAgentIcon}
        title="Hubungi Support"
        subtitle={`Chat WhatsApp: ${contact.phoneDisplay} (${domain})`}
        onClick={openSupport}
      />
      <SettingsTile
        icon={LanguageIcon}
        title="Website"
        subtitle={`Kunjungi ${domain}`}
        onClick={() => void FeedbackService.openWebsite(links, contact)}
      />
      {offer && <UpdateDialog info={offer} onClose={closeOffer} />}
    </>
  );
}
