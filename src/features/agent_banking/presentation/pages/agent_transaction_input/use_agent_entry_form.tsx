/*
 * Holds the state of the entry form and submits it. Edits go into texts, where a new principal
 * also carries the admin fee and platform cost along until each has been edited by hand. submit
 * builds an entry from the texts, validates it, hands it to submitAgentTransaction and answers
 * with a result dialog, a failure dialog or a snack. Once a service is stored, recorded stays true
 * for as long as the hook is mounted, so a new service needs a new mount.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import type { AgentBankingTxModel, AgentServiceType } from '../../../data/models/agent_banking_model';
import { branchAvailableChannelsProvider } from '../../providers/branch_bank_account_provider';
import {
  amountText,
  autoAdminFee,
  INITIAL_AGENT_CHANNEL,
  isCashWithdrawal,
  validateAgentEntry,
  type AgentEntryField,
  type AgentEntryInput,
} from './entry_rules';
import { submitAgentTransaction } from './entry_submit';
import { AgentFailureDialog, AgentTransactionResultDialog } from './result_dialogs';
import { useStillShown } from '@core/presentation/widgets/use_shown';

const { parse } = CurrencyInputFormatter;

export type EntryTextField =
  | 'destination'
  | 'serviceName'
  | 'principal'
  | 'adminFee'
  | 'platformCost'
  | 'reference'
  | 'notes'
  | 'customerName'
  | 'customerPhone';
type Texts = Record<EntryTextField, string>;

export interface AgentEntrySubject {
  /** The service's name as the dashboard shows it. */
  readonly title: string;
  readonly serviceType: AgentServiceType;
  /** Closes the page (its back arrow, and after the result of a recorded service). */
  readonly onClose: () => void;
}

/** The entry form's texts, switches and answers, and the submit that records the service once. */
export function useAgentEntryForm({ title, serviceType, onClose }: AgentEntrySubject) {
  const store = useStore();
  const policy = useAtomValue(branchPolicyProvider);
  const channels = useAtomValue(branchAvailableChannelsProvider);
  const ledger = useAtomValue(ledgerProvider);
  // Watched so that the open shift is known by the time of a submit.
  useAtomValue(activeShiftProvider);
  const stillShown = useStillShown();
  const withdrawal = isCashWithdrawal(serviceType);

  // The lazy initialiser runs once per mount: a later change of title does not reach serviceName.
  // The fee starts at the automatic one for principal 0.
  const [texts, setTexts] = useState<Texts>(() => ({
    destination: '',
    serviceName: title,
    principal: '',
    adminFee: amountText(autoAdminFee(policy, serviceType, 0)),
    platformCost: '',
    reference: '',
    notes: '',
    customerName: '',
    customerPhone: '',
  }));
  const [selectedChannel, setSelectedChannel] = useState(INITIAL_AGENT_CHANNEL);
  const [submitting, setSubmitting] = useState(false);
  const [recorded, setRecorded] = useState(false);
  const [feeEdited, setFeeEdited] = useState(false);
  const [costEdited, setCostEdited] = useState(false);
  const [talangan, setTalangan] = useState(false);
  const [optionalShown, setOptionalShown] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<AgentEntryField, string>>>({});
  // A ref changes at once, while submitting waits for the next render; this is what stops a second
  // tap within one render.
  const busy = useRef(false);

  // A channel the branch no longer offers gives way to its first one.
  const channel = channels.length > 0 && !channels.includes(selectedChannel) ? channels[0] : selectedChannel;
  // Setting state during render makes React render again before drawing. The next pass finds the
  // channel in the list and stops, and an empty list leaves the selection as it is.
  if (channel !== selectedChannel) setSelectedChannel(channel);

  const update = (changes: Partial<Texts>) => setTexts((before) => ({ ...before, ...changes }));
  // A validator's answer stands until its input is edited.
  const clearError = (field: EntryTextField) => {
    if (field in errors) setErrors((answers) => ({ ...answers, [field]: undefined }));
  };
  const edit = (field: EntryTextField, value: string) => {
    update({ [field]: value });
    clearError(field);
  };
  const autoFeeFor = (principal: number) =>
    amountText(autoAdminFee(store.get(branchPolicyProvider), serviceType, principal));

  // The stored policy may arrive after the page opened: an automatic fee follows it.
  const [feePolicy, setFeePolicy] = useState(policy);
  // Compares by identity, so a new policy object triggers it even with equal contents; storing it
  // is what ends the repeat.
  if (feePolicy !== policy) {
    setFeePolicy(policy);
    if (!feeEdited)
      update({ adminFee: amountText(autoAdminFee(policy, serviceType, parse(texts.principal))) });
  }

  // Gathers up to three changes into one update. With nothing edited by hand, a principal of
  // 50,000 puts 50,000 in platformCost and the automatic fee for it in adminFee.
  const editPrincipal = (text: string) => {
    const changes: Partial<Texts> = { principal: text };
    if (!feeEdited) changes.adminFee = autoFeeFor(parse(text));
    if (!costEdited) changes.platformCost = text;
    update(changes);
    clearError('principal');
  };

  // A cash withdrawal is sent without talangan, whatever the switch holds.
  const input = (): AgentEntryInput => ({
    ...texts,
    title,
    serviceType,
    channel,
    talangan: talangan && !withdrawal,
  });

  // Not awaited by submit, so submitting clears while the dialog is open and recorded keeps the
  // form locked. onClose runs after a dialog error too.
  const showResultDialog = async (record: AgentBankingTxModel) => {
    try {
      await openDialog((close) => <AgentTransactionResultDialog record={record} close={close} />);
    } catch (error) {
      // The service is stored all the same: the page closes as after the dialog.
      console.debug(`Result dialog of ${record.txId} failed: ${errorText(error)}`);
    }
    if (stillShown()) onClose();
  };

  const submit = async ({ isRto = false }: { isRto?: boolean } = {}) => {
    if (busy.current || recorded) return;
    const entry = input();
    const answers = validateAgentEntry(entry, policy.enableExpressMode);
    setErrors(answers);
    // Counts keys, not values, so the validator must leave out each field that passes: a key with
    // undefined would block the submit.
    if (Object.keys(answers).length > 0) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const outcome = await submitAgentTransaction(store, entry, isRto);
      if (outcome.kind === 'stored') {
        // Fixed from here: this page records no second service, whatever happens next.
        setRecorded(true);
        if (stillShown()) void showResultDialog(outcome.record);
        return;
      }
      // Leaving the page does not cancel the submit; its refusal or failure is then not shown.
      if (!stillShown()) return;
      if (outcome.kind === 'refused') {
        store.set(showShellSnackAtom, {
          text: outcome.text,
          tone: outcome.tone,
          color: outcome.color,
          durationMs: outcome.durationMs,
        });
      } else {
        void openDialog((close) => <AgentFailureDialog message={outcome.message} close={close} />);
      }
    } catch (error) {
      if (stillShown())
        store.set(showShellSnackAtom, {
          text: `Error: ${errorText(error)}`,
          tone: 'error',
        });
    } finally {
      // Runs on the early returns inside the try as well, so a refused service can be sent again.
      busy.current = false;
      if (stillShown()) setSubmitting(false);
    }
  };

  return {
    texts,
    channels,
    channel,
    channelBalance: ledger.balanceForChannel(channel),
    express: policy.enableExpressMode,
    showCost: policy.enableCustomPlatformCost,
    withdrawal,
    talangan,
    optionalShown,
    feeEdited,
    costEdited,
    submitting,
    recorded,
    // clearError leaves the key with undefined, so a cleared field answers undefined here just
    // like one never refused.
    errorOf: (field: EntryTextField) => (field in errors ? errors[field as AgentEntryField] : undefined),
    edit,
    editPrincipal,
    // Goes through the text form, so a picked amount moves fee and cost exactly as typing does.
    setPrincipal: (amount: number) => editPrincipal(amountText(amount)),
    /** A typed or picked fee stops following the principal. */
    editFee: (text: string) => {
      setFeeEdited(true);
      edit('adminFee', text);
    },
    resetFee: () => {
      setFeeEdited(false);
      update({ adminFee: autoFeeFor(parse(texts.principal)) });
    },
    /** A typed or picked cost stops mirroring the principal. */
    editCost: (text: string) => {
      setCostEdited(true);
      update({ platformCost: text });
    },
    resetCost: () => {
      setCostEdited(false);
      update({ platformCost: texts.principal });
    },
    selectChannel: (name: string) => {
      if (name !== channel) setSelectedChannel(name);
    },
    setTalangan,
    toggleOptional: () => setOptionalShown((shown) => !shown),
    submit,
  };
}

/**
 * Derived from the hook's return, so a value added there reaches the sections without a second
 * declaration.
 */
export type AgentEntryForm = ReturnType<typeof useAgentEntryForm>;
