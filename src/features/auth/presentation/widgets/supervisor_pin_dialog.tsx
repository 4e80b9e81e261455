import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { errorText } from '@core/errors/failures';
import type { Database } from '@core/local_storage/database';
import type { DatabaseServiceHandle } from '@core/local_storage/database_service_lookup';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { withOpacity } from '@core/theme/colors';
import { PinHashService } from '@core/security/pin_hash_service';
import { isSupervisingRoleName } from '@core/security/permissions';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import {
  lockoutRetryText,
  type PinCheckResult,
  type PinSecurityService,
} from '@core/security/pin_security_service';
import { UserSchema, type UserModel } from '../../data/models/user_model';
import {
  appendPinDigit,
  PIN_LENGTH,
  PinDots,
  PinKeypad,
  useLiveState,
} from '@core/presentation/widgets/pin_pad';
import { Tones } from '@core/theme/palette';

export const SUPERVISOR_PIN_REFUSED = 'PIN tidak valid atau bukan Supervisor!';

/** Phone held sideways: wider than high and under 500 high. */
const COMPACT_QUERY = '(min-aspect-ratio: 1/1) and (max-height: 499.98px)';

/** The first user (id order) with a supervising role whose PIN is `pin`; none when there is none. */
export async function findSupervisorWithPin(db: Database, pin: string): Promise<UserModel | null> {
  for (const user of await db.collection(UserSchema).findAll()) {
    // Only the role's name decides; its permissions, or whether it exists as a record, do not.
    if (!isSupervisingRoleName(user.roleName)) continue;
    if (await PinHashService.verifyPin(pin, user.pin)) return user;
  }
  return null;
}

/**
 * One supervisor check under the device-wide lockout: during a lockout nothing is read or counted,
 * a refusal counts toward it and a match clears it. Storage errors reach the caller, uncounted.
 */
export function checkSupervisorPin(
  pin: string,
  security: Pick<PinSecurityService, 'checkPin'>,
  service: DatabaseServiceHandle,
): Promise<PinCheckResult<UserModel>> {
  return security.checkPin(pin, async (typed) => findSupervisorWithPin(await service.db, typed));
}

export interface SupervisorPinDialogProps {
  /** The action to authorise, shown in bold. */
  readonly title: string;
  /** Why authorisation is needed; left out when absent. */
  readonly reason?: string | null;
  /** True only when a supervisor's PIN matched; undefined when closed without an answer. */
  readonly onClose: (authorized?: boolean) => void;
  /** A tap outside closes without an answer (for screens that show the dialog directly). */
  readonly closeOnOutsideTap?: boolean;
}

/** Modal keypad asking a supervisor, owner or admin to confirm an action with their PIN. */
export function SupervisorPinDialog({
  title,
  reason,
  onClose,
  closeOnOutsideTap = false,
}: SupervisorPinDialogProps) {
  const store = useStore();
  const theme = useTheme();
  const compact = useMediaQuery(COMPACT_QUERY);
  const [digits, setDigits, digitsRef] = useLiveState('');
  const [busy, setBusy, busyRef] = useLiveState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const finish = (text: string) => {
    if (!open.current) return;
    setBusy(false);
    setDigits('');
    setError(text);
  };

  const check = async (pin: string) => {
    setBusy(true);
    try {
      const result = await checkSupervisorPin(
        pin,
        store.get(pinSecurityServiceProvider),
        repositoryDatabase(store.get),
      );
      if (result.status === 'accepted') {
        if (open.current) onClose(true);
        return;
      }
      finish(result.status === 'locked' ? lockoutRetryText(result.remainingSeconds) : SUPERVISOR_PIN_REFUSED);
    } catch (failure) {
      console.debug('Supervisor PIN check failed:', failure);
      finish(`Gagal memverifikasi: ${errorText(failure)}`);
    }
  };

  const typeDigit = (digit: string) => {
    if (busyRef.current || digitsRef.current.length >= PIN_LENGTH) return;
    setError(null);
    const next = appendPinDigit(digitsRef.current, digit);
    setDigits(next);
    if (next.length === PIN_LENGTH) void check(next);
  };

  const deleteDigit = () => {
    if (busyRef.current || digitsRef.current === '') return;
    setError(null);
    setDigits(digitsRef.current.slice(0, -1));
  };

  const cancel = () => {
    if (!busyRef.current) onClose(false);
  };

  const grey = theme.palette.text.secondary;
  const gap = compact ? 1 : 2;
  return (
    <Dialog
      open
      onClose={(_event, why) => {
        if (why === 'backdropClick') {
          if (closeOnOutsideTap && !busyRef.current) onClose(undefined);
          return;
        }
        cancel();
      }}
      slotProps={{
        paper: {
          'aria-label': 'Otorisasi Supervisor',
          sx: { width: 320, maxWidth: 'calc(100% - 16px)', m: 1, overflowY: 'auto' },
        },
      }}
    >
      <Box sx={{ p: gap, display: 'flex', flexDirection: 'column', gap }}>
        <AppDialogHeader
          icon={ShieldOutlinedIcon}
          title="Otorisasi Supervisor"
          accentColor={theme.palette.primary.main}
          onClose={cancel}
        />
        <Box
          data-testid="supervisor-info"
          sx={{
            p: compact ? 1 : 1.5,
            borderRadius: '10px',
            bgcolor: withOpacity(theme.palette.primary.main, 0.08),
            border: `1px solid ${withOpacity(theme.palette.primary.main, 0.25)}`,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: compact ? 13 : 14 }}>{title}</Typography>
          {reason ? (
            <Typography sx={{ mt: 0.5, fontSize: compact ? 11 : 12, color: grey }}>{reason}</Typography>
          ) : null}
        </Box>
        <Typography sx={{ textAlign: 'center', fontSize: compact ? 12 : 13 }}>
          Masukkan PIN Supervisor / Owner untuk melanjutkan:
        </Typography>
        <PinDots filled={digits.length} size={compact ? 12 : 14} spacing={compact ? 6 : 8} />
        {error !== null && (
          <Typography
            role="alert"
            sx={{ textAlign: 'center', color: Tones.danger, fontSize: compact ? 12 : 13 }}
          >
            {error}
          </Typography>
        )}
        <PinKeypad
          busyLabel={busy ? 'Memverifikasi PIN' : null}
          busyMargin={compact ? 16 : 32}
          onDigit={typeDigit}
          onBackspace={deleteDigit}
          cellRatio={compact ? 2 : 1.6}
          gap={compact ? 4 : 8}
          digitFontSize={compact ? 18 : 22}
          iconSize={compact ? 18 : 22}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={cancel} disabled={busy}>
            Batal
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Asks for a supervisor's PIN before a sensitive action, whoever is signed in. True only when the
 * PIN of an owner, supervisor or admin matched; cancelling or the back action answer false.
 */
SupervisorPinDialog.authorize = async function authorize(
  reason: string | null | undefined,
  title: string,
): Promise<boolean> {
  const answer = await openDialog<boolean>((close) => (
    <SupervisorPinDialog title={title} reason={reason} onClose={close} />
  ));
  return answer === true;
};
