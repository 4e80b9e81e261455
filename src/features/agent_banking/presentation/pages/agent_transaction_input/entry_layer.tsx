import { useCallback } from 'react';
import { useLocation, useNavigate, type Location } from 'react-router';
import { PushedPage } from '@core/presentation/widgets/page_parts';
import { AgentServiceType } from '../../../data/models/agent_banking_model';
import { AgentTransactionInputPage } from './agent_transaction_input_page';

/** Where the open entry page lives in the browser's history entry (no path of its own). */
const STATE_KEY = 'agentTransactionInput';

interface OpenEntry {
  readonly title: string;
  readonly serviceType: AgentServiceType;
}

/** The entry page that the history entry holds, or none (also for a malformed entry). */
function openEntryOf(location: Location): OpenEntry | null {
  const state: unknown = location.state;
  if (typeof state !== 'object' || state === null || !(STATE_KEY in state)) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { title, serviceType } = entry as Record<string, unknown>;
  if (typeof title !== 'string' || !AgentServiceType.members.includes(serviceType as AgentServiceType))
    return null;
  return { title, serviceType: serviceType as AgentServiceType };
}

/**
 * Opens the entry page of one service over the current screen. It takes a history entry of its
 * own at the same address, so the browser's back closes it as its back arrow does.
 */
export function useOpenAgentTransactionInput(): (title: string, serviceType: AgentServiceType) => void {
  const navigate = useNavigate();
  const { pathname, search, hash } = useLocation();
  return useCallback(
    (title, serviceType) => {
      void navigate({ pathname, search, hash }, { state: { [STATE_KEY]: { title, serviceType } } });
    },
    [navigate, pathname, search, hash],
  );
}

/**
 * Shows the entry page while the history entry holds one, as a full-screen layer over the screen
 * that mounts it. Mount it once on the screen that opens entries.
 */
export function AgentTransactionInputLayer() {
  const navigate = useNavigate();
  const location = useLocation();
  const entry = openEntryOf(location);
  const { key, pathname, search, hash } = location;

  const close = useCallback(() => {
    // The browser's own entry, as it is now: a close that comes late (after the result dialog)
    // must not leave a screen that the browser's back already left.
    const now = window.history.state as { key?: string; idx?: number } | null;
    if (now?.key !== key) return;
    if ((now.idx ?? 0) > 0) void navigate(-1);
    else void navigate({ pathname, search, hash }, { replace: true });
  }, [navigate, key, pathname, search, hash]);

  if (!entry) return null;
  return (
    <PushedPage onClose={close}>
      <AgentTransactionInputPage
        key={key}
        title={entry.title}
        serviceType={entry.serviceType}
        onClose={close}
      />
    </PushedPage>
  );
}
