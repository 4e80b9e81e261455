/*
 * Renders the form that creates a role or edits the one passed in, and carries out its deletion.
 * Name, description and selected permissions are copied from the role into local state at the
 * first render, and they reach the role service only when the save button is pressed. Saving and
 * deleting both await the service and then check that the page is still shown before leaving it or
 * reporting an error. Deleting has to pass the supervisor gate and a confirmation dialog first.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import {
  Box,
  Button,
  Divider,
  IconButton,
  Paper,
  Switch,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import DeleteIcon from '@mui/icons-material/Delete';
import LockIcon from '@mui/icons-material/Lock';
import { alpha } from '@mui/material/styles';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { allPermissions, OWNER_ROLE_NAME } from '@core/security/permissions';
import { errorText } from '@core/errors/failures';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { RoleModel } from '../../data/models/role_model';
import { RoleDeleteMessages } from '../../data/repositories/role_repository';
import { roleServiceProvider } from '../../data/services/role_service';
import { permissionGroups, permissionInfo } from '../../domain/permission_groups';
import { authorizeSupervisorInput } from '../providers/admin_inputs';
import { PageAppBar } from '@core/presentation/widgets/page_parts';
import { ConfirmDeleteDialog } from '@core/presentation/dialogs/confirm_delete_dialog';
import { Hues, Tones } from '@core/theme/palette';
import { useCompactLandscape } from '@core/presentation/widgets/use_window_size';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/** Creates a role or edits its name, description and permissions; the Owner role opens read-only. */
export function RbacRoleEditorPage(props: { readonly role?: RoleModel }) {
  // Without a role the page is in create mode: the fields start empty, there is no delete button,
  // and saving calls createRole.
  const { role } = props;
  const service = useAtomValue(roleServiceProvider);
  const authorize = useAtomValue(authorizeSupervisorInput);
  const snack = useSetAtom(showShellSnackAtom);
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const compact = useCompactLandscape();
  const dark = useTheme().palette.mode === 'dark';
  const [name, setName] = useState(role?.name ?? '');
  const [description, setDescription] = useState(role?.description ?? '');
  // The Set drops repeated keys and keeps the first-seen order, so ['a', 'b', 'a'] opens as ['a',
  // 'b']. A stored key that has no switch stays in the selection and is handed back to the service
  // on save.
  const [selected, setSelected] = useState<string[]>(() => [...new Set(role?.permissions ?? [])]);
  const [nameError, setNameError] = useState(false);
  // Compares the name the role was opened with, not the text in the field, so typing that name
  // into another role does not lock the form.
  const ownerMode = role?.name === OWNER_ROLE_NAME;
  const close = () => void navigate(-1);

  const save = async () => {
    // Stops before any service call; the flag marks the name field as wrong until its next edit.
    if (name === '') {
      setNameError(true);
      return;
    }
    try {
      // The id picks the record, so a changed name renames the role instead of adding a second
      // one. The system flag is not among the arguments: the form has no say in it.
      if (role) await service.updateRole(role.id, name, description, selected);
      else await service.createRole(name, description, selected);
      // The user may have left while the write ran; going back then would take them off the page
      // they are on now.
      if (stillShown()) close();
    } catch (error) {
      // The page is not closed here, so the entries stay in the form and can be saved again.
      if (stillShown()) snack({ text: `Error: ${errorText(error)}`, tone: 'error' });
    }
  };

  // Runs in a fixed order: supervisor gate, confirmation, delete. A refusal at either of the first
  // two returns before the service is called.
  const remove = async () => {
    if (!role) return;
    const allowed = await authorize(
      'Hanya Pemilik Toko yang berhak menghapus peran hak akses.',
      'Hapus Role Hak Akses',
    );
    // The page may have been left while the gate was open; without the second check the
    // confirmation would appear over an unrelated screen.
    if (!allowed || !stillShown()) return;
    const yes = await openDialog<boolean>((done) => (
      <ConfirmDeleteDialog title="Hapus Role?" text="Aksi ini tidak bisa dibatalkan." close={done} />
    ));
    if (!yes) return;
    // Declared outside the try so that it can be read after it; the catch returns, so beyond that
    // point it holds the service's answer.
    let outcome;
    try {
      outcome = await service.deleteRole(role.id);
    } catch (error) {
      console.error('Role delete failed: ', error);
      // Prefix and error text form one message, such as "Gagal menghapus role: disk penuh".
      if (stillShown()) snack({ text: RoleDeleteMessages.failedPrefix + errorText(error), tone: 'error' });
      return;
    }
    // With the page gone there is nothing left to close, and going back would leave some other
    // page.
    if (!stillShown()) return;
    // A role made a system role meanwhile is kept: the editor stays open and says so.
    if (outcome === 'systemRole') snack({ text: RoleDeleteMessages.systemRole, tone: 'error' });
    else close();
  };

  // The updater form makes quick successive toggles each start from the latest list. Switching on
  // appends at the end and never adds a key twice; with ['a', 'b'], switching a off and c on gives
  // ['b', 'c'].
  const toggle = (permission: string, on: boolean) =>
    setSelected((s) =>
      on ? (s.includes(permission) ? s : [...s, permission]) : s.filter((p) => p !== permission),
    );

  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Informasi Dasar</Typography>
      <TextField
        label="Nama Role"
        value={name}
        disabled={ownerMode}
        error={nameError}
        helperText={nameError ? 'Nama wajib diisi' : undefined}
        onChange={(e) => {
          setName(e.target.value);
          // Any edit clears the mark, even one that empties the field again; emptiness is tested
          // only on save.
          setNameError(false);
        }}
        slotProps={{ input: { startAdornment: <BadgeIcon sx={{ mr: 1 }} /> } }}
      />
      <TextField
        label="Deskripsi"
        value={description}
        multiline
        rows={2}
        onChange={(e) => setDescription(e.target.value)}
      />
    </Box>
  );
  // Built once and placed by the layout below: under the form when compact, otherwise in a bar
  // that sticks to the foot.
  const saveButton = (
    <Button
      variant="contained"
      fullWidth
      disabled={ownerMode}
      sx={{ height: compact ? 40 : 50, maxWidth: 680 }}
      onClick={() => void save()}
    >
      SIMPAN PERUBAHAN
    </Button>
  );
  // For the Owner role a notice takes the place of the switches. The bulk buttons belong to the
  // compact layout alone: "Pilih Semua" appends the missing permissions behind those already
  // chosen, and "Hapus" empties the selection without touching the stored role.
  const permissions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {ownerMode && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: dark ? alpha(Hues.amber500, 0.15) : Hues.amber100,
            color: dark ? Hues.amber300 : Hues.amber800,
          }}
        >
          <LockIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>
            Role Owner memiliki akses penuh (Full Access) secara default dan tidak dapat dikurangi.
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Hak Akses (Permissions)</Typography>
        {compact && !ownerMode && (
          <>
            <Button
              size="small"
              onClick={() => setSelected((s) => [...s, ...allPermissions.filter((p) => !s.includes(p))])}
            >
              Pilih Semua
            </Button>
            <Button size="small" onClick={() => setSelected([])}>
              Hapus
            </Button>
          </>
        )}
      </Box>
      {!ownerMode &&
        permissionGroups.map((group) => (
          <Paper key={group.title} variant="outlined" sx={{ p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{group.title}</Typography>
            <Divider sx={{ my: 1 }} />
            {group.permissions.map((p) => (
              <Box key={p} sx={{ display: 'flex', alignItems: 'center', py: compact ? 0 : 0.5 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{permissionInfo[p].title}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {permissionInfo[p].description}
                  </Typography>
                </Box>
                <Switch
                  size={compact ? 'small' : 'medium'}
                  checked={selected.includes(p)}
                  onChange={(e) => toggle(p, e.target.checked)}
                  slotProps={{ input: { 'aria-label': permissionInfo[p].title } }}
                />
              </Box>
            ))}
          </Paper>
        ))}
    </Box>
  );

  // The delete button depends on the system flag the role had when the page was opened. That flag
  // can change in the database meanwhile, which is why remove also looks at the outcome of the
  // delete.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', minWidth: 0 }}>
      <PageAppBar
        title={role ? 'Edit Role' : 'Buat Role Baru'}
        compact={compact}
        onBack={close}
        actions={
          role &&
          !role.isSystemRole && (
            <IconButton aria-label="Hapus role" onClick={() => void remove()}>
              <DeleteIcon sx={{ color: Tones.danger }} />
            </IconButton>
          )
        }
      />
      {compact ? (
        <Box sx={{ display: 'flex', gap: 2, p: 2, maxWidth: 850, width: '100%', mx: 'auto' }}>
          <Box sx={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {form}
            {saveButton}
          </Box>
          <Box sx={{ flex: 5 }}>{permissions}</Box>
        </Box>
      ) : (
        <>
          <Box sx={{ p: 2, maxWidth: 680, width: '100%', mx: 'auto', flex: 1 }}>
            {form}
            <Box sx={{ mt: 2 }}>{permissions}</Box>
          </Box>
          <Box
            sx={{
              position: 'sticky',
              bottom: 0,
              p: 1.5,
              display: 'flex',
              justifyContent: 'center',
              bgcolor: 'background.paper',
            }}
          >
            {saveButton}
          </Box>
        </>
      )}
    </Box>
  );
}

export default RbacRoleEditorPage;
