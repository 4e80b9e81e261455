/*
 * Lists the people who sign in with a PIN, filtered by branch, and opens the editor or a delete
 * flow on top. The staff list, outlets and branch assignments are separate atoms that are joined
 * during render, so a change in any of them updates cards and badges. Deleting passes through an
 * owner check, a supervisor authorization and a confirmation, in that order, before the service is
 * called. The staff list is asked to refresh after a deletion and whenever the editor closes.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Avatar, Box, Button, Chip, Divider, Fab, IconButton, Paper, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { Permission, PermissionChecker } from '@core/security/permissions';
import type { UserModel } from '@features/auth/data/models/user_model';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { isOwnerRoleName } from '@features/admin/data/services/staff_account_service';
import { authorizeSupervisorInput } from '@features/admin/presentation/providers/admin_inputs';
import {
  CenteredProgress,
  CenteredText,
  EditDeleteButtons,
  PageAppBar,
  PushedPage,
} from '@core/presentation/widgets/page_parts';
import { ConfirmDeleteDialog } from '@core/presentation/dialogs/confirm_delete_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { outletsProvider } from '../providers/outlets_provider';
import {
  allBranches,
  assignedBranchOf,
  staffBranchAssignmentProvider,
  type BranchAssignments,
} from '../providers/staff_branch_assignment_provider';
import { refreshStaffListAtom, staffListLoadable } from '../providers/staff_list_provider';
import { StaffEditorPage } from './staff_editor_page';
import { Hues } from '@core/theme/palette';
import { useStillShown } from '@core/presentation/widgets/use_shown';
import { staffAccountServiceProvider } from '../providers/staff_account_provider';

/**
 * Passes both the id and the name because the stored map can hold an entry under either, as saving
 * a person writes both. Ids are turned into strings to match the map's keys.
 */
export function branchOfUser(map: BranchAssignments, user: UserModel): string {
  return assignedBranchOf(map, { userId: String(user.id), userName: user.name });
}

/** Roaming people ("ALL") are listed under every branch. */
export function passesBranchFilter(branch: string, filter: string): boolean {
  // With filter 'OUT-01', a person at OUT-01 or a roaming one passes and a person at OUT-02 does
  // not. The filter allBranches lets everyone through.
  return filter === allBranches || branch === allBranches || branch === filter;
}

/** Everyone who signs in with a PIN, with role and branch; managing needs `manageStaff`. */
export function StaffListPage(props: { readonly onBack?: () => void }) {
  const store = useStore();
  const users = useAtomValue(staffListLoadable);
  const outlets = useAtomValue(outletsProvider);
  const assignments = useAtomValue(staffBranchAssignmentProvider);
  const actor = useAtomValue(currentUserRoleProvider);
  const authorize = useAtomValue(authorizeSupervisorInput);
  const refresh = useSetAtom(refreshStaffListAtom);
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const [filter, setFilter] = useState(allBranches);
  // Three states in one value: null means no editor, an empty object opens it for a new person,
  // and an object with a user opens it for that person.
  const [editing, setEditing] = useState<{ user?: UserModel } | null>(null);
  // Decides which controls are drawn. Deletion asks for its own authorization as well, so showing
  // the button does not by itself permit the action.
  const canManage = PermissionChecker.hasPermission(actor, Permission.manageStaff);

  // Serves both as the back action and as the editor's close callback after a save, so the list
  // reloads even when nothing was changed.
  const closeEditor = () => {
    setEditing(null);
    refresh();
  };

  const remove = async (user: UserModel) => {
    // Owner cards already get no delete handler, but the rule is repeated here so that it also
    // holds for any other caller of remove. It comes first, so nobody is asked to authorize a
    // deletion that would be refused.
    if (isOwnerRoleName(user.roleName)) {
      snack({ text: 'Akun Owner tidak dapat dihapus demi keamanan sistem.', tone: 'warning' });
      return;
    }
    const allowed = await authorize(
      'Hanya Owner / Supervisor yang berhak menghapus akun staff.',
      'Hapus Akun Staff',
    );
    // Authorization can take a while, for instance when someone has to enter something, so the
    // page may be gone by now; no confirmation is then opened over another screen.
    if (!allowed || !stillShown()) return;
    const yes = await openDialog<boolean>((close) => (
      <ConfirmDeleteDialog
        title="Hapus Staff?"
        text={`Apakah anda yakin ingin menghapus "${user.name}"?`}
        close={close}
      />
    ));
    // Anything but an explicit yes stops here, including a dialog that closes without a value.
    if (!yes) return;
    try {
      await store.get(staffAccountServiceProvider).deleteStaff(user.id);
      // Reached only when the deletion succeeded; on failure the list is left as it is and the
      // error appears in a snack.
      refresh();
    } catch (error) {
      snack({ text: errorText(error), tone: 'error' });
    }
  };

  const badge = (branch: string) => {
    if (branch === allBranches)
      return (
        <Chip
          size="small"
          label="Semua Cabang / Roaming"
          sx={{ bgcolor: Hues.steel50, color: Hues.steel700 }}
        />
      );
    // The outlet may be absent from the list, for example after its removal. The id then stands in
    // for the name, so 'OUT-09' reads '[OUT-09] OUT-09', the same form the editor uses.
    const outlet = outlets.find((o) => o.id === branch);
    return (
      <Chip
        size="small"
        label={`[${branch}] ${outlet?.name ?? branch}`}
        sx={{ bgcolor: Hues.iris50, color: Hues.iris900 }}
      />
    );
  };

  // Also empty while loading or after an error. The render below therefore has to test those two
  // states before the length, or the 'no staff' text would show during every load.
  const list = users.state === 'hasData' ? users.data : [];
  const shown = list.filter((u) => passesBranchFilter(branchOfUser(assignments, u), filter));

  // The editor is drawn as an extra layer while this component stays mounted, so the chosen filter
  // survives an edit. The add action exists both in the empty state and as a floating button, and
  // both open the editor without a user.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', minWidth: 0 }}>
      <PageAppBar
        title="Staff Management"
        onBack={props.onBack}
        actions={
          <IconButton aria-label="Muat ulang" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <FilterListIcon fontSize="small" />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Cabang:</Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          <Chip
            label="Semua"
            color={filter === allBranches ? 'primary' : 'default'}
            aria-pressed={filter === allBranches}
            onClick={() => setFilter(allBranches)}
          />
          {outlets.map((o) => (
            <Chip
              key={o.id}
              label={o.name}
              color={filter === o.id ? 'primary' : 'default'}
              aria-pressed={filter === o.id}
              onClick={() => setFilter(o.id)}
            />
          ))}
        </Box>
      </Box>
      <Divider />
      {users.state === 'loading' ? (
        <CenteredProgress />
      ) : users.state === 'hasError' ? (
        <CenteredText>{`Error: ${users.error instanceof Error ? users.error.message : String(users.error)}`}</CenteredText>
      ) : shown.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
          <PeopleIcon sx={{ fontSize: 48 }} />
          <Typography>
            {filter === allBranches ? 'Belum ada staff' : 'Tidak ada staff di cabang ini'}
          </Typography>
          {canManage && (
            <Button variant="contained" startIcon={<AddIcon />} sx={{ mt: 2 }} onClick={() => setEditing({})}>
              Tambah Staff
            </Button>
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: '84px' }}>
          {shown.map((user) => {
            // A name of only spaces trims to '', whose first character is '' as well, so the
            // avatar falls back to '?'. '  budi' gives 'B'.
            const initial = user.name.trim().charAt(0).toUpperCase() || '?';
            return (
              <Paper key={user.id} variant="outlined" data-testid="staff-card" sx={{ p: 1.5 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <Avatar>{initial}</Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {user.name}
                    </Typography>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{user.roleName}</Typography>
                      {badge(branchOfUser(assignments, user))}
                    </Box>
                  </Box>
                  {canManage && (
                    <EditDeleteButtons
                      name={user.name}
                      onEdit={() => setEditing({ user })}
                      onDelete={isOwnerRoleName(user.roleName) ? undefined : () => void remove(user)}
                    />
                  )}
                </Box>
              </Paper>
            );
          })}
        </Box>
      )}
      {canManage && (
        <Fab
          color="primary"
          aria-label="Tambah Staff"
          onClick={() => setEditing({})}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      )}
      {editing && (
        <PushedPage onClose={closeEditor}>
          <StaffEditorPage user={editing.user} onClose={closeEditor} />
        </PushedPage>
      )}
    </Box>
  );
}

export default StaffListPage;
