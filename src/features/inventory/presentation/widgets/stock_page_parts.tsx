import type { ReactNode } from 'react';
import { Box, Fab, Paper, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { errorText } from '@core/errors/failures';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { CenteredProgress, CenteredText, PageAppBar } from '@core/presentation/widgets/page_parts';

/** Stock documents write their dates with English month names. */
export const listDate = (date: Date) => format(date, 'dd MMM yyyy HH:mm', { locale: enUS });
export const longDate = (date: Date) => format(date, 'dd MMMM yyyy, HH:mm', { locale: enUS });

/** A stored quantity with one decimal (12 shows as 12.0). */
export const quantityText = (quantity: number) => quantity.toFixed(1);

/** The text of a failure or error as a page shows it. */
export const failureText = (error: unknown) =>
  typeof error === 'object' && error !== null && 'message' in error
    ? String((error as { message: unknown }).message)
    : errorText(error);

/**
 * A history page of stock documents: the app bar, the states of its list, one card per document
 * and an extended floating button, with room under the last card for it.
 */
export function StockHistoryPage<T>(props: {
  readonly title: string;
  readonly list: Loadable<T[]>;
  readonly emptyText: string;
  readonly fab: { readonly label: string; readonly icon: ReactNode; readonly onClick: () => void };
  readonly card: (item: T) => ReactNode;
  readonly children?: ReactNode;
}) {
  const leave = useLeavePage('/inventory');
  const { list } = props;
  return (
    <Box sx={{ minHeight: '100dvh', minWidth: 0, bgcolor: 'background.default' }}>
      <PageAppBar title={props.title} onBack={leave} />
      {list.state === 'loading' ? (
        <CenteredProgress />
      ) : list.state === 'hasError' ? (
        <CenteredText>{`Error: ${failureText(list.error)}`}</CenteredText>
      ) : list.data.length === 0 ? (
        <CenteredText>{props.emptyText}</CenteredText>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            pb: '96px',
            maxWidth: 900,
            mx: 'auto',
          }}
        >
          {list.data.map(props.card)}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={props.fab.onClick}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: 1 }}
      >
        {props.fab.icon}
        {props.fab.label}
      </Fab>
      {props.children}
    </Box>
  );
}

/** One document of a history page: a bordered card with its lines on the left and a part at the right. */
export function StockDocumentCard(props: {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly borderColor: string;
  readonly trailing?: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <Paper
      variant="outlined"
      data-testid={props.testId}
      onClick={props.onClick}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && props.onClick()}
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: 'pointer',
        borderColor: props.borderColor,
        borderWidth: 1.5,
        minWidth: 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      {props.trailing ?? <ChevronRightIcon sx={{ color: 'text.secondary' }} />}
    </Paper>
  );
}
