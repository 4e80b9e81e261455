/*
 * Lays out the entry form for one agent service in one of two arrangements, chosen from the window
 * size. A single form hook holds the state, and the sections receive that form plus the layout
 * flag, reading values from it and sending edits back to it. The section elements are built once
 * and then placed either in two separately scrolling columns or in one centred column, so both
 * arrangements show the same sections.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { PageAppBar } from '@core/presentation/widgets/page_parts';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { AmountAndFeeInputs, DestinationInputs, QuickAmountButtons } from './amount_section';
import { ChannelSection, EntryInfoBanner } from './channel_section';
import { PlatformCostSection } from './cost_preview';
import type { EntrySectionProps } from './entry_parts';
import { OptionalToggle, ReferenceAndNotesInputs } from './optional_section';
import { PaymentModeSection } from './payment_mode_section';
import { SubmitBar } from './submit_bar';
import { useAgentEntryForm, type AgentEntrySubject } from './use_agent_entry_form';

export type AgentTransactionInputPageProps = AgentEntrySubject;

/** Wider than tall and wider than 550 pixels: two columns. */
export const isWideEntryLayout = (width: number, height: number) => width > height && width > 550;

/** One of the two columns of the wide layout, scrolling on its own. */
function Column(props: { readonly flex: number; readonly children: ReactNode }) {
  // The zero minimum width lets a column shrink below its content, so the sideways-scrolling
  // button and chip rows scroll inside it instead of stretching it.
  return (
    <Box
      sx={{
        flex: props.flex,
        minWidth: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        p: 1.5,
      }}
    >
      {props.children}
    </Box>
  );
}

/** Takes one bank-agent service at the counter and records it as successful or pending (RTO). */
export function AgentTransactionInputPage(props: AgentTransactionInputPageProps) {
  // The form state has to live here, above the layout choice: switching layouts remounts the
  // sections, and text kept inside them would be lost.
  const form = useAgentEntryForm(props);
  const { width, height } = useWindowSize();
  // 1280 by 800 is wide and 390 by 844 is not. 500 by 400 is landscape but too narrow, so it keeps
  // one column.
  const wide = isWideEntryLayout(width, height);
  const section: EntrySectionProps = { form, wide };

  const banner = <EntryInfoBanner {...section} />;
  const channel = <ChannelSection form={form} />;
  // For a withdrawal this is false, which React renders as nothing, so neither layout needs its
  // own check. The cost section below relies on the same.
  const paymentMode = !form.withdrawal && <PaymentModeSection {...section} />;
  const destination = <DestinationInputs {...section} />;
  const quickAmounts = <QuickAmountButtons {...section} />;
  const amounts = <AmountAndFeeInputs {...section} />;
  const cost = form.showCost && <PlatformCostSection {...section} />;
  // The toggle stays visible in both states, since it is also the way to hide the extra inputs
  // again.
  const optional = (
    <>
      <OptionalToggle form={form} />
      {form.optionalShown && <ReferenceAndNotesInputs {...section} />}
    </>
  );
  const submitBar = <SubmitBar {...section} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {/* A landscape window is low: the dense bar leaves the form its room. */}
      <PageAppBar title={props.title} compact={wide} onBack={props.onClose} />
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', width: '100%', maxWidth: 1040, mx: 'auto' }}>
          <Column flex={5}>
            {banner}
            {channel}
            {paymentMode}
            {quickAmounts}
          </Column>
          <Column flex={6}>
            {destination}
            {amounts}
            {cost}
            {optional}
            {submitBar}
          </Column>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 680, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
            {banner}
            {channel}
            {paymentMode}
            {destination}
            {quickAmounts}
            {amounts}
            {cost}
            {optional}
            {submitBar}
          </Box>
        </Box>
      )}
    </Box>
  );
}
