import { format } from 'date-fns';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import type { BranchPolicyConfig } from '@features/settings/data/models/branch_policy_config';
import type { BalancesState } from '@features/transactions/application/balances_state';
import {
  AgentBankingTxModel,
  AgentTxMarkers,
  type AgentServiceType,
} from '../../../data/models/agent_banking_model';

const { parse, formatVal, formatRupiah } = CurrencyInputFormatter;

/** The channel a new entry starts on, before the branch's list is known. */
export const INITIAL_AGENT_CHANNEL = 'EDC BRI';

/** The one service that pays cash out of the drawer; it never takes advanced money. */
export const isCashWithdrawal = (type: AgentServiceType) => type === 'cashWithdrawal';

/** The big one-tap amounts. */
export const QUICK_AMOUNTS = [
  100_000, 200_000, 500_000, 1_000_000, 2_000_000, 3_000_000, 5_000_000, 10_000_000,
] as const;

/** "100 Rb" below a million, "1 Juta" / "1,5 Juta" from a million on. */
export function quickAmountLabel(amount: number): string {
  if (amount < 1_000_000) return `${Math.round(amount / 1_000)} Rb`;
  const millions = amount / 1_000_000;
  const text = Number.isInteger(millions) ? String(millions) : millions.toFixed(1).replace('.', ',');
  return `${text} Juta`;
}

/** The small amount chips under the principal. */
export const SMALL_QUICK_AMOUNTS: readonly (readonly [label: string, amount: number])[] = [
  ['50 rb', 50_000],
  ['100 rb', 100_000],
  ['200 rb', 200_000],
  ['500 rb', 500_000],
  ['1 jt', 1_000_000],
  ['2 jt', 2_000_000],
];

export const QUICK_ADMIN_FEES = [2_000, 2_500, 3_000, 5_000, 10_000] as const;

/** The admin fee the branch's rule for the service gives for a principal. */
export function autoAdminFee(policy: BranchPolicyConfig, type: AgentServiceType, principal: number): number {
  return policy.getFeeRule(type).calculateFee(principal);
}

/** What the platform may take instead of the principal: same, a little more, or a discount. */
export function quickCostChips(principal: number): { label: string; amount: number }[] {
  const chips = [
    { label: 'Sama Pokok', amount: principal },
    { label: '+1.000', amount: principal + 1_000 },
    { label: '+2.000', amount: principal + 2_000 },
    { label: '+2.500', amount: principal + 2_500 },
  ];
  if (principal >= 1_000) chips.push({ label: '-1.000 (Diskon)', amount: principal - 1_000 });
  if (principal >= 2_000) chips.push({ label: '-2.000 (Diskon)', amount: principal - 2_000 });
  return chips;
}

/** The preview of what the channel loses and what the shop keeps, as typed (a typed 0 shows as 0). */
export function platformCostPreview(principalText: string, costText: string, feeText: string) {
  const principal = parse(principalText);
  const cost = costText !== '' ? parse(costText) : principal;
  const difference = cost - principal;
  return { cost, difference, profit: parse(feeText) - difference };
}

// Validators: the text to show under the input, or undefined.

export function validateDestination(text: string, express: boolean): string | undefined {
  return !express && text.trim() === '' ? 'Nomor tujuan wajib diisi' : undefined;
}

export function validatePrincipal(text: string): string | undefined {
  if (text.trim() === '') return 'Nominal wajib diisi';
  return parse(text) <= 0 ? 'Nominal harus > 0' : undefined;
}

export function validateAdminFee(text: string): string | undefined {
  if (text.trim() === '') return 'Biaya admin wajib diisi';
  return parse(text) < 0 ? 'Tidak boleh minus' : undefined;
}

export function validateCustomerName(text: string, talangan: boolean): string | undefined {
  return talangan && text.trim() === '' ? 'Nama peminjam wajib diisi untuk talangan' : undefined;
}

/** Everything the submit reads off the entry screen. */
export interface AgentEntryInput {
  readonly title: string;
  readonly serviceType: AgentServiceType;
  readonly channel: string;
  /** The shop advances the money (never for a cash withdrawal). */
  readonly talangan: boolean;
  readonly destination: string;
  readonly serviceName: string;
  readonly principal: string;
  readonly adminFee: string;
  readonly platformCost: string;
  readonly reference: string;
  readonly notes: string;
  readonly customerName: string;
  readonly customerPhone: string;
}

export type AgentEntryField = 'destination' | 'principal' | 'adminFee' | 'customerName';

/** The validators' answers for the inputs on screen; empty when every input passes. */
export function validateAgentEntry(
  input: AgentEntryInput,
  express: boolean,
): Partial<Record<AgentEntryField, string>> {
  const talangan = input.talangan && !isCashWithdrawal(input.serviceType);
  const answers: Partial<Record<AgentEntryField, string | undefined>> = {
    destination: validateDestination(input.destination, express),
    principal: validatePrincipal(input.principal),
    adminFee: validateAdminFee(input.adminFee),
    customerName: validateCustomerName(input.customerName, talangan),
  };
  return Object.fromEntries(Object.entries(answers).filter(([, v]) => v !== undefined));
}

/**
 * What the platform takes from the channel: a typed cost above 0 when the branch allows custom
 * costs, else the principal (a blank or 0 cost means "same as the principal").
 */
export function platformCostOf(policy: BranchPolicyConfig, costText: string, principal: number): number {
  if (!policy.enableCustomPlatformCost || costText.trim() === '') return principal;
  const cost = parse(costText);
  return cost > 0 ? cost : principal;
}

/** The refusal of a service the money cannot cover, or undefined when it can. */
export function fundsRefusal(
  input: Pick<AgentEntryInput, 'serviceType' | 'channel'>,
  principal: number,
  cost: number,
  ledger: BalancesState,
): string | undefined {
  if (isCashWithdrawal(input.serviceType)) {
    if (principal <= ledger.cashDrawer) return undefined;
    return (
      '❌ Kas laci tidak mencukupi untuk tarik tunai!\n' +
      `Dibutuhkan: ${formatRupiah(principal)} | Tersedia di laci: ${formatRupiah(ledger.cashDrawer)}`
    );
  }
  const balance = ledger.balanceForChannel(input.channel);
  if (balance >= cost) return undefined;
  let recommendation = '';
  for (const [name, other] of ledger.channelBalances) {
    if (name === input.channel || !(other >= cost)) continue;
    recommendation = `\n💡 Rekomendasi: Saldo cukup di [${name}] (${formatRupiah(other)}).`;
    break;
  }
  return (
    `❌ Saldo [${input.channel}] tidak mencukupi!\n` +
    `Dibutuhkan: ${formatRupiah(cost)} | Tersedia di ${input.channel}: ${formatRupiah(balance)}` +
    recommendation
  );
}

/** "AG-" + the local day + "-" + the clock's milliseconds from their eighth digit on. */
export const agentTxIdAt = (now: Date) => `AG-${format(now, 'yyMMdd')}-${String(now.getTime()).slice(7)}`;

/** A reference for a pending service that has none: "RTO-" + the milliseconds' last seven digits. */
export const rtoReferenceAt = (millis: number) =>
  `${AgentTxMarkers.pendingReferencePrefix}${String(millis).slice(6)}`;

/** Who records the service and in which shift, branch and tenant. */
export interface AgentEntryContext {
  readonly now: Date;
  readonly isRto: boolean;
  readonly policy: BranchPolicyConfig;
  readonly shift: { readonly shiftCode?: string; readonly outletId: string; readonly tenantId: string };
  readonly staffName: string;
  readonly uid: string;
  /** A second reading of the clock, for the reference of a pending service. */
  readonly rtoMillis: number;
}

const orNone = (text: string) => (text === '' ? undefined : text);

function notesOf(input: AgentEntryInput, isRto: boolean, name?: string, phone?: string) {
  const notes = input.notes.trim();
  if (isRto)
    return notes !== '' ? `RTO 99: ${notes}` : 'Transaksi Gantung: Respon Time Out Jaringan Bank (RTO 99)';
  if (input.talangan) {
    const marker = `${AgentTxMarkers.talanganNotePrefix}${name ?? 'Nasabah'}${phone ? ` (${phone})` : ''}]`;
    return notes !== '' ? `${marker} ${notes}` : marker;
  }
  return orNone(notes);
}

/** The service to store, field by field from the screen's inputs and the context. */
export function buildAgentTxRecord(input: AgentEntryInput, ctx: AgentEntryContext): AgentBankingTxModel {
  const principal = parse(input.principal);
  const fee = parse(input.adminFee);
  const cost = platformCostOf(ctx.policy, input.platformCost, principal);
  const difference = cost - principal;
  const withdrawal = isCashWithdrawal(input.serviceType);
  const talangan = input.talangan && !withdrawal;
  const customerName = orNone(input.customerName.trim());
  const customerPhone = orNone(input.customerPhone.trim());
  const reference = input.reference.trim();
  return Object.assign(new AgentBankingTxModel(), {
    txId: agentTxIdAt(ctx.now),
    timestamp: ctx.now,
    serviceType: input.serviceType,
    status: ctx.isRto ? 'pending' : 'success',
    principal,
    adminFee: fee,
    providerCut: difference,
    agentCommission: fee - difference,
    cashIn: withdrawal ? fee : talangan ? 0 : principal + fee,
    cashOut: withdrawal ? principal : 0,
    destinationAccount: input.destination.trim(),
    destinationBank: input.serviceName.trim() || input.title,
    billType: input.channel,
    customerName,
    customerPhone,
    referenceNumber: reference !== '' ? reference : ctx.isRto ? rtoReferenceAt(ctx.rtoMillis) : undefined,
    failureReason: ctx.isRto ? 'RTO / Timeout 99' : undefined,
    notes: notesOf({ ...input, talangan }, ctx.isRto, customerName, customerPhone),
    staffId: ctx.staffName,
    shiftId: ctx.shift.shiftCode || 'UNKNOWN-SHIFT',
    outletId: ctx.shift.outletId,
    tenantId: ctx.shift.tenantId,
    uid: ctx.uid,
    updatedAt: new Date(ctx.now.getTime()),
  } satisfies Partial<AgentBankingTxModel>);
}

/** The amount text of a chip or an automatic fee, as the inputs hold it. */
export const amountText = formatVal;
