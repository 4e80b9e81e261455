/*
 * Renders the form that creates a role or edits one, and hands the finished record to the role
 * repository. Name, description and chosen permissions are local state, seeded from the role on
 * the first render, so a later change of that prop does not reset the form. The same three blocks
 * are stacked in one column or, in compact landscape, split into two. Saving checks the name,
 * builds the record, waits for the repository and closes the page only on success; a failure
 * becomes an error snack and what was typed stays.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { Box, Button, Chip, Divider, TextField, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import SaveIcon from '@mui/icons-material/Save';
import { allPermissions, OWNER_ROLE_NAME } from '@core/security/permissions';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { roleRepositoryProvider } from '@features/admin/data/repositories/role_repository';
import { RoleSchema, type RoleModel } from '@features/admin/data/models/role_model';
import { AUTO_ID } from '@core/local_storage/record_schema';
import { PageAppBar } from '@core/presentation/widgets/page_parts';
import { Hues, Tones } from '@core/theme/palette';
import { useStillShown } from '@core/presentation/widgets/use_shown';
import { useCompactLandscape } from '@core/presentation/widgets/use_window_size';

/** The selection a role opens with; the Owner role always holds every permission. */
export function initialSelection(role?: RoleModel): string[] {
  // The Set drops duplicates and keeps first positions: ['a', 'b', 'a'] opens as ['a', 'b']. A
  // missing role opens with nothing selected.
  const selected = [...new Set(role?.permissions ?? [])];
  // Permissions the stored Owner lacks go after the stored ones, in the order of allPermissions.
  if (role?.name === OWNER_ROLE_NAME)
    for (const p of allPermissions) if (!selected.includes(p)) selected.push(p);
  return selected;
}

/** Creates a role or edits its name, description and permissions. */
export function RoleEditorPage(props: { readonly role?: RoleModel; readonly onClose: () => void }) {
  const { role, onClose } = props;
  const repository = useAtomValue(roleRepositoryProvider);
  const snack = useSetAtom(showShellSnackAtom);
  // Asked after the await in save, when the page may have been left.
  const stillShown = useStillShown();
  const compact = useCompactLandscape();
  const [name, setName] = useState(role?.name ?? '');
  const [description, setDescription] = useState(role?.description ?? '');
  // The initializer function makes initialSelection run on the first render only.
  const [selected, setSelected] = useState<string[]>(() => initialSelection(role));
  const isSystem = role?.isSystemRole ?? false;
  // Both the flag and the name must match. Other system roles have a fixed name too, but their
  // permissions can still be toggled.
  const locked = isSystem && role?.name === OWNER_ROLE_NAME;

  // Locked chips stay clickable, so the refusal has to happen here. The order of choice is kept
  // and a re-added permission moves to the end: from ['a', 'b'], toggling 'a' twice gives ['b']
  // and then ['b', 'a'].
  const toggle = (permission: string) => {
    if (locked) return;
    setSelected((s) => (s.includes(permission) ? s.filter((p) => p !== permission) : [...s, permission]));
  };

  const save = async () => {
    // Only the empty string is stopped here. Other refusals, such as a name already taken, come
    // back from saveRole as a failure.
    if (name === '') {
      snack({ text: 'Nama wajib diisi', tone: 'error' });
      return;
    }
    // The system flag is carried over from the role, so saving here can neither grant nor remove
    // it.
    const edited = { name, description, isSystemRole: isSystem, permissions: [...selected] };
    // An edit keeps what this screen does not show (uid, tenant, outlet, device) as stored.
    const record = role ? { ...role, ...edited } : RoleSchema.create({ id: AUTO_ID, ...edited });
    const result = await repository.saveRole(record);
    // The save has finished by now; leaving the page only suppresses the snack and the call to
    // onClose.
    if (!stillShown()) return;
    // A left result carries the failure. Returning before onClose keeps the input on screen for
    // another try.
    if (result.isLeft) {
      snack({ text: result.value.message, tone: 'error' });
      return;
    }
    snack({ text: 'Role Berhasil Disimpan', tone: 'success' });
    onClose();
  };

  const heading = (text: string) => (
    <Typography sx={{ fontSize: compact ? 14 : 18, fontWeight: 700 }}>{text}</Typography>
  );
  const info = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {heading('Informasi Dasar')}
      <TextField
        label="Nama Role (e.g., Senior Cashier)"
        value={name}
        disabled={isSystem}
        onChange={(e) => setName(e.target.value)}
      />
      <TextField
        label="Deskripsi"
        value={description}
        multiline={compact}
        minRows={compact ? 2 : undefined}
        onChange={(e) => setDescription(e.target.value)}
      />
    </Box>
  );
  // "All" appends what is missing after the permissions already chosen, so their order survives;
  // "None" empties the list. Both set the selection without passing through toggle, which is why
  // they are hidden when the role is locked.
  const permissions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{heading('Hak Akses (Permissions)')}</Box>
        {!locked && (
          <>
            <Button
              size="small"
              onClick={() => setSelected((s) => [...s, ...allPermissions.filter((p) => !s.includes(p))])}
            >
              All
            </Button>
            <Button size="small" onClick={() => setSelected([])}>
              None
            </Button>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: compact ? '6px' : '8px' }}>
        {allPermissions.map((p) => {
          const on = selected.includes(p);
          return (
            <Chip
              key={p}
              label={p}
              size={compact ? 'small' : 'medium'}
              aria-pressed={on}
              icon={on ? <CheckIcon sx={{ color: `${Hues.white} !important` }} /> : undefined}
              onClick={() => toggle(p)}
              sx={{
                fontSize: compact ? 11 : undefined,
                bgcolor: on ? Tones.success : Hues.gray200,
                color: on ? Hues.white : Hues.gray800,
                '&:hover': { bgcolor: on ? Tones.successDeep : Hues.gray300 },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
  const saveButton = (
    <Button
      variant="contained"
      startIcon={<SaveIcon />}
      fullWidth
      sx={{ height: compact ? 40 : 50 }}
      onClick={() => void save()}
    >
      SIMPAN ROLE
    </Button>
  );

  // In compact landscape the save button sits under the basic fields, beside the chips; otherwise
  // it comes last, below the chips.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={role ? 'Edit Role' : 'Buat Role Baru'} compact={compact} onBack={onClose} />
      {compact ? (
        <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
          <Box sx={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {info}
            {saveButton}
          </Box>
          <Box sx={{ flex: 5 }}>{permissions}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {info}
          <Divider />
          {permissions}
          {saveButton}
        </Box>
      )}
    </Box>
  );
}
