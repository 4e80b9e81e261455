/*
 * Shows the roles as rows that open the editor, with a floating button that leads to creating a
 * new one. The rows come from a live provider whose state is loading, error or data; each kind has
 * its own view, and an empty list has its own text. A clicked row hands its whole role to the edit
 * route as navigation state, so the editor is given that copy and not just an id.
 */
import { Fragment } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import { Avatar, Box, Divider, Fab, IconButton, ListItemButton, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import { withOpacity } from '@core/theme/colors';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { shellBottomInsetAtom, showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { rbacRoleListProvider } from '../providers/rbac_role_list_provider';
import { CenteredProgress, CenteredText, PageAppBar } from '@core/presentation/widgets/page_parts';
import { Hues, Tones } from '@core/theme/palette';

/** The live role list, sorted by name, with the signed-in user's role marked. */
export function RoleManagementPage() {
  // Reading the provider also mounts it, and mounting is what starts the watch on the roles.
  const list = useAtomValue(rbacRoleListProvider);
  const current = useAtomValue(currentUserRoleProvider);
  const snack = useSetAtom(showShellSnackAtom);
  // On a phone the bottom tabs take the foot of the window: the button stands above them.
  const tabsInset = useAtomValue(shellBottomInsetAtom);
  const navigate = useNavigate();

  // The kinds are told apart in this order because message and roles exist only on their own
  // variant: once loading and error are ruled out, list.roles can be read. The button has a fixed
  // position over the page, so the list keeps 84px free at its end for the last row to scroll
  // clear of it.
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', minWidth: 0 }}>
      <PageAppBar title="Manajemen Hak Akses" />
      {list.kind === 'loading' ? (
        <CenteredProgress />
      ) : list.kind === 'error' ? (
        <CenteredText>{`Error: ${list.message}`}</CenteredText>
      ) : list.roles.length === 0 ? (
        <CenteredText>Tidak ada data role.</CenteredText>
      ) : (
        <Box sx={{ pb: '84px' }}>
          {list.roles.map((role, i) => {
            // Matched by name, not by id. For a user whose role is Owner, that row reads "Access
            // Level Tertinggi (Aktif)"; an active role with an empty description reads "-
            // (Aktif)".
            const active = role.name === current.name;
            // Keyed by id, so a row keeps its identity when a rename moves it within the sorted
            // list. The divider is left out before the first row, which puts lines between rows
            // only.
            return (
              <Fragment key={role.id}>
                {i > 0 && <Divider />}
                <ListItemButton
                  data-testid="rbac-role-row"
                  onClick={() => void navigate('/settings/roles/edit', { state: role })}
                  sx={{ gap: 1.5 }}
                >
                  <Avatar
                    sx={(t) =>
                      role.isSystemRole
                        ? { bgcolor: Hues.amber100, color: Tones.warningDeep }
                        : {
                            bgcolor: withOpacity(t.palette.primary.main, 0.12),
                            color: t.palette.primary.main,
                          }
                    }
                  >
                    {role.isSystemRole ? <LockOutlinedIcon /> : <AdminPanelSettingsIcon />}
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, color: active ? Tones.success : undefined }}>
                      {role.name}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {`${role.description || '-'}${active ? ' (Aktif)' : ''}`}
                    </Typography>
                  </Box>
                  <Tooltip title="Simulasikan Role ini">
                    <IconButton
                      aria-label="Simulasikan Role ini"
                      onClick={(e) => {
                        // The button sits inside the clickable row; without this the click would
                        // bubble up and open the editor as well.
                        e.stopPropagation();
                        // Only a notice: the signed-in user's role stays as it is.
                        snack({ text: 'Simulasi Role dinonaktifkan sementara.', tone: 'info' });
                      }}
                    >
                      <SportsEsportsIcon />
                    </IconButton>
                  </Tooltip>
                  <ChevronRightIcon />
                </ListItemButton>
              </Fragment>
            );
          })}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigate('/settings/roles/create')}
        sx={{ position: 'fixed', right: 16, bottom: tabsInset + 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Tambah Role
      </Fab>
    </Box>
  );
}

export default RoleManagementPage;
