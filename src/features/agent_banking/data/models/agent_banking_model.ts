import {
  registerRecordType,
  syncProperties,
  tenantIndexes,
  tenantProperties,
  SyncStatus,
  type SyncFields,
  type TenantFields,
} from '@core/local_storage/collections';
import type { Collection } from '@core/local_storage/database';
import type { Query } from '@core/local_storage/query';
import { AUTO_ID, defineEnum, defineRecord, p, type StoredRecord } from '@core/local_storage/record_schema';

// Member order is the stored byte: never reorder.
export const AgentServiceType = defineEnum('AgentServiceType', [
  'transferSameBank',
  'transferOtherBank',
  'transferEwallet',
  'billPln',
  'billPlnToken',
  'billPdam',
  'billBpjs',
  'billBpjsTk',
  'billTelkom',
  'billPulsa',
  'billPaketData',
  'billCicilan',
  'billPbb',
  'billPajak',
  'billMultifinance',
  'cashWithdrawal',
  'cashDeposit',
  'eMoneyTopup',
  'eMoneyWithdraw',
  'insurancePayment',
  'ticketPurchase',
  'postpaidMobile',
  'cableTv',
  'other',
]);
export type AgentServiceType = (typeof AgentServiceType.members)[number];

// A missing or unknown byte reads as `pending`, while new records start as `success`.
export const AgentTxStatus = defineEnum('AgentTxStatus', ['pending', 'success', 'failed', 'reversed']);
export type AgentTxStatus = (typeof AgentTxStatus.members)[number];

/** The channel of a record that names none. */
export const DEFAULT_AGENT_CHANNEL = 'EDC BRI';

/** Texts that writers put into records and the derived values look for (exact case). */
export const AgentTxMarkers = {
  injectionTxPrefix: 'INJ-',
  injectionCustomerPrefix: '[INJEKSI SALDO]',
  injectionNotes: 'Injeksi Saldo',
  talangan: 'TALANGAN',
  talanganNotePrefix: '[TALANGAN AGEN: ',
  talanganPaid: 'LUNAS TALANGAN',
  talanganPaidAlt: 'TALANGAN LUNAS',
  pendingReferencePrefix: 'RTO-',
  voidNotePrefix: '[BATAL/VOID: ',
} as const;

type InjectionFields = Pick<AgentBankingTxModel, 'txId' | 'customerName' | 'notes'>;
type TalanganFields = Pick<AgentBankingTxModel, 'notes' | 'customerName' | 'cashIn' | 'cashOut' | 'status'>;

/** A capital injection into a digital channel rather than a service for a customer. */
export function isInjectionTx(r: InjectionFields): boolean {
  if (r.txId.startsWith(AgentTxMarkers.injectionTxPrefix)) return true;
  if (r.customerName !== undefined && r.customerName.startsWith(AgentTxMarkers.injectionCustomerPrefix))
    return true;
  return r.notes !== undefined && r.notes.includes(AgentTxMarkers.injectionNotes);
}

/**
 * The shop advanced the money; the notes marker wins over the status. A service that paid cash out
 * (a withdrawal) advanced nothing.
 */
export function isTalanganTx(r: TalanganFields): boolean {
  if (r.notes !== undefined && r.notes.includes(AgentTxMarkers.talangan)) return true;
  return (
    r.customerName !== undefined &&
    r.customerName !== '' &&
    !r.customerName.startsWith(AgentTxMarkers.injectionCustomerPrefix) &&
    r.cashIn === 0 &&
    r.cashOut === 0 &&
    r.status === 'success'
  );
}

export function isTalanganPaidTx(r: TalanganFields): boolean {
  if (r.notes !== undefined) {
    if (r.notes.includes(AgentTxMarkers.talanganPaid) || r.notes.includes(AgentTxMarkers.talanganPaidAlt))
      return true;
  }
  return isTalanganTx(r) && r.cashIn > 0;
}

/** `billType` as it is (untrimmed) when it names a channel, else the default channel. */
export function agentTxSourceChannel(r: Pick<AgentBankingTxModel, 'billType'>): string {
  return r.billType !== undefined && r.billType !== '' ? r.billType : DEFAULT_AGENT_CHANNEL;
}

/**
 * One bank-agent service or digital capital injection. The four derived values are getters, asked
 * afresh each time; the stored copies are written on every put and never read back (`sourceChannel`
 * reads back into `billType`).
 */
export class AgentBankingTxModel implements StoredRecord, TenantFields, SyncFields {
  id = AUTO_ID;
  adminFee = 0;
  agentCommission = 0;
  billCustomerId?: string = undefined;
  billCustomerName?: string = undefined;
  billPeriod?: string = undefined;
  billType?: string = undefined;
  cashIn = 0;
  cashOut = 0;
  customerName?: string = undefined;
  customerPhone?: string = undefined;
  destinationAccount?: string = undefined;
  destinationBank?: string = undefined;
  deviceId?: string = undefined;
  failureReason?: string = undefined;
  isDirty = false;
  isVoided = false;
  notes?: string = undefined;
  outletId = '01';
  principal = 0;
  providerCut = 0;
  recipientName?: string = undefined;
  referenceNumber?: string = undefined;
  // Required: no default, a put fails while unset.
  serviceType!: AgentServiceType;
  shiftId!: string;
  staffId?: string = undefined;
  status: AgentTxStatus = 'success';
  syncStatus: SyncStatus = 'pending';
  tenantId = 'PDPOS-DEFAULT';
  timestamp!: Date;
  txId!: string;
  uid?: string = undefined;
  updatedAt?: Date = undefined;
  voidReason?: string = undefined;

  get isInjection(): boolean {
    return isInjectionTx(this);
  }

  get isTalangan(): boolean {
    return isTalanganTx(this);
  }

  get isTalanganPaid(): boolean {
    return isTalanganPaidTx(this);
  }

  get sourceChannel(): string {
    return agentTxSourceChannel(this);
  }
}

export const AgentBankingTxSchema = registerRecordType(
  defineRecord<AgentBankingTxModel>({
    name: 'AgentBankingTxModel',
    create: () => new AgentBankingTxModel(),
    // From the stored fields, so a plain copy of a record stores the same values as the class.
    compute: {
      isInjection: isInjectionTx,
      isTalangan: isTalanganTx,
      isTalanganPaid: isTalanganPaidTx,
      sourceChannel: agentTxSourceChannel,
    },
    properties: {
      ...tenantProperties,
      ...syncProperties,
      adminFee: p.double({ default: 0 }),
      agentCommission: p.double({ default: 0 }),
      billCustomerId: p.text({ optional: true }),
      billCustomerName: p.text({ optional: true }),
      billPeriod: p.text({ optional: true }),
      billType: p.text({ optional: true }),
      cashIn: p.double({ default: 0 }),
      cashOut: p.double({ default: 0 }),
      customerName: p.text({ optional: true }),
      customerPhone: p.text({ optional: true }),
      destinationAccount: p.text({ optional: true }),
      destinationBank: p.text({ optional: true }),
      failureReason: p.text({ optional: true }),
      isInjection: p.bool({ computed: true }),
      isTalangan: p.bool({ computed: true }),
      isTalanganPaid: p.bool({ computed: true }),
      isVoided: p.bool({ default: false }),
      notes: p.text({ optional: true }),
      principal: p.double({ default: 0 }),
      providerCut: p.double({ default: 0 }),
      recipientName: p.text({ optional: true }),
      referenceNumber: p.text({ optional: true }),
      serviceType: p.enumOf(AgentServiceType),
      shiftId: p.text(),
      sourceChannel: p.text({ computed: true, readInto: 'billType' }),
      staffId: p.text({ optional: true }),
      status: p.enumOf(AgentTxStatus, { default: 'success' }),
      timestamp: p.date(),
      txId: p.text(),
      voidReason: p.text({ optional: true }),
    },
    indexes: [
      { property: 'txId', kind: 'hash', unique: 'fail' },
      // Reports add these up and filter on them over a span of time, and the history searches the
      // texts of its rows, without reading the documents.
      {
        property: 'timestamp',
        kind: 'value',
        covers: [
          'adminFee',
          'agentCommission',
          'isVoided',
          'outletId',
          'principal',
          'providerCut',
          'serviceType',
          'status',
          'isInjection',
          'isTalangan',
          'isTalanganPaid',
          'sourceChannel',
          'txId',
          'destinationAccount',
          'customerName',
          'customerPhone',
          'referenceNumber',
          'notes',
        ],
      },
      { property: 'shiftId', kind: 'hash' },
      ...tenantIndexes,
    ],
  }),
);

type AgentTxs = Collection<AgentBankingTxModel>;

/** Local midnight of the day, and of the next day. */
function dayBounds(day: Date): [Date, Date] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return [start, new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)];
}

/** The first day of the month at local midnight, and of the next month (December runs into January). */
function monthBounds(month: Date): [Date, Date] {
  return [
    new Date(month.getFullYear(), month.getMonth(), 1),
    new Date(month.getFullYear(), month.getMonth() + 1, 1),
  ];
}

// The time queries come in the order of the timestamp index, which then needs no sort of its own.

/** Services stamped from `start` to `end`, both included. */
export function agentTxBetween(txs: AgentTxs, start: Date, end: Date): Query<AgentBankingTxModel> {
  return txs.where((f) => f.between('timestamp', start, end)).sortBy('timestamp');
}

/** Services stamped from `start` up to, not including, `end`: adjacent spans share no service. */
export function agentTxFrom(txs: AgentTxs, start: Date, end: Date): Query<AgentBankingTxModel> {
  return txs
    .where((f) => f.and(f.between('timestamp', start, end), f.less('timestamp', end)))
    .sortBy('timestamp');
}

/** Local midnight up to the next midnight: a service stamped at midnight belongs to the day it opens. */
export function agentTxOfDay(txs: AgentTxs, day: Date): Query<AgentBankingTxModel> {
  const [start, end] = dayBounds(day);
  return agentTxFrom(txs, start, end);
}

/** The month of `month`: its first day at midnight up to the next month's first day. */
export function agentTxOfMonth(txs: AgentTxs, month: Date): Query<AgentBankingTxModel> {
  const [start, end] = monthBounds(month);
  return agentTxFrom(txs, start, end);
}

/** Successful, not voided services that are not capital injections: what the day's figures add up. */
export function countedAgentTxs(query: Query<AgentBankingTxModel>): Query<AgentBankingTxModel> {
  return query.where((f) =>
    f.and(f.equal('status', 'success'), f.equal('isVoided', false), f.equal('isInjection', false)),
  );
}

export function agentTxAfter(txs: AgentTxs, time: Date): Query<AgentBankingTxModel> {
  return txs.where((f) => f.greater('timestamp', time)).sortBy('timestamp');
}

export function agentTxBefore(txs: AgentTxs, time: Date): Query<AgentBankingTxModel> {
  return txs.where((f) => f.less('timestamp', time)).sortBy('timestamp');
}

export function agentTxOfShiftCode(txs: AgentTxs, shiftCode: string): Query<AgentBankingTxModel> {
  return txs.where((f) => f.equal('shiftId', shiftCode));
}

/**
 * A shift's services: its code, or stamped after its start (services recorded without the code).
 * An empty code is no code: it would claim every uncoded service of every day.
 */
export function agentTxOfShift(
  txs: AgentTxs,
  shift: { shiftCode?: string; startTime: Date },
): Query<AgentBankingTxModel> {
  return txs.where((f) =>
    !shift.shiftCode
      ? f.greater('timestamp', shift.startTime)
      : f.or(f.equal('shiftId', shift.shiftCode), f.greater('timestamp', shift.startTime)),
  );
}

export function agentTxWithStatus(txs: AgentTxs, status: AgentTxStatus): Query<AgentBankingTxModel> {
  return txs.where((f) => f.equal('status', status));
}

export function agentTxNewestFirst(txs: AgentTxs): Query<AgentBankingTxModel> {
  return txs.query().sortBy('timestamp', 'desc');
}

export function pendingAgentTxs(txs: AgentTxs): Query<AgentBankingTxModel> {
  return agentTxWithStatus(txs, 'pending').sortBy('timestamp', 'desc');
}

/**
 * Successful advanced-money services not yet paid back, newest first (voided ones are `reversed`).
 * The stored flags narrow the search in SQL; the rule itself, on the record's fields, decides.
 */
export async function unpaidTalanganTxs(txs: AgentTxs): Promise<AgentBankingTxModel[]> {
  const list = await agentTxWithStatus(txs, 'success')
    .where((f) => f.and(f.equal('isTalangan', true), f.equal('isTalanganPaid', false)))
    .sortBy('timestamp', 'desc')
    .findAll();
  return list.filter((t) => t.isTalangan && !t.isTalanganPaid);
}

/**
 * Successful, not voided, non-injection services on the default EDC channel (exact case; no channel
 * counts as it) in the month of `month`, counted by SQLite over the timestamp index.
 */
export function countMonthlyEdcTxs(txs: AgentTxs, month: Date): Promise<number> {
  return countedAgentTxs(agentTxOfMonth(txs, month))
    .where((f) => f.equal('sourceChannel', DEFAULT_AGENT_CHANNEL))
    .count();
}
