/*
 * Holds the state of the opening page and carries out the start. Values read during render serve
 * the display only: the difference, the section, the branch mismatch. A start reads the stores
 * again and goes in a fixed order: amount, last close and policy, owner PIN, branch access, then
 * the service call. A step that fails ends the start with a message and frees it for another try.
 * Since the page can go away during any await, messages and navigation first ask stillShown.
 */
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import { errorText } from '@core/errors/failures';
import { loadableOf } from '@core/presentation/providers/async_providers';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { lockoutRetryText } from '@core/security/pin_security_service';
import { hapticsProvider } from '@platform/platform_providers';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import {
  currentUserModelProvider,
  currentUserRoleProvider,
} from '@features/auth/presentation/providers/auth_provider';
import { useLiveState } from '@core/presentation/widgets/pin_pad';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { currentTerminalOutletModelProvider } from '@features/settings/presentation/providers/outlets_provider';
import {
  allBranches,
  staffBranchAssignmentProvider,
} from '@features/settings/presentation/providers/staff_branch_assignment_provider';
import type { ShiftModel } from '../../../data/models/shift_model';
import { lastClosedShiftProvider, shiftServiceProvider } from '../../providers/shift_providers';
import { checkOwnerPin } from '../../utils/owner_pin_check';
import {
  amountOf,
  anonymousStaffId,
  INITIAL_AMOUNT_TEXT,
  openingCall,
  openingDecision,
  OpeningDefaults,
  pressKey,
  type OpeningInput,
  type PadKey,
} from './open_shift_rules';
import type { VarianceFields } from './variance_section';
import { useStillShown } from '@core/presentation/widgets/use_shown';
import { formatRupiah } from '@core/utils/rupiah_format';

export const OpenShiftMessages = {
  zeroAmount: 'Modal awal kasir tidak boleh Rp 0',
  ownerPinEmpty: 'PIN Supervisor / Owner wajib diisi untuk menyetujui selisih modal.',
  ownerPinWrong: 'PIN Supervisor / Owner salah. Otorisasi selisih ditolak.',
  crossBranchApproved: 'Akses lintas cabang disetujui Supervisor.',
  started: (amount: number) => `✅ Shift dimulai dengan modal ${formatRupiah(amount)}`,
  switched: (branch: string) => `Terminal berhasil dialihkan ke Cabang ${branch}`,
  failed: (error: unknown) => `Gagal memulai shift: ${String(error)}`,
  // The staff member's branch comes first and the terminal's second; both are strings, so a swap
  // would compile.
  accessDenied: (assigned: string, terminal: string) =>
    `Akses Ditolak: Anda terdaftar untuk Cabang [${assigned}]. Terminal ini terdaftar untuk Cabang [${terminal}]. Gunakan tombol switch terminal di atas atau minta otorisasi Supervisor.`,
} as const;

/**
 * Made once, outside the hook, so each render subscribes to the same object.
 */
const previousShiftState = loadableOf(lastClosedShiftProvider);

/**
 * The numeric id as text, used both to look up branch assignments and as the staff id of the
 * shift.
 */
const userKeyOf = (user: { readonly id: number }) => String(user.id);

/**
 * The opening cash as typed, its judgement against the last close, the branch check, and the
 * start that runs every check again on the stored rules before it opens the shift once.
 */
export function useShiftOpening() {
  // Handlers read through the store to get the value at that moment, not the one captured by the
  // last render.
  const store = useStore();
  const navigate = useNavigate();
  const stillShown = useStillShown();

  const previous = useAtomValue(previousShiftState);
  const policy = useAtomValue(branchPolicyProvider);
  const user = useAtomValue(currentUserModelProvider);
  const role = useAtomValue(currentUserRoleProvider);
  const terminal = useAtomValue(activeTerminalOutletProvider);
  // The value is dropped on purpose. The subscription redraws the page when assignments change;
  // the notifier on the next line is only asked through its methods.
  useAtomValue(staffBranchAssignmentProvider);
  const assignments = useAtomValue(staffBranchAssignmentProvider.notifier);
  const outlet = useAtomValue(currentTerminalOutletModelProvider);

  // Key presses and the start read the ref, so they work on the latest text even when their
  // closure comes from an older render.
  const [amountText, setAmountText, amountRef] = useLiveState(INITIAL_AMOUNT_TEXT);
  const [sweepToOwner, setSweepToOwner] = useState(true);
  const [recipient, setRecipient] = useState<string>(OpeningDefaults.recipient);
  const [note, setNote] = useState('');
  const [ownerPin, setOwnerPin] = useState('');
  const [isSubmitting, setSubmitting] = useState(false);
  // Granted by authorizeCrossBranch and honoured in two places, the mismatch below and the branch
  // check in runStart. Keep both in step.
  const [crossBranchApproved, setCrossBranchApproved] = useState(false);
  // The number makes a repeated message a new value: the same text twice in a row gives seq 1 and
  // then 2. Clearing the message starts the count over.
  const [error, setError] = useState<{ readonly message: string; readonly seq: number } | null>(null);
  /** Each message, also one repeated, brings the banner into view again. */
  const setErrorMessage = (message: string | null) =>
    setError((before) => (message === null ? null : { message, seq: (before?.seq ?? 0) + 1 }));
  // Fixed when the page is first drawn, so later renders do not change the time in the header.
  const [builtAt] = useState(() => new Date());
  /** Set from the first check of a start until it ends, so a second tap does nothing. */
  const starting = useRef(false);

  // Null while loading, after a failure and when no shift was closed before. The display then
  // shows no difference; runStart finds out which case it is.
  const held: ShiftModel | null = previous.state === 'hasData' ? previous.data : null;
  const amount = amountOf(amountText);
  const decision = openingDecision({
    leftover: held?.actualCashEnd ?? null,
    amount,
    tolerance: policy.varianceToleranceAmount,
    approvalRequiredByPolicy: policy.requireDualApprovalForOpeningVariance,
  });
  const userName = user?.name || 'Staf';
  const assigned = user ? assignments.getAssignedBranch(userKeyOf(user)) : allBranches;
  // Without a signed-in user there is no assignment to compare, so there is no mismatch.
  const mismatch =
    user !== null &&
    !crossBranchApproved &&
    !assignments.canAccessBranch(role.name, terminal, userKeyOf(user));
  const outletText = `${outlet.name || 'Cabang Utama'} [${outlet.id || 'OUT-01'}]`;

  const haptics = () => store.get(hapticsProvider);
  // Without a duration the key is left out altogether, not passed as undefined.
  const snack = (text: string, tone: 'success' | 'warning' | 'error', durationMs?: number) =>
    store.set(showShellSnackAtom, { text, tone, ...(durationMs ? { durationMs } : {}) });

  const typeKey = (key: PadKey) => {
    haptics().lightImpact();
    setAmountText(pressKey(amountRef.current, key));
  };
  const pickAmount = (text: string) => {
    haptics().mediumImpact();
    setAmountText(text);
  };

  const switchTerminal = async () => {
    try {
      // Awaited before success is announced, so a failed switch shows only the error.
      await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet(assigned);
    } catch (error) {
      if (stillShown()) snack(errorText(error), 'error');
      return;
    }
    if (stillShown()) snack(OpenShiftMessages.switched(assigned), 'success');
  };

  const authorizeCrossBranch = async () => {
    const reason = `Otorisasi staf ${userName} (${assigned}) untuk membuka shift di terminal ${terminal}.`;
    const approved = await SupervisorPinDialog.authorize(reason, 'Izin Lintas Cabang');
    // A refusal leaves the mismatch in place and adds no message here.
    if (!approved || !stillShown()) return;
    setCrossBranchApproved(true);
    setErrorMessage(null);
    snack(OpenShiftMessages.crossBranchApproved, 'success', 4000);
  };

  /** Returns whether the sequence may go on to the shift service. */
  const passesOwnerPin = async (): Promise<boolean> => {
    // An empty PIN is turned away before checkOwnerPin is called.
    const pin = ownerPin.trim();
    if (pin === '') {
      setErrorMessage(OpenShiftMessages.ownerPinEmpty);
      return false;
    }
    const result = await checkOwnerPin(
      pin,
      store.get(pinSecurityServiceProvider),
      store.get(userRepositoryProvider),
    );
    if (result.status === 'accepted') return true;
    // A lockout shows the time left instead of the wrong-PIN text, because another try would not
    // help yet.
    if (stillShown())
      setErrorMessage(
        result.status === 'locked'
          ? lockoutRetryText(result.remainingSeconds)
          : OpenShiftMessages.ownerPinWrong,
      );
    return false;
  };

  /** Steps of one start; true once the shift service has opened the shift. */
  const runStart = async (): Promise<boolean> => {
    const opening = amountOf(amountRef.current);
    // Catches text that is no number too, since amountOf turns that into 0.
    if (opening <= 0) {
      snack(OpenShiftMessages.zeroAmount, 'warning', 4000);
      return false;
    }
    // The rules are read as stored: defaults shown before a load must not decide a start.
    const policyNotifier = store.get(branchPolicyProvider.notifier);
    let input: OpeningInput;
    try {
      // A shift already on screen is used as it is. Otherwise this waits for the provider, so a
      // start tapped during loading is not mistaken for a branch without a previous close.
      const shift = held ?? (await store.get(lastClosedShiftProvider));
      await policyNotifier.loaded;
      input = {
        leftover: shift?.actualCashEnd ?? null,
        amount: opening,
        tolerance: policyNotifier.state.varianceToleranceAmount,
        approvalRequiredByPolicy: policyNotifier.state.requireDualApprovalForOpeningVariance,
      };
      // The PIN is asked for only when the stored rules call for it, and before anything is marked
      // as submitting.
      if (openingDecision(input).ownerPinRequired && !(await passesOwnerPin())) return false;
    } catch (error) {
      // Without the last close or the PIN answer the start cannot be judged: it stops here.
      console.debug('Open shift checks failed:', error);
      if (stillShown()) setErrorMessage(OpenShiftMessages.failed(error));
      return false;
    }
    // Leaving the page during the checks cancels the start. Past this point leaving no longer
    // stops an opening that passes the branch check; it only suppresses messages and navigation.
    if (!stillShown()) return false;
    setSubmitting(true);
    setErrorMessage(null);
    try {
      const outletNotifier = store.get(activeTerminalOutletProvider.notifier);
      const assignmentNotifier = store.get(staffBranchAssignmentProvider.notifier);
      // Both must have loaded before the branch is compared, or the check would run on their
      // initial values.
      await Promise.all([outletNotifier.loaded, assignmentNotifier.loaded]);
      const branch = outletNotifier.state;
      const signedInRole = store.get(currentUserRoleProvider);
      const signedIn = store.get(currentUserModelProvider);
      const key = signedIn ? userKeyOf(signedIn) : null;
      // The same rule as the mismatch on screen, applied to the loaded values. It is skipped when
      // nobody is signed in.
      if (
        key !== null &&
        !crossBranchApproved &&
        !assignmentNotifier.canAccessBranch(signedInRole.name, branch, key)
      ) {
        if (!stillShown()) return false;
        setErrorMessage(OpenShiftMessages.accessDenied(assignmentNotifier.getAssignedBranch(key), branch));
        setSubmitting(false);
        return false;
      }
      // Uses the input judged above, so the booked difference is the one the PIN was checked for,
      // even if the amount is typed over in the meantime.
      const call = openingCall(
        input,
        { sweepToOwner, recipient, note },
        {
          staffId: key ?? anonymousStaffId(Date.now()),
          cashierName: signedIn?.name ?? signedInRole.name,
          terminal: branch,
        },
      );
      const service = store.get(shiftServiceProvider);
      // The two methods order their arguments differently; testing the method name also gives args
      // the matching tuple type.
      if (call.method === 'startShift') await service.startShift(...call.args);
      else await service.startShiftWithReconciliation(...call.args);
      if (stillShown()) {
        snack(OpenShiftMessages.started(opening), 'success');
        void navigate('/dashboard', { replace: true });
      }
      // True even when the page has gone, because the shift is open by now.
      return true;
    } catch (error) {
      console.debug('Open shift failed:', error);
      if (stillShown()) {
        setSubmitting(false);
        setErrorMessage(OpenShiftMessages.failed(error));
      }
      return false;
    }
  };

  const start = async () => {
    // A ref changes at once, whereas state would still read false for a second tap before the next
    // render.
    if (starting.current) return;
    starting.current = true;
    // Stays false if runStart throws, so the flag is released then as well.
    let opened = false;
    try {
      opened = await runStart();
    } finally {
      // After a start the page leaves with the flag still set.
      if (!opened) starting.current = false;
    }
  };

  return {
    previous,
    amount,
    decision,
    builtAt,
    outletText,
    userName,
    assigned,
    terminal,
    mismatch,
    crossBranchApproved,
    error,
    isSubmitting,
    variance: {
      sweepToOwner,
      recipient,
      note,
      ownerPin,
      onSweepToOwner: setSweepToOwner,
      onRecipient: setRecipient,
      onNote: setNote,
      onOwnerPin: setOwnerPin,
    } satisfies VarianceFields,
    typeKey,
    pickAmount,
    switchTerminal,
    authorizeCrossBranch,
    start,
    // Replaces the history entry, so going back does not return to this page.
    close: () => void navigate('/dashboard', { replace: true }),
  };
}
