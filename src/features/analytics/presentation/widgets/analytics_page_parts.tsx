/*
 * Holds the pieces the analytics screens share: a header with a back button, a body that turns a
 * loading value into a spinner, an error or content, and a coloured tag. They keep no state; what
 * they show comes from their props.
 */
import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { errorText } from '@core/errors/failures';
import { withOpacity } from '@core/theme/colors';
import type { Loadable } from '@core/presentation/providers/async_providers';

/** The header of an analytics screen pushed over the hub: back, title and subtitle on one line each. */
export function AnalyticsHeader(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly onBack: () => void;
  readonly action?: ReactNode;
}) {
  // `minWidth: 0` on the row and on the text box lets them shrink below the text's own width, so a
  // long title is cut with an ellipsis and does not push the action out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <IconButton aria-label="Kembali" onClick={props.onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          {props.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      </Box>
      {props.action}
    </Box>
  );
}

/** The spinner of a loading value, or the screen's error text followed by the error's. */
export function LoadableBody<T>(props: {
  readonly value: Loadable<T>;
  readonly errorPrefix: string;
  /**
   * A function and not ready content, so it is called only once there is data to give it.
   */
  readonly children: (data: T) => ReactNode;
}) {
  const { value } = props;
  if (value.state === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  // Nothing is put between the prefix and the error text, so a prefix must bring its own colon and
  // space.
  if (value.state === 'hasError')
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="error">
          {props.errorPrefix}
          {errorText(value.error)}
        </Typography>
      </Box>
    );
  // With loading and error returned above, the type has narrowed to the state that holds data.
  return <>{props.children(value.data)}</>;
}

/** A small coloured tag. */
export function Tag(props: {
  readonly color: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  // One colour serves twice: in full for the text and at 12% opacity for the background.
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: withOpacity(props.color, 0.12),
        color: props.color,
        fontSize: 11,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </Box>
  );
}
