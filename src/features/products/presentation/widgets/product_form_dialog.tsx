import { useRef } from 'react';
import { useSetAtom } from 'jotai';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { Result } from '@core/errors/failures';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { ProductModel } from '../../data/models/product_model';
import type { ProductEdit } from '../../data/repositories/product_repository';
import { ProductFormWidget } from './product_form/product_form_widget';

export interface ProductFormDialogProps {
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** The product to edit; none for a new one. */
  readonly product?: ProductModel;
  readonly paperSx: SxProps<Theme>;
  /** Stores what the form built. */
  readonly save: (product: ProductModel, edit?: ProductEdit) => Promise<Result<void>>;
  /** After a save that succeeded; the dialog does not close itself. */
  readonly onSaved: (product: ProductModel) => void;
  readonly onClose: () => void;
}

/**
 * The product form in a dialog. A refused save shows its message and keeps the dialog with what
 * was typed; presses while a save runs are ignored (a second add would only be refused for its own
 * barcode).
 */
export function ProductFormDialog(props: ProductFormDialogProps) {
  const snack = useSetAtom(showShellSnackAtom);
  const accent = useTheme().palette.primary.main;
  const saving = useRef(false);

  const save = async (product: ProductModel, edit?: ProductEdit) => {
    if (saving.current) return;
    saving.current = true;
    const result = await props.save(product, edit);
    saving.current = false;
    if (result.isLeft) snack({ text: result.value.message, tone: 'error', durationMs: 4000 });
    else props.onSaved(product);
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { 'aria-label': props.title, sx: props.paperSx } }}
    >
      <Box sx={{ p: 2, pb: 1.5 }}>
        <AppDialogHeader icon={props.icon} title={props.title} accentColor={accent} onClose={props.onClose} />
      </Box>
      <Divider />
      <DialogContent>
        <ProductFormWidget
          product={props.product}
          onSave={(p, edit) => void save(p, edit)}
          onCancel={props.onClose}
        />
      </DialogContent>
    </Dialog>
  );
}
