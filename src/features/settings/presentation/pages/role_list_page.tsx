/*
 * Lists the roles and, for a signed-in Owner, opens the editor and deletes roles. The list comes
 * from a provider as a loading, failed or loaded state, and each state has its own view. Editing
 * and adding share one piece of state that decides whether the editor is pushed over the list and
 * with which role. Deleting asks for confirmation, calls the repository and speaks up only when
 * the role was kept.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { Avatar, Box, Chip, Fab, IconButton, Paper, Typography } from '@mui/material';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SecurityIcon from '@mui/icons-material/Security';
import ShieldIcon from '@mui/icons-material/Shield';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { errorText } from '@core/errors/failures';
import { OWNER_ROLE_NAME } from '@core/security/permissions';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import {
  RoleDeleteMessages,
  roleRepositoryProvider,
  SYSTEM_ROLE_DELETE_REFUSED,
} from '@features/admin/data/repositories/role_repository';
import type { RoleModel } from '@features/admin/data/models/role_model';
import {
  CenteredProgress,
  CenteredText,
  EditDeleteButtons,
  PageAppBar,
  PushedPage,
} from '@core/presentation/widgets/page_parts';
import { ConfirmDeleteDialog } from '@core/presentation/dialogs/confirm_delete_dialog';
import { invalidateRoleListAtom, roleListProvider } from '../providers/role_list_provider';
import { RoleEditorPage } from './role_editor_page';
import { Hues, Tones } from '@core/theme/palette';

/** Every role; only the signed-in Owner may add, edit or delete the roles that are not system roles. */
export function RoleListPage(props: { readonly onBack?: () => void }) {
  const roles = useAtomValue(roleListProvider);
  const actor = useAtomValue(currentUserRoleProvider);
  const repository = useAtomValue(roleRepositoryProvider);
  const invalidate = useSetAtom(invalidateRoleListAtom);
  const snack = useSetAtom(showShellSnackAtom);
  // Three cases in one value: null means no editor, {} opens it for a new role, and { role } opens
  // it for that role. An empty object is truthy, which is what lets the add button work.
  const [editing, setEditing] = useState<{ role?: RoleModel } | null>(null);
  // Decided by role name, not by permissions. It governs the add button and the edit and delete
  // buttons, which system roles do not get even for the Owner.
  const isOwner = actor.name === OWNER_ROLE_NAME;

  // Runs from confirmation to result. The role passed in is the one the list showed at the click
  // and the stored one may have changed since, so the repository's answer decides and not the flag
  // on this copy.
  const remove = async (role: RoleModel) => {
    const yes = await openDialog<boolean>((close) => (
      <ConfirmDeleteDialog
        title="Hapus Role?"
        text={`Anda yakin ingin menghapus role "${role.name}"?`}
        close={close}
        filled
      />
    ));
    // Anything but a true answer from the dialog leaves the role untouched.
    if (!yes) return;
    const result = await repository.deleteRole(role.id);
    // The list follows the stored roles by itself; only a kept role needs a word.
    if (!result.isLeft) return;
    // The repository's refusal of a system role is recognised by its exact message and swapped for
    // the text meant for the user. Any other failure is shown behind the prefix, so 'disk penuh'
    // reads 'Gagal menghapus role: disk penuh'.
    const refused = result.value.message === SYSTEM_ROLE_DELETE_REFUSED;
    snack({
      text: refused ? RoleDeleteMessages.systemRole : RoleDeleteMessages.failedPrefix + result.value.message,
      tone: 'error',
    });
  };

  // The failure branch comes before the empty one, so a failed read is not shown as "no roles". On
  // a card the permission count replaces only a null or undefined description, not an empty one.
  // The bottom padding of 84px leaves room for the fixed add button, which would otherwise cover
  // the last card when scrolled to the end.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <PageAppBar
        title="Manajemen Role"
        onBack={props.onBack}
        actions={
          <IconButton aria-label="Muat ulang" onClick={invalidate}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {roles.state === 'loading' ? (
        <CenteredProgress />
      ) : roles.state === 'hasError' ? (
        <CenteredText>{`Error: ${errorText(roles.error)}`}</CenteredText>
      ) : roles.data.length === 0 ? (
        <CenteredText>Belum ada Role custom.</CenteredText>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: '84px' }}>
          {roles.data.map((role) => (
            <Paper key={role.id} variant="outlined" data-testid="role-card" sx={{ p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Avatar
                  sx={{
                    bgcolor: role.isSystemRole ? Hues.blue100 : Hues.purple100,
                    color: role.isSystemRole ? Tones.info : Hues.purple600,
                  }}
                >
                  {role.isSystemRole ? <ShieldIcon /> : <PersonOutlineIcon />}
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{role.name}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {role.description ?? `${role.permissions.length} Permissions`}
                  </Typography>
                </Box>
                {role.isSystemRole ? (
                  <Chip size="small" label="SYSTEM" sx={{ fontSize: 10 }} />
                ) : (
                  isOwner && (
                    <EditDeleteButtons
                      name={role.name}
                      onEdit={() => setEditing({ role })}
                      onDelete={() => void remove(role)}
                    />
                  )
                )}
              </Box>
            </Paper>
          ))}
        </Box>
      )}
      {isOwner && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setEditing({})}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <SecurityIcon sx={{ mr: 1 }} />
          Tambah Role
        </Fab>
      )}
      {editing && (
        <PushedPage onClose={() => setEditing(null)}>
          <RoleEditorPage role={editing.role} onClose={() => setEditing(null)} />
        </PushedPage>
      )}
    </Box>
  );
}

/**
 * The settings page loads this module through React.lazy, which requires a default export.
 */
export default RoleListPage;
