/*
 * Renders a form that creates or edits one staff member and hands the result to the staff account
 * service. Field values live in local state, roles and outlets come from Jotai atoms, and the
 * stored branch arrives later through an effect. One pure check serves two moments: saving, where
 * it may add messages, and typing, where it can only take them away. A successful save closes the
 * page and then raises a snack, while a failed one leaves the form open with its values. After the
 * awaited save, the page asks whether it is still shown before it touches its own state or reports
 * anything.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import ShieldIcon from '@mui/icons-material/Shield';
import StoreIcon from '@mui/icons-material/Store';
import { errorText, UserFacingError } from '@core/errors/failures';
import { UserSchema, type UserModel } from '@features/auth/data/models/user_model';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CenteredProgress, CenteredText, PageAppBar } from '@core/presentation/widgets/page_parts';
import { outletsProvider, outletsUnreadableProvider } from '../providers/outlets_provider';
import { roleListProvider } from '../providers/role_list_provider';
import {
  allBranches,
  staffBranchAssignmentProvider,
  staffBranchAssignmentsUnreadableProvider,
} from '../providers/staff_branch_assignment_provider';
import { useStillShown } from '@core/presentation/widgets/use_shown';
import { useCompactLandscape } from '@core/presentation/widgets/use_window_size';
import { staffAccountServiceProvider } from '../providers/staff_account_provider';

export const OUTLETS_UNREADABLE_NOTICE =
  'Daftar cabang tersimpan tidak dapat dibaca: yang tampil hanya kantor pusat.';
export const ASSIGNMENTS_UNREADABLE_NOTICE =
  'Penugasan cabang tersimpan tidak dapat dibaca: staf belum bisa disimpan sampai datanya terbaca lagi.';

export interface StaffInput {
  readonly name: string;
  readonly pin: string;
  readonly roleName: string | null;
}

/** The field messages of a staff form; empty when it may be saved. */
export function staffFormErrors(
  input: StaffInput,
  isNew: boolean,
): Partial<Record<keyof StaffInput, string>> {
  // Only failing fields get a key, because save counts the keys to decide whether it may go on.
  // For a new person with name '  ', PIN '12' and role null, all three keys are set.
  const errors: Partial<Record<keyof StaffInput, string>> = {};
  if (input.name.trim() === '') errors.name = 'Nama staff wajib diisi';
  const pin = input.pin.trim();
  // An empty PIN is an error only for a new person. On an edit, '' skips both branches and passes,
  // while '12' fails the four-digit test in either mode.
  if (isNew && pin === '') errors.pin = 'PIN wajib diisi';
  else if (pin !== '' && !/^\d{4}$/.test(pin)) errors.pin = 'PIN baru harus tepat 4 digit angka';
  if (input.roleName === null) errors.roleName = 'Role / jabatan wajib dipilih';
  return errors;
}

/** Adds a person who signs in with a PIN, or edits one: name, PIN, role and branch. */
export function StaffEditorPage(props: { readonly user?: UserModel; readonly onClose: () => void }) {
  const { user, onClose } = props;
  const isNew = user === undefined;
  const store = useStore();
  const roles = useAtomValue(roleListProvider);
  const outlets = useAtomValue(outletsProvider);
  const outletsUnreadable = useAtomValue(outletsUnreadableProvider);
  const assignmentsUnreadable = useAtomValue(staffBranchAssignmentsUnreadableProvider);
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const compact = useCompactLandscape();
  // The initial value is read on the first render only, so a different user passed to a mounted
  // editor would not replace the text. The list page mounts a new editor each time it opens one.
  const [name, setName] = useState(user?.name ?? '');
  // Starts empty for an existing person too, since an empty PIN is valid on an edit.
  const [pin, setPin] = useState('');
  // Null means that nothing was picked in this form yet, so the person's current role can still be
  // offered as the starting choice further down.
  const [roleName, setRoleName] = useState<string | null>(null);
  const [branch, setBranch] = useState(allBranches);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ReturnType<typeof staffFormErrors>>({});

  useEffect(() => {
    // A new person has no stored assignment, so the branch stays at allBranches until one is
    // picked.
    if (!user) return;
    // Read once, after the stored map has loaded, under the id key only.
    const branches = store.get(staffBranchAssignmentProvider.notifier);
    // The promise cannot be cancelled, so the cleanup lowers this flag instead. Without it, a late
    // load could put the branch of a previous user into the form.
    let live = true;
    void branches.loaded.then(() => {
      if (live) setBranch(branches.getAssignedBranch(String(user.id)));
    });
    return () => {
      live = false;
    };
  }, [store, user]);

  // The empty fallback covers loading and failure. The form is not rendered in those states, so an
  // empty role menu is not shown because of it.
  const roleList = roles.state === 'hasData' ? roles.data : [];
  // An existing person starts with the first role of exactly the stored name, when there is one.
  const chosenRole =
    roleName ?? (user && roleList.some((r) => r.name === user.roleName) ? user.roleName : null);
  // Looked up again in the current list, so a picked role that has since left the list becomes
  // undefined. The select then shows '' and save reports the role as missing.
  const chosen = roleList.find((r) => r.name === chosenRole);

  /** A shown field message goes as soon as the field passes its check; typing never adds one. */
  const recheck = (field: keyof StaffInput, input: Partial<StaffInput>) => {
    if (!errors[field]) return;
    // The setters called just before have not changed name, pin or chosenRole in this closure, so
    // the new value has to come in through input and override the old one. Without that override
    // the check would judge the text from before the keystroke.
    const now = staffFormErrors({ name, pin, roleName: chosenRole, ...input }, isNew);
    // The key stays behind with the value undefined. That does not block a later save, which
    // counts the keys of a freshly built object and not of this state.
    if (!now[field]) setErrors((shown) => ({ ...shown, [field]: undefined }));
  };

  const save = async () => {
    const found = staffFormErrors({ name, pin, roleName: chosen ? chosen.name : null }, isNew);
    setErrors(found);
    // A missing role already gives an error through the null above; testing chosen as well lets
    // TypeScript treat it as defined below.
    if (Object.keys(found).length > 0 || !chosen) return;
    setSaving(true);
    try {
      // A new person starts from a blank record. The typed values travel separately in the second
      // argument, so the user object is not modified here.
      const record = user ?? UserSchema.create({ name: '', pin: '', roleName: '' });
      // The service is fetched from the store at the moment of saving, so the component does not
      // subscribe to it. An edit with an untouched PIN field passes pin as ''.
      await store.get(staffAccountServiceProvider).saveStaff(record, {
        name: name.trim(),
        pin: pin.trim(),
        roleName: chosen.name,
        branchId: branch,
        now: new Date(),
      });
      // If the page was left during the save, onClose must not run: the parent's handler clears
      // whatever editor is open by then, which may be another one. The finally block still runs
      // after this return.
      if (!stillShown()) return;
      // The snack goes through a shared atom and not through this component, so its message
      // outlives the closed editor.
      onClose();
      snack({ text: 'Staff berhasil disimpan', tone: 'success' });
    } catch (error) {
      // A refusal is shown as it is; anything else as an error.
      const text = error instanceof UserFacingError ? error.message : `Error: ${errorText(error)}`;
      if (stillShown()) snack({ text, tone: 'error' });
    } finally {
      // Makes the button usable again after a failure, so the same values can be sent once more.
      if (stillShown()) setSaving(false);
    }
  };

  // Compact landscape drops the helper lines to save height; error messages are passed to the
  // fields separately and stay visible.
  const hint = (text: string) =>
    compact ? null : <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: -1 }}>{text}</Typography>;
  const nameField = (
    <TextField
      label="Nama Lengkap"
      value={name}
      error={!!errors.name}
      helperText={errors.name}
      onChange={(e) => {
        setName(e.target.value);
        recheck('name', { name: e.target.value });
      }}
      slotProps={{ input: { startAdornment: <PersonIcon sx={{ mr: 1 }} /> } }}
    />
  );
  const pinField = (
    <>
      <TextField
        label={isNew ? 'PIN Akses (4 Angka)' : 'PIN Baru (Opsional)'}
        type="password"
        value={pin}
        error={!!errors.pin}
        helperText={errors.pin ?? (compact ? undefined : `${pin.length}/4`)}
        onChange={(e) => {
          // Strips non-digits before cutting, so pasted text such as '12a345' becomes '12345' and
          // then '1234'. State therefore holds at most four digits, and the counter below the
          // field cannot pass 4/4.
          const digits = e.target.value.replace(/\D/g, '').slice(0, 4);
          setPin(digits);
          recheck('pin', { pin: digits });
        }}
        slotProps={{
          input: { startAdornment: <LockIcon sx={{ mr: 1 }} /> },
          htmlInput: { inputMode: 'numeric', maxLength: 4, autoComplete: 'off' },
        }}
      />
      {hint(isNew ? 'Digunakan untuk login cepat ke kasir POS' : 'Kosongkan jika tidak ingin mengubah PIN')}
    </>
  );
  const roleSection = (
    <>
      <Typography sx={{ fontWeight: 700 }}>Assign Role / Jabatan</Typography>
      <TextField
        select
        label="Role"
        value={chosen?.name ?? ''}
        error={!!errors.roleName}
        helperText={errors.roleName}
        onChange={(e) => {
          setRoleName(e.target.value);
          recheck('roleName', { roleName: e.target.value });
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ShieldIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        {roleList.map((r) => (
          <MenuItem key={r.id} value={r.name}>
            {r.name}
          </MenuItem>
        ))}
      </TextField>
      {!compact && chosen && (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', fontStyle: 'italic', mt: -1 }}>
          {chosen.description ?? ''}
        </Typography>
      )}
    </>
  );
  // False when the assigned id is not among the loaded outlets, for example 'OUT-09' with only
  // OUT-01 and OUT-02 present. The extra menu item then gives the select a matching option;
  // without one, MUI would show a blank field and log a warning.
  const knownBranch = branch === allBranches || outlets.some((o) => o.id === branch);
  const branchSection = (
    <>
      <Typography sx={{ fontWeight: 700 }}>Penugasan Cabang / Outlet</Typography>
      <TextField
        select
        label="Cabang"
        value={branch}
        onChange={(e) => setBranch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <StoreIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        <MenuItem value={allBranches}>Semua Cabang (Roaming / Supervisor)</MenuItem>
        {outlets.map((o) => (
          <MenuItem key={o.id} value={o.id}>{`[${o.id}] ${o.name}`}</MenuItem>
        ))}
        {/* An outlet removed after the assignment still shows as chosen until another is picked. */}
        {!knownBranch && <MenuItem value={branch}>{`[${branch}] ${branch}`}</MenuItem>}
      </TextField>
      {hint('Batasi akses kasir ini ke cabang tertentu atau roaming')}
      {outletsUnreadable && <Alert severity="warning">{OUTLETS_UNREADABLE_NOTICE}</Alert>}
      {assignmentsUnreadable && <Alert severity="warning">{ASSIGNMENTS_UNREADABLE_NOTICE}</Alert>}
    </>
  );
  // Disabled while a save is running, so a second click cannot start a parallel one.
  const saveButton = (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      sx={{ height: compact ? 40 : 50 }}
      onClick={() => void save()}
    >
      {saving ? <CircularProgress size={20} /> : 'SIMPAN STAFF'}
    </Button>
  );

  // Nothing of the form appears until the roles are there, because a role is required to save.
  // Both layouts reuse the same elements; the compact one puts the save button in the left column,
  // so that it does not end up below the branch menu.
  let body;
  if (roles.state === 'loading') body = <CenteredProgress />;
  else if (roles.state === 'hasError')
    body = <CenteredText>{`Error: ${errorText(roles.error)}`}</CenteredText>;
  else if (compact)
    body = (
      <Box sx={{ display: 'flex', gap: 2, p: 2, maxWidth: 720, mx: 'auto', width: '100%' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {nameField}
          {pinField}
          {saveButton}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {roleSection}
          {branchSection}
        </Box>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
          maxWidth: 580,
          mx: 'auto',
          width: '100%',
        }}
      >
        {nameField}
        {pinField}
        {roleSection}
        {branchSection}
        {saveButton}
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={isNew ? 'Tambah Staff' : 'Edit Staff'} compact={compact} onBack={onClose} />
      {body}
    </Box>
  );
}
